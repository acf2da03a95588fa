// The architecture document stays true: every file it links to or names exists, and every name
// of its glossary is still used by the app.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const doc = readFileSync(path.join(root, 'docs/architecture.md'), 'utf8');

/** The targets of the document's relative links, as paths from the repository's root. */
const linked = [...doc.matchAll(/\]\((\.\.\/[^)#\s]+)\)/g)].map(([, target]) =>
  path.relative(root, path.resolve(root, 'docs', target!)),
);

/** Paths written in code spans: `app/...`, `scripts/...` and the like, without a wildcard. */
const named = [...doc.matchAll(/`((?:app|scripts|server|test|e2e|jest)\/[\w./-]+)`/g)]
  .map(([, written]) => written!)
  .filter((written) => !written.includes('NAME') && !written.includes('FACILITY'));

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

describe('the platform folder is as the document says', () => {
  const platform = path.join(root, 'app/platform');
  const facilities = readdirSync(platform, { withFileTypes: true });
  const sources = appSources(platform);

  test('it holds one folder per facility and no file of its own', () => {
    expect(facilities.filter((entry) => !entry.isDirectory()).map((entry) => entry.name)).toEqual(
      [],
    );
  });

  /** The forks of each interface: its name with a platform's ending, or none, beside it. */
  const forks = sources.filter((file) => {
    const match = /^(.+?)(\.native|\.web|\.ios)?\.tsx?$/.exec(file);
    return (
      match !== null &&
      !file.endsWith('.types.ts') &&
      !file.includes('.memory.') &&
      existsSync(`${match[1]}.types.ts`)
    );
  });

  /** The exports of a fork that are not typed by an interface. */
  function untyped(file: string): string[] {
    const text = readFileSync(file, 'utf8');
    // Each exported declaration, up to the next one.
    const declarations = text.split(/^(?=export (?:const|function) )/m).slice(1);
    return declarations
      .filter((declaration) => {
        if (declaration.startsWith('export function ')) {
          return !/^export function \w+(<[^>]*>)?\([^]*?\)\s*:\s*[^{]+\{$/m.test(declaration);
        }
        // A value destructured from a typed one is typed by it.
        if (declaration.startsWith('export const {')) return false;
        return !/^export const \w+\s*:/.test(declaration) && !/satisfies \w+/.test(declaration);
      })
      .map(
        (declaration) =>
          `${path.relative(root, file)}: ${/^export (?:const|function) (\w+)/.exec(declaration)?.[1] ?? declaration.slice(0, 40)}`,
      );
  }

  test('every fork is typed by its interface', () => {
    expect(forks.length).toBeGreaterThan(20);
    expect(forks.flatMap(untyped)).toEqual([]);
  });

  /** The string literals and JSX texts of a source file. */
  function textsOf(file: string): string[] {
    const scanner = ts.createScanner(ts.ScriptTarget.Latest, true, ts.LanguageVariant.JSX);
    scanner.setText(readFileSync(file, 'utf8'));
    const texts: string[] = [];
    for (let kind = scanner.scan(); kind !== ts.SyntaxKind.EndOfFileToken; kind = scanner.scan()) {
      if (kind === ts.SyntaxKind.StringLiteral || kind === ts.SyntaxKind.JsxText) {
        texts.push(scanner.getTokenValue());
      }
    }
    return texts;
  }

  test('no text of the product is written in it', () => {
    // The features' text catalogues, and what reads as Spanish or names the product.
    const catalogued = new Set(
      ['app/account/loginTexts.ts', 'app/alerts/alertsTexts.ts'].flatMap((file) =>
        textsOf(path.join(root, file)).filter((text) => /^[A-ZÁÉÍÓÚÑ¿¡]|\s/.test(text)),
      ),
    );
    const spanish = /[áéíóúñÁÉÍÓÚÑ¿¡]|ZefoGPS/;
    const written = sources.flatMap((file) =>
      textsOf(file)
        .filter((text) => spanish.test(text) || catalogued.has(text))
        .map((text) => `${path.basename(file)}: ${text}`),
    );
    expect(written).toEqual([]);
  });
});
