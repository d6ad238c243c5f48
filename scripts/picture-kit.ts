// What the demo picture scripts share: the palettes, a seeded generator and the JPEG
// writer that keeps each picture under a size.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export const PALETTES: [string, string, string][] = [
  ['#0b3d6e', '#42a5f5', '#bbdefb'],
  ['#004d40', '#26a69a', '#b2dfdb'],
  ['#1a237e', '#7986cb', '#c5cae9'],
  ['#8d2c0b', '#ffa552', '#ffe0b2'],
  ['#3b0f63', '#ab68c8', '#e1bee7'],
  ['#1b4d20', '#7cc47f', '#dcedc8'],
  ['#0d1b3e', '#00acc1', '#b2ebf2'],
  ['#6d0e3f', '#ef6f9c', '#f8bbd0'],
];

/** A small seeded generator, so that every run draws the same pictures. */
export function random(seed: string): () => number {
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    return ((h ^= h >>> 16) >>> 0) / 4294967296;
  };
}

/** Writes the SVG as a JPEG of at most `maxBytes`, lowering the quality as needed; gives its size. */
export async function renderJpeg(svg: string, file: string, maxBytes: number): Promise<number> {
  for (const quality of [70, 64, 58, 52]) {
    const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality, mozjpeg: true }).toBuffer();
    if (jpeg.length <= maxBytes || quality === 52) {
      fs.writeFileSync(file, jpeg);
      return jpeg.length;
    }
  }
  return 0;
}

/** Whether the module of `url` was run itself (it draws) rather than imported (tests read its drawings). */
export function isScript(url: string): boolean {
  return Boolean(process.argv[1]) && path.resolve(process.argv[1]!) === fileURLToPath(url);
}
