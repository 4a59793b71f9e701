// Draws the app's launcher icons and splash screens into the Android and iOS
// projects: a white "T" on the brand blue. Every PNG the projects already
// hold is redrawn at its own size, so the projects keep the file layout
// Capacitor generated. Run with `npx tsx scripts/drawAppIcons.ts`.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];

const BLUE: Rgba = [0x2f, 0x6b, 0xff, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** The letter in a unit square: a bar across the top and a stem down the middle. */
function inLetter(x: number, y: number): boolean {
  const bar = x >= 0.22 && x <= 0.78 && y >= 0.2 && y <= 0.36;
  const stem = x >= 0.41 && x <= 0.59 && y >= 0.2 && y <= 0.8;
  return bar || stem;
}

interface Drawing {
  /** The colour at a point of the unit square of the picture. */
  colour(x: number, y: number, width: number, height: number): Rgba;
  alpha: boolean;
}

/** The letter centred in a box of `scale` times the picture's shorter side. */
function letterAt(x: number, y: number, width: number, height: number, scale: number): boolean {
  const side = Math.min(width, height) * scale;
  const lx = (x * width - (width - side) / 2) / side;
  const ly = (y * height - (height - side) / 2) / side;
  return lx >= 0 && lx <= 1 && ly >= 0 && ly <= 1 && inLetter(lx, ly);
}

const drawings: Record<'square' | 'round' | 'foreground' | 'iosIcon' | 'splash', Drawing> = {
  square: {
    alpha: true,
    colour(x, y, w, h) {
      const r = 0.18;
      const dx = Math.max(r - x, x - (1 - r), 0);
      const dy = Math.max(r - y, y - (1 - r), 0);
      if (dx * dx + dy * dy > r * r) return CLEAR;
      return letterAt(x, y, w, h, 0.8) ? WHITE : BLUE;
    },
  },
  round: {
    alpha: true,
    colour(x, y, w, h) {
      if ((x - 0.5) ** 2 + (y - 0.5) ** 2 > 0.25) return CLEAR;
      return letterAt(x, y, w, h, 0.74) ? WHITE : BLUE;
    },
  },
  // Android crops the adaptive icon's foreground to its middle two thirds.
  foreground: { alpha: true, colour: (x, y, w, h) => (letterAt(x, y, w, h, 0.5) ? WHITE : CLEAR) },
  // iOS refuses icons with transparency.
  iosIcon: { alpha: false, colour: (x, y, w, h) => (letterAt(x, y, w, h, 0.8) ? WHITE : BLUE) },
  splash: { alpha: false, colour: (x, y, w, h) => (letterAt(x, y, w, h, 0.22) ? WHITE : BLUE) },
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of the drawing, each pixel the average of four samples for smooth edges. */
function drawPng(drawing: Drawing, width: number, height: number): Buffer {
  const channels = drawing.alpha ? 4 : 3;
  const rows = Buffer.alloc((width * channels + 1) * height);
  const offsets = [0.25, 0.75];
  let at = 0;
  for (let y = 0; y < height; y += 1) {
    rows[at++] = 0;
    for (let x = 0; x < width; x += 1) {
      const sum = [0, 0, 0, 0];
      for (const oy of offsets) {
        for (const ox of offsets) {
          const [r, g, b, a] = drawing.colour((x + ox) / width, (y + oy) / height, width, height);
          sum[0] += r * a;
          sum[1] += g * a;
          sum[2] += b * a;
          sum[3] += a;
        }
      }
      const alpha = sum[3] / 4;
      for (let c = 0; c < 3; c += 1) rows[at++] = sum[3] ? Math.round(sum[c] / sum[3]) : 0;
      if (drawing.alpha) rows[at++] = Math.round(alpha);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = drawing.alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function drawingFor(path: string): Drawing {
  if (path.includes('Splash.imageset') || /splash\.png$/.test(path)) return drawings.splash;
  if (path.includes('AppIcon.appiconset')) return drawings.iosIcon;
  if (path.endsWith('ic_launcher_foreground.png')) return drawings.foreground;
  if (path.endsWith('ic_launcher_round.png')) return drawings.round;
  return drawings.square;
}

function pngsUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return pngsUnder(path);
    return name.endsWith('.png') ? [path] : [];
  });
}

const folders = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets'];
for (const path of folders.flatMap(pngsUnder)) {
  const current = readFileSync(path);
  const width = current.readUInt32BE(16);
  const height = current.readUInt32BE(20);
  writeFileSync(path, drawPng(drawingFor(path), width, height));
  console.log(`${path} ${width}x${height}`);
}
