// better-sqlite3 behind the store's database interface, for Node (unit tests, benchmark).
import Database from 'better-sqlite3';

import type { SqlDatabase, SqlValue } from './draftStore';

/**
 * The default keeps the database in memory, so it is gone after `close`.
 */
export function nodeDatabase(file = ':memory:'): SqlDatabase & { close(): void } {
  const db = new Database(file);
  return {
    async runAsync(sql: string, params: SqlValue[]) {
      return db.prepare(sql).run(...params);
    },
    async getAllAsync<T>(sql: string, params: SqlValue[]) {
      return db.prepare(sql).all(...params) as T[];
    },
    // better-sqlite3's own `transaction` helper cannot span an async task, hence the plain
    // statements. A failing task or COMMIT rolls back, and the caller still gets the error.
    async withTransactionAsync(task: () => Promise<void>) {
      db.exec('BEGIN');
      try {
        await task();
        db.exec('COMMIT');
      } catch (err) {
        db.exec('ROLLBACK');
        throw err;
      }
    },
    close: () => db.close(),
  };
}
