/*
 * Reads the server's source files as text and holds their layout to two rules: few files in the
 * top folder, and no import cycle. valueImports parses one file into the modules it loads at run
 * time, and cycles walks the graph those lists form. Test files are left out of both rules.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const dir = path.dirname(fileURLToPath(import.meta.url));
const isSource = (f: string) => f.endsWith('.ts') && !f.endsWith('.test.ts');
const sources = fs
  .readdirSync(dir, { recursive: true, encoding: 'utf8' })
  .filter((f) => isSource(f) && !f.split(path.sep).includes('node_modules'))
  .map((f) => path.join(dir, f));

/** The shop's own modules a file imports for their values; an import of types alone leaves nothing at run time. */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022);
  const out: string[] = [];
  for (const node of source.statements) {
    let spec: ts.Expression | undefined;
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      // An import counts as types only when the whole clause is marked type or each of its named
      // parts is. A bare import of a file has no clause and counts as a value import, since it
      // runs that file.
      const typesOnly =
        clause?.isTypeOnly || (clause && !clause.name && named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly));
      if (!typesOnly) spec = node.moduleSpecifier;
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly) spec = node.moduleSpecifier;
    if (!spec || !ts.isStringLiteral(spec) || !spec.text.startsWith('.')) continue;
    // Imports are written with .js but the graph is keyed by source path: ./db.js in this folder
    // becomes db.ts here. Targets outside this folder are dropped.
    const target = path.resolve(path.dirname(file), spec.text.replace(/\.js$/, '.ts'));
    if (target.startsWith(dir + path.sep)) out.push(target);
  }
  return out;
}

/** Every import cycle among the shop's modules, each as the files around it. */
function cycles(): string[][] {
  const graph = new Map(sources.map((f) => [f, valueImports(f)]));
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    trail.push(f);
    for (const next of graph.get(f) ?? []) {
      // An open file is still on the trail, so meeting it again closes a cycle: with trail a, b, c
      // and an import of b from c, the slice is b, c. Finished files are not walked again.
      if (state.get(next) === 'open') found.push(trail.slice(trail.indexOf(next)).map((p) => path.relative(dir, p)));
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(f, 'done');
  };
  for (const f of sources) if (!state.has(f)) visit(f);
  return found;
}

describe('the shop\'s code', () => {
  it('keeps its top folder short: the rest sits in folders by concern', () => {
    const top = fs.readdirSync(dir).filter(isSource);
    expect(top.length).toBeLessThanOrEqual(15);
  });

  it('has no import cycle', () => {
    // Guards the next check, which would pass on an empty list if the folder scan found nothing.
    expect(sources.length).toBeGreaterThan(20);
    expect(cycles()).toEqual([]);
  });
});
