/** The colour a page shows in a region, read from its screenshot (PNG, 8 bits, RGB or RGBA, not interlaced). */
import { inflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

export type Rgb = [number, number, number];

/** The pixels of a PNG as rows of RGB(A) bytes. */
export function decodePng(png: Buffer): { width: number; height: number; channels: number; pixels: Buffer } {
  // Compares only the first four of the eight signature bytes, which is enough to turn away other
  // image formats.
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, so the next one
  // starts 12 + length bytes on. The checksum is not verified.
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) throw new Error('PNG kind not read here');
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // The image data may be split over several IDAT chunks that form one zlib stream, so they
      // are joined before inflating.
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by stride bytes. With width 2 and RGB the
    // stride is 6, so row 1 has its filter at raw[7] and its data from raw[8].
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The neighbours to the left, above and above left come from bytes already decoded, so rows
      // must run top down and bytes left to right. Outside the image they count as 0.
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth filter: the neighbour nearest to a + b - c is added, ties going to a, then b. For
        // a = 10, b = 20, c = 15, p is 15 and the distances are 5, 5 and 0, so c is taken.
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        value += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter sums wrap at 256: 250 + 10 is stored as 4.
      pixels[y * stride + x] = value & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** The mean colour of the screenshot's middle region (a quarter of each side). */
export async function middleColour(page: Page): Promise<Rgb> {
  const { width, height, channels, pixels } = decodePng(await page.screenshot());
  const sum: Rgb = [0, 0, 0];
  let n = 0;
  // At 1920 x 1080 this covers rows 405 to 674 and columns 720 to 1199.
  for (let y = Math.floor(height * 0.375); y < Math.ceil(height * 0.625); y++) {
    for (let x = Math.floor(width * 0.375); x < Math.ceil(width * 0.625); x++) {
      const at = (y * width + x) * channels;
      // Sums red, green and blue only; an alpha byte is stepped over because the offset advances
      // by channels.
      for (let i = 0; i < 3; i++) sum[i] += pixels[at + i];
      n++;
    }
  }
  return sum.map((v) => Math.round(v / n)) as Rgb;
}

/** Whether two colours are alike (each channel within `tolerance`). */
export function near(a: Rgb, b: Rgb, tolerance = 24): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
}
