// Jest turns every require('x.png') into a stub that names the file, so the catalogue is checked
// against the disk: each file that an entry names must be bundled at three densities, at the size
// its SVG source declares, and be the current rendering of that source.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { images } from './theme';

const imagesDir = path.join(__dirname, '..', 'images');
const sourcesDir = path.join(imagesDir, 'src');

/** Every entry of the catalogue by its dotted name, with the path its asset stub names. */
function catalogueEntries(): [string, string][] {
  const entries: [string, string][] = [];
  const walk = (node: object, prefix: string) => {
    for (const [key, value] of Object.entries(node)) {
      const uri = (value as { testUri?: unknown }).testUri;
      if (typeof uri === 'string') entries.push([`${prefix}${key}`, uri]);
      else walk(value as object, `${prefix}${key}.`);
    }
  };
  walk(images, '');
  return entries;
}

const entries = catalogueEntries();
const catalogueFiles = [...new Set(entries.map(([, uri]) => path.basename(uri)))].sort();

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

test('every source is in the catalogue and every picture of it has a source', () => {
  const sources = readdirSync(sourcesDir)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.replace(/\.svg$/, '.png'))
    .sort();
  expect(catalogueFiles).toEqual(sources);
});

test.each(entries)('%s names a picture of app/images bundled at 1x, 2x and 3x', (_name, uri) => {
  expect(path.dirname(uri).split(/[\\/]/).slice(-2)).toEqual(['app', 'images']);
  const name = path.basename(uri).replace(/\.png$/, '');
  for (const file of [`${name}.png`, `${name}@2x.png`, `${name}@3x.png`]) {
    expect(existsSync(path.join(imagesDir, file))).toBe(true);
  }
});

test('entries share a picture only where one picture serves several of them', () => {
  const byFile = new Map<string, string[]>();
  for (const [name, uri] of entries) {
    const file = path.basename(uri);
    byFile.set(file, [...(byFile.get(file) ?? []), name]);
  }
  const shared = Object.fromEntries([...byFile].filter(([, names]) => names.length > 1));
  expect(shared).toEqual({
    'block.png': ['tabBar.block', 'tabBarAlerts.block'],
    'setting.png': ['tabBar.configuration', 'navBar.setting'],
  });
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
