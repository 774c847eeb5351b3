// GraphQL records of every type live in one table as JSON, in insertion order.
import type { Db } from './db.ts';

export type TypeName =
  'User' | 'Farmer' | 'Field' | 'Contractor' | 'Leader' | 'Partner' | 'Buyer' | 'BuyerViewer' | 'Internal';

export type Rec = Record<string, unknown> & { id: string };

/** Link fields that records are looked up by; each has an index, so a look-up does not read the store. */
export const INDEXED_FIELDS = ['phone_number', 'userID', 'farmerID'] as const;
export type IndexedField = (typeof INDEXED_FIELDS)[number];

export function createRecordsTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS records (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    typename TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    UNIQUE (typename, id)
  )`);
  for (const field of INDEXED_FIELDS) {
    db.exec(
      `CREATE INDEX IF NOT EXISTS records_by_${field} ON records (typename, json_extract(data, '$.${field}'), seq)`,
    );
  }
}

/**
 * Why an id cannot name a record, or undefined when it can. Ids become parts of object keys
 * and file names in the app (IDs/<user>, land_records/<farmer>_…), so one that could step
 * out of a folder is refused wherever an id comes in.
 */
export function badId(id: string): string | undefined {
  if (id.includes('/') || id.includes('\\')) return 'An id must not contain a slash or a backslash.';
  if (id.includes('..')) return 'An id must not contain "..".';
  return undefined;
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

/** The look-up of `recordsWhere`, written so that the field's index serves it. */
export const recordsWhereSql = (field: IndexedField, count: number) =>
  `SELECT data FROM records WHERE typename = ? AND json_extract(data, '$.${field}') IN (${Array(count).fill('?').join(', ')}) ORDER BY seq`;

/**
 * The records of a type whose field holds exactly one of these values, in insertion order,
 * read through the field's index.
 */
export function recordsWhere(db: Db, type: TypeName, field: IndexedField, ...values: unknown[]): Rec[] {
  const wanted = values.filter((v): v is string | number => typeof v === 'string' || typeof v === 'number');
  if (wanted.length === 0) return [];
  const rows = db.prepare(recordsWhereSql(field, wanted.length)).all(type, ...wanted) as { data: string }[];
  // SQL compares 1 and 1.0 (or a number and its text) more loosely than the API does.
  return rows.map((r) => JSON.parse(r.data) as Rec).filter((r) => wanted.includes(r[field] as string | number));
}

export const isIndexedField = (name: string): name is IndexedField =>
  (INDEXED_FIELDS as readonly string[]).includes(name);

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
