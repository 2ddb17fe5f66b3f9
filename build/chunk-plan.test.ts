/*
 * Tries neededBy on small module graphs written by hand. The plan helper turns a graph into the
 * two inputs neededBy takes, the bindings of each module and the ids it imports, and sorts the ids
 * that come back so that a row can compare plain arrays. No source is parsed here: a graph states
 * the bindings directly, so bindingsOf plays no part. The table's rows start from one root, page,
 * and the last test from a module in a cycle.
 */
import { describe, expect, it } from 'vitest';
import { neededBy, type Bindings } from './chunk-plan';

/** a module graph written as: id -> what it imports by name, passes on, and exports itself */
type Module = { imports?: Bindings['imports']; passes?: [string, string, string][]; own?: string[]; stars?: string[]; extra?: string[] };

function plan(roots: string[], graph: Record<string, Module | null>): string[] {
  const bindings = new Map<string, Bindings | null>();
  const deps = new Map<string, string[]>();
  for (const [id, m] of Object.entries(graph)) {
    if (!m) {
      // null is what bindingsOf returns for a module it can't read. No deps are set for it either,
      // so importedIds gives an empty list, and the row with odd ends with odd alone besides the
      // page.
      bindings.set(id, null);
      continue;
    }
    const exports: Bindings['exports'] = new Map();
    // null says the name is defined here. neededBy tells it apart from undefined, which stands for
    // a name the module does not declare.
    for (const name of m.own ?? []) exports.set(name, null);
    for (const [name, from, as] of m.passes ?? []) exports.set(name, { id: from, name: as });
    bindings.set(id, { imports: m.imports ?? [], exports, stars: m.stars ?? [] });
    // neededBy compares this list with the ids in the bindings, so an id given only in extra is
    // one the bindings don't explain, and it is used whole.
    deps.set(id, [...(m.imports ?? []).map((i) => i.id), ...(m.passes ?? []).map((p) => p[1]), ...(m.stars ?? []), ...(m.extra ?? [])]);
  }
  return [...neededBy(roots, bindings, (id) => deps.get(id) ?? [])].sort();
}

// a barrel (kits) passing on two kits of their own modules, as the kits' and vant's index files do
const BARREL = {
  kits: { passes: [['guard', 'guard.ts', 'guard'], ['list', 'list.ts', 'list']] as [string, string, string][] },
  'guard.ts': { own: ['guard'] },
  'list.ts': { own: ['list'], imports: [{ id: 'heavy.ts', names: ['big'] }] },
  'heavy.ts': { own: ['big'] },
};

describe('the chunk plan follows imports by the names they take', () => {
  it.each<[string, Record<string, Module | null>, string[]]>([
    ['a name from a barrel brings its own module only, and the barrel that only passes it on none', { page: { imports: [{ id: 'kits', names: ['guard'] }] }, ...BARREL }, ['guard.ts', 'page']],
    ['a name brings what its module takes', { page: { imports: [{ id: 'kits', names: ['list'] }] }, ...BARREL }, ['heavy.ts', 'list.ts', 'page']],
    ['a namespace brings every name', { page: { imports: [{ id: 'kits', names: '*' }] }, ...BARREL }, ['guard.ts', 'heavy.ts', 'kits', 'list.ts', 'page']],
    ['a bare import brings the module, not what it passes on', { page: { imports: [{ id: 'kits', names: [] }] }, ...BARREL }, ['kits', 'page']],
    [
      'a name through export * is found in the module that has it',
      { page: { imports: [{ id: 'all', names: ['b'] }] }, all: { stars: ['a.ts', 'b.ts'] }, 'a.ts': { own: ['a'] }, 'b.ts': { own: ['b'] } },
      ['b.ts', 'page'],
    ],
    ['a module that could not be read brings all it imports', { page: { imports: [{ id: 'odd', names: ['x'] }] }, odd: null }, ['odd', 'page']],
    ['a name a module does not declare brings the whole module and its imports', { page: { imports: [{ id: 'cjs', names: ['x'] }] }, cjs: { own: [], extra: ['dep'] }, dep: { own: [] } }, ['cjs', 'dep', 'page']],
    ['imports the code does not show yet (helpers added later) count', { page: { extra: ['helper'] }, helper: { own: [] } }, ['helper', 'page']],
  ])('%s', (_, graph, needed) => {
    expect(plan(['page'], graph)).toEqual(needed);
  });

  it('stops at a cycle', () => {
    // Using a asks b for y, which uses b, which asks a for x; a is already in the used set by
    // then, so the walk ends there.
    expect(plan(['a'], { a: { own: ['x'], imports: [{ id: 'b', names: ['y'] }] }, b: { own: ['y'], imports: [{ id: 'a', names: ['x'] }] } })).toEqual(['a', 'b']);
  });
});
