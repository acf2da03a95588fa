// A release build installs the dependencies alone, without the development ones, and reads
// app.config.ts there: every package the config loads, through the app's own modules it loads,
// must be a dependency, or `expo export` stops before it builds anything.
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

// Imports that run (not `import type`), and `require`s of literal paths, including tsx's own.
const loads =
  /(?:^|\n)\s*import\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|\brequire(?:Ts)?\(\s*['"]([^'"]+)['"]/g;

function moduleFile(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    try {
      readFileSync(candidate);
      return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error(`${specifier} from ${from} names no file`);
}

/** The packages that loading `entry` loads, following the project's own files. */
function packagesLoadedBy(entry: string): Set<string> {
  const packages = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(loads)) {
      const specifier = match[1] ?? match[2] ?? '';
      if (specifier.startsWith('.')) visit(moduleFile(file, specifier));
      else if (!specifier.startsWith('node:') && !builtinModules.includes(specifier)) {
        const parts = specifier.split('/');
        packages.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? ''));
      }
    }
  };
  visit(path.join(root, entry));
  return packages;
}

test('every package the app config loads is a dependency, not a development one', () => {
  const loaded = [...packagesLoadedBy('app.config.ts')].sort();
  expect(loaded).toContain('tsx');
  expect(loaded.filter((name) => manifest.dependencies[name] === undefined)).toEqual([]);
});
