import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';

const file = fileURLToPath(new URL('./rows.ts', import.meta.url));
const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);

/** The members of an interface of rows.ts, each with its type as written. */
function members(name: string): Record<string, string> {
  const decl = source.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === name);
  if (!decl) throw new Error(`rows.ts has no ${name}`);
  return Object.fromEntries(decl.members.filter(ts.isPropertySignature).map((m) => [m.name.getText(source), m.type!.getText(source)]));
}

/** A column as better-sqlite3 reads it. */
function typeOf(column: { type: string; notnull: number; pk: number }): string {
  const t = column.type === 'INTEGER' ? 'number' : column.type === 'TEXT' ? 'string' : `unknown ${column.type}`;
  // SQLite reports notnull 0 for a key declared without NOT NULL, so pk counts too: users.user_id
  // stays a plain number, while goods.act_id gets the null.
  return column.notnull || column.pk ? t : `${t} | null`;
}

describe('the row types', () => {
  const db = openDatabase(':memory:');
  // Read outside the tests because it.each needs the list while the suite is collected.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  const named = members('Tables');

  it('name every table of the schema', () => {
    expect(Object.keys(named).sort()).toEqual(tables);
  });

  it.each(tables)('hold the columns of %s as the database reads them', (table) => {
    const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string; notnull: number; pk: number }[];
    expect(members(named[table]!)).toEqual(Object.fromEntries(columns.map((c) => [c.name, typeOf(c)])));
  });
});
