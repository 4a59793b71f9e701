// Tiny pictures that are complete files of their type: a browser decodes each
// (the PNG, GIF and WebP to one orange pixel, the JPEG to an 8 x 8 grey block).
const hex = (text: string) => Buffer.from(text.replace(/\s/g, ''), 'hex');

export const PNG = hex(`
  89504e470d0a1a0a 0000000d49484452 0000000100000001 0802000000907753de
  0000000c49444154 789c63f89f6d0a00 040c01a058e6f8e3 0000000049454e44ae426082`);

export const GIF = hex(`
  474946383961 0100 0100 80 00 00 ff6b35 ffffff
  2c 00000000 0100 0100 00 02 02 4401 00 3b`);

export const JPEG = hex(`
  ffd8
  ffdb 0043 00 ${'01'.repeat(64)}
  ffc0 000b 08 0008 0008 01 011100
  ffc4 0014 00 01${'00'.repeat(15)} 00
  ffc4 0014 10 01${'00'.repeat(15)} 00
  ffda 0008 01 0100 00 3f 00
  3f
  ffd9`);

export const WEBP = hex(`
  52494646 18000000 57454250 5650384c 0c000000
  2f 00000000 e85aff5bd3ff 00`);

/** Text that claims to be a picture by its name and type only. */
export const TEXT_AS_PNG = Buffer.from('This is a plain text file, renamed to look like a picture.\n');
