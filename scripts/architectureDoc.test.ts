// The architecture document stays true: every file it links to or names exists, and every name
// of its glossary is still used by the app.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const doc = readFileSync(path.join(root, 'docs/architecture.md'), 'utf8');

/** The targets of the document's relative links, as paths from the repository's root. */
const linked = [...doc.matchAll(/\]\((\.\.\/[^)#\s]+)\)/g)].map(([, target]) =>
  path.relative(root, path.resolve(root, 'docs', target!)),
);

/** Paths written in code spans: `app/...`, `scripts/...` and the like, without a wildcard. */
const named = [...doc.matchAll(/`((?:app|scripts|server|test|e2e|jest)\/[\w./-]+)`/g)]
  .map(([, written]) => written!)
  .filter((written) => !written.includes('NAME'));

test.each([...new Set([...linked, ...named])])('%s exists', (target) => {
  expect(existsSync(path.join(root, target))).toBe(true);
});

function appSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(folder, entry.name);
    if (entry.isDirectory()) return appSources(at);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [at] : [];
  });
}

const glossary = doc.slice(doc.indexOf('## Names the system keeps'));
const kept = [...glossary.matchAll(/^\| (.+?) \|/gm)]
  .flatMap(([, cell]) => [...cell!.matchAll(/`([^`]+)`/g)].map(([, name]) => name!))
  .filter((name) => name !== 'name');

test('every name the glossary keeps is still in the app', () => {
  const code = appSources(path.join(root, 'app'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  expect(kept).toContain('manteniance');
  expect(kept.filter((name) => !code.includes(name))).toEqual([]);
});
