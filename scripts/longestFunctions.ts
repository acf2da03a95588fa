// `npx tsx scripts/longestFunctions.ts [folder] [count]`: the longest functions of the app's
// TypeScript (tests left out), by lines from their first to their last, longest first.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(folder, entry.name);
    if (entry.isDirectory()) return sources(at);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [at] : [];
  });
}

interface Found {
  readonly file: string;
  readonly name: string;
  readonly lines: number;
}

function functionsOf(file: string): Found[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: Found[] = [];
  const line = (at: number) => source.getLineAndCharacterOfPosition(at).line;
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node) && 'body' in node && node.body !== undefined) {
      const name =
        (node.name as ts.Identifier | undefined)?.getText(source) ??
        (ts.isVariableDeclaration(node.parent) ? node.parent.name.getText(source) : '(anonymous)');
      found.push({ file, name, lines: line(node.getEnd()) - line(node.getStart(source)) + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const [folder = 'app', count = '10'] = process.argv.slice(2);
const all = sources(folder)
  .flatMap(functionsOf)
  .sort((a, b) => b.lines - a.lines);
for (const { file, name, lines } of all.slice(0, Number(count))) {
  console.log(`${String(lines).padStart(5)}  ${name}  ${file}`);
}
