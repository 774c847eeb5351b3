import Database from 'better-sqlite3';
import fs from 'node:fs';
import { dataDir, dbFile, objectsDir } from './config.ts';

export type Db = Database.Database;

/** Opens the one state file; `reset` wipes it and the object folder first. */
export function openDb(reset = false): Db {
  if (reset) {
    // The journal files go too, so a stale write-ahead log never meets the new file.
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) fs.rmSync(file, { force: true });
    fs.rmSync(objectsDir, { recursive: true, force: true });
  }
  fs.mkdirSync(objectsDir, { recursive: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  return db;
}
