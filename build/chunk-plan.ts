import { parseSync, type Rolldown } from 'vite';

/** What a module imports and exports, by binding: enough to follow only the names a module takes. */
export interface Bindings {
  /** import statements: the module and the names taken from it ('*' for a namespace, none for a bare import) */
  imports: { id: string; names: string[] | '*' }[];
  /** exported name -> null when defined here, else the module and name it is passed on from */
  exports: Map<string, { id: string; name: string | '*' } | null>;
  /** `export * from` */
  stars: string[];
}

export async function bindingsOf(ctx: Rolldown.PluginContext, id: string): Promise<Bindings | null> {
  const info = ctx.getModuleInfo(id);
  if (!info?.code) return null;
  let record: ReturnType<typeof parseSync>['module'];
  try {
    record = parseSync(`${id.replace(/[?#].*$/, '')}.js`, info.code, { lang: 'js' }).module;
  } catch {
    return null;
  }
  const targets = new Map<string, string>();
  const target = async (spec: string) => {
    if (!targets.has(spec)) {
      const found = info.importedIds.includes(spec) ? spec : (await ctx.resolve(spec, id))?.id;
      targets.set(spec, found && info.importedIds.includes(found) ? found : '');
    }
    return targets.get(spec)!;
  };
  const bindings: Bindings = { imports: [], exports: new Map(), stars: [] };
  for (const statement of record.staticImports) {
    const from = await target(statement.moduleRequest.value);
    if (!from) return null;
    const names = statement.entries.map((e) => (e.importName.kind === 'Default' ? 'default' : e.importName.kind === 'Name' ? e.importName.name! : '*'));
    bindings.imports.push({ id: from, names: names.includes('*') ? '*' : names });
  }
  for (const statement of record.staticExports) {
    for (const e of statement.entries) {
      const name = e.exportName.kind === 'Default' ? 'default' : e.exportName.name;
      const from = e.moduleRequest ? await target(e.moduleRequest.value) : null;
      if (e.moduleRequest && !from) return null;
      if (from && e.importName.kind === 'AllButDefault') bindings.stars.push(from);
      else if (name && from) bindings.exports.set(name, { id: from, name: e.importName.kind === 'Name' ? e.importName.name! : '*' });
      else if (name) bindings.exports.set(name, null);
    }
  }
  return bindings;
}

/** The modules whose code the given roots need, following each import by the names it takes. */
export function neededBy(roots: string[], bindings: Map<string, Bindings | null>, importedIds: (id: string) => string[]): Set<string> {
  const used = new Set<string>();
  const asked = new Set<string>();
  const use = (id: string) => {
    if (used.has(id)) return;
    used.add(id);
    const b = bindings.get(id);
    // a module we could not read: everything it imports counts
    if (!b) return importedIds(id).forEach(use);
    for (const { id: from, names } of b.imports) {
      if (names === '*') useAll(from);
      else if (!names.length) use(from);
      else names.forEach((name) => need(from, name));
    }
    // imports the code does not show yet, as the helpers the transform adds later
    const known = new Set([...b.imports.map((i) => i.id), ...b.stars, ...[...b.exports.values()].map((e) => e?.id)]);
    for (const dep of importedIds(id)) if (!known.has(dep)) use(dep);
  };
  const useAll = (id: string) => {
    use(id);
    const b = bindings.get(id);
    b?.exports.forEach((_, name) => need(id, name));
    b?.stars.forEach(useAll);
  };
  /** `star`: asked through an `export *`, where a module that lacks the name is simply not the one */
  const need = (id: string, name: string, star = false): boolean => {
    const b = bindings.get(id);
    const passed = b?.exports.get(name);
    if (star && passed === undefined && !b?.stars.length) return false;
    const key = `${id}\0${name}`;
    if (asked.has(key)) return true;
    asked.add(key);
    if (!b || passed === null) return use(id), true;
    if (passed) return passed.name === '*' ? useAll(passed.id) : need(passed.id, passed.name), true;
    if (b.stars.length) return b.stars.map((s) => need(s, name, true)).some(Boolean) || (!star && (use(id), true));
    // a name the module does not say it exports (CommonJS, say): all of it
    return use(id), true;
  };
  roots.forEach(use);
  return used;
}
