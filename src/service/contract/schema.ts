/**
 * Answer shapes as small runtime schemas: each one both checks a value and names its TypeScript type,
 * so the declared type of an answer and the test that holds the shop to it cannot drift apart.
 */
export interface Schema<T> {
  /** what the schema accepts, for messages */
  readonly name: string;
  /** adds a line to `problems` for every place where `value` does not fit */
  check(value: unknown, path: string, problems: string[]): void;
  /** the value cut to the fields the schema names (none of a record's other fields); leaves as they are */
  prune?(value: unknown): unknown;
  /** carries the type only */
  readonly _type?: T;
}

/** a field that may be missing from its record */
export interface Optional<T> extends Schema<T> {
  readonly optional: true;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

type Shape = Record<string, Schema<unknown>>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends Optional<unknown> ? K : never }[keyof S];
type Simplify<T> = { [K in keyof T]: T[K] } & {};
export type InferShape<S extends Shape> = Simplify<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]> } & { [K in OptionalKeys<S>]?: Infer<S[K]> }
>;

const describe = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value === 'string' ? `text ${JSON.stringify(value.slice(0, 40))}` : typeof value;

/*#__NO_SIDE_EFFECTS__*/
function leaf<T>(name: string, fits: (value: unknown) => boolean): Schema<T> {
  return {
    name,
    check(value, path, problems) {
      if (!fits(value)) problems.push(`${path || 'answer'}: expected ${name}, got ${describe(value)}`);
    },
  };
}

export const num = leaf<number>('a number', (v) => typeof v === 'number' && Number.isFinite(v));
export const text = leaf<string>('a text', (v) => typeof v === 'string');
/** a number that may come as its decimal text */
export const numText = leaf<number | string>('a number or its text', (v) =>
  typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)),
);
export const bool = leaf<boolean>('true or false', (v) => typeof v === 'boolean');
export const nul = leaf<null>('null', (v) => v === null);
export const anything = leaf<unknown>('anything', () => true);

/*#__NO_SIDE_EFFECTS__*/
export function lit<const V extends string | number | boolean>(...values: V[]): Schema<V> {
  return leaf<V>(values.map((v) => JSON.stringify(v)).join(' or '), (v) => values.includes(v as V));
}

/*#__NO_SIDE_EFFECTS__*/
export function opt<T>(schema: Schema<T>): Optional<T> {
  return { ...schema, name: `${schema.name} (may be missing)`, optional: true };
}

/** a field the service is not asked to send, which a shop may send all the same (a status no answer must carry) */
export interface Extra<T> extends Optional<T> {
  readonly extra: true;
}

/*#__NO_SIDE_EFFECTS__*/
export function extra<T>(schema: Schema<T>): Extra<T> {
  return { ...opt(schema), extra: true };
}

/** `value` cut to what `schema` names: records keep only their named fields, at every depth, and no extras */
export function pruned(schema: Schema<unknown>, value: unknown): unknown {
  return schema.prune ? schema.prune(value) : value;
}

/*#__NO_SIDE_EFFECTS__*/
export function oneOf<S extends Schema<unknown>[]>(...schemas: S): Schema<Infer<S[number]>> {
  const name = schemas.map((s) => s.name).join(' | ');
  return {
    name,
    check(value, path, problems) {
      const tries = schemas.map((s) => {
        const found: string[] = [];
        s.check(value, path, found);
        return found;
      });
      if (tries.some((found) => found.length === 0)) return;
      const here = `${path || 'answer'}: `;
      // the value itself is of none of the kinds: say so once; else report the alternative that came closest
      if (tries.every((found) => found.length === 1 && found[0]!.startsWith(here) && found[0]!.includes(': expected '))) {
        return void problems.push(`${here}expected ${name}, got ${describe(value)}`);
      }
      problems.push(...tries.reduce((a, b) => (b.length < a.length ? b : a)));
    },
    prune(value) {
      // cut by the first kind the value is of; a value of none stays as it came
      const fits = schemas.find((s) => problemsOf(s, value).length === 0);
      return fits ? pruned(fits, value) : value;
    },
  };
}

/*#__NO_SIDE_EFFECTS__*/
export function list<T>(item: Schema<T>): Schema<T[]> {
  return {
    name: `a list of ${item.name}`,
    check(value, path, problems) {
      if (!Array.isArray(value)) return void problems.push(`${path || 'answer'}: expected a list, got ${describe(value)}`);
      value.forEach((v, i) => item.check(v, `${path}[${i}]`, problems));
    },
    prune: (value) => (Array.isArray(value) ? value.map((v) => pruned(item, v)) : value),
  };
}

/** a record with at least these fields; other fields are allowed, as the service adds them freely */
/*#__NO_SIDE_EFFECTS__*/
export function obj<S extends Shape>(shape: S): Schema<InferShape<S>> & { readonly shape: S } {
  return {
    name: 'a record',
    shape,
    check(value, path, problems) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        return void problems.push(`${path || 'answer'}: expected a record, got ${describe(value)}`);
      }
      const record = value as Record<string, unknown>;
      for (const [key, schema] of Object.entries(shape)) {
        const at = path ? `${path}.${key}` : key;
        if (!(key in record) || record[key] === undefined) {
          if (!('optional' in schema)) problems.push(`${at}: missing`);
          continue;
        }
        schema.check(record[key], at, problems);
      }
    },
    prune(value) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
      const record = value as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [key, schema] of Object.entries(shape)) if (key in record && !('extra' in schema)) out[key] = pruned(schema, record[key]);
      return out;
    },
  };
}

/** every place where `value` does not fit `schema`; empty when it fits */
export function problemsOf(schema: Schema<unknown>, value: unknown): string[] {
  const problems: string[] = [];
  schema.check(value, '', problems);
  return problems;
}

/** `value` is of the schema's type: every field it names is there and of its kind */
export function fits<T>(schema: Schema<T>, value: unknown): value is T {
  return problemsOf(schema, value).length === 0;
}

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- a symbol that exists only as a type
declare const stray: unique symbol;
/**
 * A value of some other type than declared. The client's view of an answer carries it beside every
 * declared type, so a screen must test a value (asList, asText, isRecord...) before it uses it.
 */
export type Stray = typeof stray;

/** An answer as it reaches the client: the declared shape, but any field may be missing or of another type. */
export type Received<T> = T extends readonly (infer E)[]
  ? Received<E>[] | Stray
  : T extends object
    ? { readonly [K in keyof T]?: Received<T[K]> } | Stray
    : T | Stray;
