// GraphQL records of every type live in one table as JSON, in insertion order.
import type { Db } from './db.ts';

export type TypeName =
  'User' | 'Farmer' | 'Field' | 'Contractor' | 'Leader' | 'Partner' | 'Buyer' | 'BuyerViewer' | 'Internal';

export type Rec = Record<string, unknown> & { id: string };

export function createRecordsTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS records (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    typename TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    UNIQUE (typename, id)
  )`);
}

export function getRecord(db: Db, type: TypeName, id: string): Rec | undefined {
  const row = db.prepare('SELECT data FROM records WHERE typename = ? AND id = ?').get(type, id) as
    { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Rec) : undefined;
}

export function listRecords(db: Db, type: TypeName): Rec[] {
  const rows = db.prepare('SELECT data FROM records WHERE typename = ? ORDER BY seq').all(type) as { data: string }[];
  return rows.map((r) => JSON.parse(r.data) as Rec);
}

/** Inserts a new record or replaces an existing one in place (keeping its order). */
export function putRecord(db: Db, type: TypeName, rec: Rec): void {
  db.prepare(
    `INSERT INTO records (typename, id, data) VALUES (?, ?, ?)
    ON CONFLICT (typename, id) DO UPDATE SET data = excluded.data`,
  ).run(type, rec.id, JSON.stringify(rec));
}

export function deleteRecord(db: Db, type: TypeName, id: string): boolean {
  return db.prepare('DELETE FROM records WHERE typename = ? AND id = ?').run(type, id).changes > 0;
}
