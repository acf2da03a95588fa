// Renders every picture source in app/images/src/ to the PNG files the app bundles.
//
// An SVG's own width and height are the size in dp at which a screen shows the picture; each source
// becomes NAME.png at that size plus NAME@2x.png and NAME@3x.png, which React Native picks by the
// screen's density. Only paths are drawn (no text), so the output is the same on every machine.
//
// Run with: npm run images
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const imagesDir = path.resolve(__dirname, '..', 'app', 'images');
const sourcesDir = path.join(imagesDir, 'src');
const densities = [1, 2, 3] as const;

function outputName(name: string, density: (typeof densities)[number]): string {
  return density === 1 ? `${name}.png` : `${name}@${density}x.png`;
}

function render(svg: string, density: number): { png: Buffer; width: number; height: number } {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: density },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  });
  const image = resvg.render();
  return { png: image.asPng(), width: image.width, height: image.height };
}

function main(): void {
  const sources = readdirSync(sourcesDir)
    .filter((file) => file.endsWith('.svg'))
    .sort();
  if (sources.length === 0) {
    throw new Error(`no SVG sources in ${path.relative(process.cwd(), sourcesDir)}`);
  }
  for (const file of sources) {
    const name = file.slice(0, -'.svg'.length);
    const svg = readFileSync(path.join(sourcesDir, file), 'utf8');
    const base = new Resvg(svg);
    if (!Number.isInteger(base.width) || !Number.isInteger(base.height)) {
      throw new Error(
        `${file}: width and height must be whole dp, not ${base.width}x${base.height}`,
      );
    }
    for (const density of densities) {
      const { png, width, height } = render(svg, density);
      const target = path.join(imagesDir, outputName(name, density));
      writeFileSync(target, png);
      console.log(`${path.relative(process.cwd(), target)}  ${width}x${height}`);
    }
  }
  console.log(`${sources.length} pictures, ${sources.length * densities.length} files`);
}

main();
