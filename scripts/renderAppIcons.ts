// Renders the launcher, adaptive, notification and web icons in assets/src/ to assets/*.png.
// Run with: npm run icons
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const assetsDir = path.resolve(__dirname, '..', 'assets');
const sourcesDir = path.join(assetsDir, 'src');

for (const file of readdirSync(sourcesDir)
  .filter((name) => name.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(path.join(sourcesDir, file), 'utf8');
  const image = new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: 'error' }).render();
  const target = path.join(assetsDir, file.replace(/\.svg$/, '.png'));
  writeFileSync(target, image.asPng());
  console.log(`${path.relative(process.cwd(), target)}  ${image.width}x${image.height}`);
}
