import type Database from 'better-sqlite3';

export type DB = Database.Database;

// The shop reads its rows through these: the row type is named once, at the query, from db/rows.ts
// (Pick<GoodsRow, 'goods_id' | 'goods_name'>) or, for computed columns, written out.

/** A value a statement binds. */
export type SqlValue = number | string | bigint | Buffer | null;
/** What a statement binds: values in the order of its `?`, or one record of its `@name`s. */
export type SqlParams = SqlValue[] | [Record<string, SqlValue>];

/** The first row `sql` selects, or undefined when it selects none. */
export function findRow<T>(db: DB, sql: string, ...params: SqlParams): T | undefined {
  return db.prepare<unknown[], T>(sql).get(...params);
}

/** The row `sql` selects, which the shop's own data guarantees (a count, the signed-in shopper). */
export function getRow<T>(db: DB, sql: string, ...params: SqlParams): T {
  const found = findRow<T>(db, sql, ...params);
  if (found === undefined) throw new Error(`no row for: ${sql.replace(/\s+/g, ' ').slice(0, 120)}`);
  return found;
}

/** Every row `sql` selects. */
export function listRows<T>(db: DB, sql: string, ...params: SqlParams): T[] {
  return db.prepare<unknown[], T>(sql).all(...params);
}

/** The first column of the first row `sql` selects, or undefined when it selects none. */
export function findValue<T extends SqlValue>(db: DB, sql: string, ...params: SqlParams): T | undefined {
  return db.prepare<unknown[], T>(sql).pluck().get(...params);
}

/** The first column of the row `sql` selects, which the shop's own data guarantees. */
export function getValue<T extends SqlValue>(db: DB, sql: string, ...params: SqlParams): T {
  const found = findValue<T>(db, sql, ...params);
  if (found === undefined) throw new Error(`no row for: ${sql.replace(/\s+/g, ' ').slice(0, 120)}`);
  return found;
}

/** Runs a statement that changes rows. */
export function run(db: DB, sql: string, ...params: SqlParams): Database.RunResult {
  return db.prepare<unknown[]>(sql).run(...params);
}
