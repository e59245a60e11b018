// Re-encodes the bundled pictures as indexed-colour PNGs where that is faithful (see pngPalette.ts), so the
// web build's first load carries a third of their weight. New drawings come out that way already.
// Run: npx tsx scripts/lighten-images.ts

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { palettePng } from './pngPalette';

const DIR = join(__dirname, '..', 'assets', 'static', 'images');

const walk = (dir: string): string[] => readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : n.endsWith('.png') ? [join(dir, n)] : []));

let before = 0;
let after = 0;
for (const file of walk(DIR)) {
  const data = readFileSync(file);
  const png = PNG.sync.read(data);
  const light = png.palette ? null : palettePng(png);
  before += data.length;
  if (light && light.length < data.length) {
    writeFileSync(file, light);
    after += light.length;
  } else after += data.length;
}
console.log(`pictures: ${(before / 1024).toFixed(0)} KB → ${(after / 1024).toFixed(0)} KB`);
