import { parseSync } from 'vite';

/**
 * Screens reach their endpoints as members of the contract object (`contract.cartList`). An object
 * brings every member into the chunk that imports it, so each family of endpoints would be in the
 * start-up windows' chunk. A module that only ever reads `contract.<name>` is rewritten to import
 * each endpoint it names from its own family instead; any other use of the object (passed on, spread,
 * iterated, a name declared again) leaves the module as it is.
 */

/** endpoint name -> the family module that defines it, as the contract's index imports them */
export type ContractFamilies = Map<string, string>;

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

function walk(node: Node, parent: Node | null, visit: (node: Node, parent: Node | null) => void) {
  visit(node, parent);
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) value.forEach((child) => isNode(child) && walk(child, node, visit));
    else if (isNode(value)) walk(value, node, visit);
  }
}

/** The families the contract's index file imports its endpoints from, by the names its `contract` object holds. */
export function contractFamilies(indexCode: string, resolve: (source: string) => string): ContractFamilies {
  const { program, module } = parseSync('index.ts', indexCode, { lang: 'ts' });
  const from = new Map<string, string>();
  for (const statement of module.staticImports) {
    for (const entry of statement.entries) {
      if (!entry.isType && entry.importName.kind === 'Name') from.set(entry.localName.value, statement.moduleRequest.value);
    }
  }
  const families: ContractFamilies = new Map();
  walk(program as unknown as Node, null, (node) => {
    if (node.type !== 'VariableDeclarator' || (node.id as Node & { name?: string }).name !== 'contract') return;
    let init = node.init as Node;
    // `{ ... } as const`
    while (init.type === 'TSAsExpression' || init.type === 'TSSatisfiesExpression') init = init.expression as Node;
    for (const property of (init.properties as Node[]) ?? []) {
      const key = property.key as Node & { name?: string };
      const value = property.value as Node & { name?: string };
      if (property.type !== 'Property' || property.computed || !key.name || value.type !== 'Identifier') continue;
      const source = from.get(value.name!);
      if (source) families.set(key.name, resolve(source));
    }
  });
  return families;
}

/**
 * The module with each `contract.<name>` read as a name imported from its family; null when it has
 * nothing to gain or uses the object otherwise. `isContract` tells whether an import names the
 * contract's index.
 */
export function importEndpointsByName(code: string, families: ContractFamilies, isContract: (source: string) => boolean): string | null {
  if (!code.includes('contract')) return null;
  let parsed: ReturnType<typeof parseSync>;
  try {
    parsed = parseSync('module.js', code, { lang: 'js' });
  } catch {
    return null;
  }
  if (parsed.errors.length) return null;
  const locals = new Set<string>();
  // the import statements that take the object, written again without it (the object brings every family)
  const rewritten: { start: number; end: number; text: string }[] = [];
  for (const statement of parsed.module.staticImports) {
    const source = statement.moduleRequest.value;
    if (!isContract(source)) continue;
    const isObject = (e: (typeof statement.entries)[number]) => e.importName.kind === 'Name' && e.importName.name === 'contract';
    if (!statement.entries.some(isObject)) continue;
    const rest: string[] = [];
    let namespace = '';
    let fallback = '';
    for (const entry of statement.entries) {
      if (isObject(entry)) locals.add(entry.localName.value);
      else if (entry.importName.kind === 'Default') fallback = entry.localName.value;
      else if (entry.importName.kind === 'NamespaceObject') namespace = entry.localName.value;
      else rest.push(entry.importName.name === entry.localName.value ? entry.localName.value : `${entry.importName.name} as ${entry.localName.value}`);
    }
    const clauses = [fallback, namespace && `* as ${namespace}`, rest.length ? `{ ${rest.join(', ')} }` : ''].filter(Boolean);
    rewritten.push({ start: statement.start, end: statement.end, text: clauses.length ? `import ${clauses.join(', ')} from ${JSON.stringify(source)};` : '' });
  }
  if (!locals.size) return null;

  const reads: { start: number; end: number; name: string }[] = [];
  let otherUse = false;
  walk(parsed.program as unknown as Node, null, (node, parent) => {
    if (otherUse || node.type !== 'Identifier' || !locals.has(node.name as string) || !parent) return;
    const property = parent.property as Node & { name?: string };
    if (parent.type === 'MemberExpression' && parent.object === node) {
      if (!parent.computed && property.type === 'Identifier' && families.has(property.name!)) reads.push({ start: parent.start, end: parent.end, name: property.name! });
      else otherUse = true;
      return;
    }
    // a name that only looks the same: a member's, an object key's, the import's own
    if (parent.type === 'MemberExpression' && parent.property === node && !parent.computed) return;
    if ((parent.type === 'Property' || parent.type === 'MethodDefinition' || parent.type === 'PropertyDefinition') && parent.key === node && !parent.computed && !parent.shorthand) return;
    if (parent.type === 'ImportSpecifier') return;
    otherUse = true;
  });
  if (otherUse || !reads.length) return null;

  const alias = (name: string) => `__contract_${name}`;
  const edits = [...reads.map((r) => ({ start: r.start, end: r.end, text: alias(r.name) })), ...rewritten].sort((a, b) => a.start - b.start);
  let out = '';
  let at = 0;
  for (const edit of edits) {
    out += code.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  out += code.slice(at);
  const byFamily = new Map<string, Set<string>>();
  for (const { name } of reads) {
    const family = families.get(name)!;
    byFamily.set(family, (byFamily.get(family) ?? new Set()).add(name));
  }
  const imports = [...byFamily].map(([family, names]) => `import { ${[...names].map((n) => `${n} as ${alias(n)}`).join(', ')} } from ${JSON.stringify(family)};`);
  return `${imports.join('\n')}\n${out}`;
}
