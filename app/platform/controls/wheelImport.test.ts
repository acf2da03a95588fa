// The wheel package's index also exports its date picker, which brings date-fns (some 165 kB) into
// the phone's bundle; the app takes the wheel from the package's own module of it. Any module that
// loads date-fns here throws.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

jest.mock('date-fns', () => {
  throw new Error('date-fns was loaded');
});

const WHEEL_PACKAGE = '@quidone/react-native-wheel-picker';
const appRoot = path.resolve(__dirname, '../..');

/** Every source file of the app, tests left out. */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The wheel package's modules that a file imports for their values (types leave no code). */
function wheelModulesImported(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const imports = source.matchAll(/import\s+(type\s+)?[^;]*?from\s+'([^']+)'/g);
  return [...imports]
    .filter(
      ([, typeOnly, specifier]) => typeOnly === undefined && specifier?.startsWith(WHEEL_PACKAGE),
    )
    .map(([, , specifier]) => specifier ?? '');
}

describe("the wheel's import", () => {
  test("the app's files take the wheel from its own module, not the package's index", () => {
    const importers = appSources(appRoot).flatMap((file) =>
      wheelModulesImported(file).map(
        (specifier) => `${path.relative(appRoot, file)}: ${specifier}`,
      ),
    );
    expect(importers.length).toBeGreaterThan(0);
    expect(importers.filter((line) => line.endsWith(`: ${WHEEL_PACKAGE}`))).toEqual([]);
  });

  test('the wheel, as Android and the web draw it, loads without date-fns', () => {
    expect(() => {
      jest.isolateModules(() => {
        jest.requireActual('./turningWheel');
        jest.requireActual('./wheelList.native');
      });
    }).not.toThrow();
  });
});
