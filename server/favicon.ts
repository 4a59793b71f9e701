// The site icon answered at /favicon.ico: our own 32 x 32 drawing (a white
// "T" on an orange rounded square), encoded as PNG here so it needs no file.
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 32;
const ORANGE = [0xff, 0x6b, 0x35, 0xff];
const WHITE = [0xff, 0xff, 0xff, 0xff];
const CLEAR = [0, 0, 0, 0];

function pixel(x: number, y: number): number[] {
  // Rounded corners of radius 7.
  const r = 7;
  const cx = x < r ? r : x > SIZE - 1 - r ? SIZE - 1 - r : x;
  const cy = y < r ? r : y > SIZE - 1 - r ? SIZE - 1 - r : y;
  if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return CLEAR;
  const bar = y >= 7 && y <= 11 && x >= 7 && x <= 24;
  const stem = x >= 14 && x <= 17 && y >= 7 && y <= 25;
  return bar || stem ? WHITE : ORANGE;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA picture as a PNG file. */
function encodePng(width: number, height: number, rgba: (x: number, y: number) => number[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, deflate, no filter method, no interlace
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0); // each row without filter
    for (let x = 0; x < width; x++) rows.push(...rgba(x, y));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const favicon: Buffer = encodePng(SIZE, SIZE, pixel);
