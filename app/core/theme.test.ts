// Jest turns every require('x.png') into a stub, so the catalogue is checked against the disk: each
// file that theme.ts names must be bundled at three densities, at the size its SVG source declares,
// and be the current rendering of that source.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const imagesDir = path.join(__dirname, '..', 'images');
const sourcesDir = path.join(imagesDir, 'src');

const catalogueFiles = [
  ...new Set(
    [
      ...readFileSync(path.join(__dirname, 'theme.ts'), 'utf8').matchAll(/require\('([^']+)'\)/g),
    ].map((match) => path.relative(imagesDir, path.join(__dirname, match[1] ?? ''))),
  ),
].sort();

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(file: string): { width: number; height: number } {
  const png = readFileSync(path.join(imagesDir, file));
  expect(png.subarray(0, 8).equals(pngSignature)).toBe(true);
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

function declaredSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const attribute = (name: string) => Number(new RegExp(`\\s${name}="(\\d+)"`).exec(root)?.[1]);
  return { width: attribute('width'), height: attribute('height') };
}

test('the catalogue names its pictures and every source is in it', () => {
  const sources = readdirSync(sourcesDir)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.replace(/\.svg$/, '.png'))
    .sort();
  expect(catalogueFiles.length).toBe(47);
  expect(catalogueFiles).toEqual(sources);
});

test.each(catalogueFiles)('%s is bundled at 1x, 2x and 3x, rendered from its source', (file) => {
  const name = file.replace(/\.png$/, '');
  const svg = readFileSync(path.join(sourcesDir, `${name}.svg`), 'utf8');
  const base = declaredSize(svg);
  expect(Number.isInteger(base.width) && base.width > 0).toBe(true);
  expect(Number.isInteger(base.height) && base.height > 0).toBe(true);

  expect(pngSize(file)).toEqual(base);
  expect(pngSize(`${name}@2x.png`)).toEqual({ width: base.width * 2, height: base.height * 2 });
  expect(pngSize(`${name}@3x.png`)).toEqual({ width: base.width * 3, height: base.height * 3 });

  const fresh = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
  expect(readFileSync(path.join(imagesDir, file)).equals(fresh)).toBe(true);
});
