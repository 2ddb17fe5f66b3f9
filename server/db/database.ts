import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { findRow, getRow, listRows, type DB } from './query.js';
import { SCHEMA, SCHEMA_VERSION } from './schema.js';
import type { ShopConfigRow } from './rows.js';

export type { DB } from './query.js';

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // WAL lets a test or a tool write to the file while the shop has it open.
  db.pragma('journal_mode = WAL');
  // A database of an older layout starts over and is seeded again: the demo holds nothing worth migrating.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    const tables = listRows<{ name: string }>(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name}"`);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Removes the database file with its WAL companions, so the next open starts empty. */
export function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

export function isSeeded(db: DB): boolean {
  const row = getRow<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM sales_sessions');
  return row.n > 0;
}

export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}

export function getConfig(db: DB, name: string): string {
  const row = findRow<Pick<ShopConfigRow, 'value'>>(db, 'SELECT value FROM shop_config WHERE name = ?', name);
  return row?.value ?? '';
}

/**
 * Replaces the HTML of an article. End-to-end tests use it to plant hostile markup;
 * it takes an open database or the path of the shop's database file.
 */
export function setArticleContent(db: DB | string, articleId: number, html: string): void {
  const handle = typeof db === 'string' ? openDatabase(db) : db;
  try {
    const info = handle.prepare('UPDATE articles SET content = ? WHERE article_id = ?').run(html, articleId);
    if (info.changes === 0) throw new Error(`no article ${articleId}`);
  } finally {
    if (handle !== db) handle.close();
  }
}
