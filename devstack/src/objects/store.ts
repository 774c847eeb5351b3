// Objects as files under the objects folder (one file per key, the key percent-encoded into
// its name) with their content type and ETag in SQLite; multipart parts wait in `.uploads/`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { objectsDir } from '../config.ts';
import type { Db } from '../db.ts';

export type ObjectMeta = {
  bucket: string;
  key: string;
  contentType: string;
  size: number;
  etag: string;
  lastModified: number;
};

export function createObjectTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS s3_objects (
      bucket TEXT NOT NULL,
      key TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      etag TEXT NOT NULL,
      last_modified INTEGER NOT NULL,
      PRIMARY KEY (bucket, key)
    );
    CREATE TABLE IF NOT EXISTS s3_uploads (
      upload_id TEXT PRIMARY KEY,
      bucket TEXT NOT NULL,
      key TEXT NOT NULL,
      content_type TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS s3_parts (
      upload_id TEXT NOT NULL,
      part_number INTEGER NOT NULL,
      etag TEXT NOT NULL,
      size INTEGER NOT NULL,
      PRIMARY KEY (upload_id, part_number)
    );
  `);
}

/** Why a key cannot be stored, or undefined when it can. */
export function badKey(key: string): string | undefined {
  if (key === '') return 'The object key is empty.';
  if (key.includes('\0')) return 'The object key contains a NUL character.';
  const segments = key.split('/');
  if (segments.some((s) => s === '')) return 'The object key has an empty path segment.';
  if (segments.some((s) => s === '.' || s === '..')) return 'The object key has a "." or ".." path segment.';
  if (encodeURIComponent(key).length > 255) return 'Your key is too long.';
  return undefined;
}

const objectFile = (bucket: string, key: string) => path.join(objectsDir, bucket, encodeURIComponent(key));
const partFile = (uploadId: string, part: number) => path.join(objectsDir, '.uploads', uploadId, String(part));

type ObjectRow = {
  bucket: string;
  key: string;
  content_type: string;
  size: number;
  etag: string;
  last_modified: number;
};
const toMeta = (r: ObjectRow): ObjectMeta => ({
  bucket: r.bucket,
  key: r.key,
  contentType: r.content_type,
  size: r.size,
  etag: r.etag,
  lastModified: r.last_modified,
});

export const md5Hex = (data: Buffer) => crypto.createHash('md5').update(data).digest('hex');

function writeAtomically(file: string, data: Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, file);
}

export function putObject(
  db: Db,
  bucket: string,
  key: string,
  contentType: string,
  data: Buffer,
  etag = `"${md5Hex(data)}"`,
): ObjectMeta {
  writeAtomically(objectFile(bucket, key), data);
  const meta = { bucket, key, contentType, size: data.length, etag, lastModified: Date.now() };
  db.prepare(
    `INSERT INTO s3_objects (bucket, key, content_type, size, etag, last_modified) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (bucket, key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
      etag = excluded.etag, last_modified = excluded.last_modified`,
  ).run(bucket, key, contentType, meta.size, etag, meta.lastModified);
  return meta;
}

export function headObject(db: Db, bucket: string, key: string): ObjectMeta | undefined {
  const row = db.prepare('SELECT * FROM s3_objects WHERE bucket = ? AND key = ?').get(bucket, key) as
    ObjectRow | undefined;
  return row ? toMeta(row) : undefined;
}

export function readObject(db: Db, bucket: string, key: string): { meta: ObjectMeta; data: Buffer } | undefined {
  const meta = headObject(db, bucket, key);
  if (!meta) return undefined;
  try {
    return { meta, data: fs.readFileSync(objectFile(bucket, key)) };
  } catch {
    return undefined;
  }
}

export function deleteObject(db: Db, bucket: string, key: string): void {
  db.prepare('DELETE FROM s3_objects WHERE bucket = ? AND key = ?').run(bucket, key);
  fs.rmSync(objectFile(bucket, key), { force: true });
}

export function listObjects(db: Db): ObjectMeta[] {
  return (db.prepare('SELECT * FROM s3_objects ORDER BY bucket, key').all() as ObjectRow[]).map(toMeta);
}

export type Upload = { uploadId: string; bucket: string; key: string; contentType: string };

export function createUpload(db: Db, bucket: string, key: string, contentType: string): Upload {
  const uploadId = crypto.randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO s3_uploads (upload_id, bucket, key, content_type, created_at) VALUES (?, ?, ?, ?, ?)').run(
    uploadId,
    bucket,
    key,
    contentType,
    Date.now(),
  );
  return { uploadId, bucket, key, contentType };
}

export function findUpload(db: Db, uploadId: string, bucket: string, key: string): Upload | undefined {
  const row = db
    .prepare('SELECT * FROM s3_uploads WHERE upload_id = ? AND bucket = ? AND key = ?')
    .get(uploadId, bucket, key) as { upload_id: string; bucket: string; key: string; content_type: string } | undefined;
  return row ? { uploadId: row.upload_id, bucket: row.bucket, key: row.key, contentType: row.content_type } : undefined;
}

export function putPart(db: Db, uploadId: string, part: number, data: Buffer): string {
  writeAtomically(partFile(uploadId, part), data);
  const etag = `"${md5Hex(data)}"`;
  db.prepare(
    `INSERT INTO s3_parts (upload_id, part_number, etag, size) VALUES (?, ?, ?, ?)
    ON CONFLICT (upload_id, part_number) DO UPDATE SET etag = excluded.etag, size = excluded.size`,
  ).run(uploadId, part, etag, data.length);
  return etag;
}

export function listParts(db: Db, uploadId: string): { partNumber: number; etag: string; size: number }[] {
  return (
    db
      .prepare('SELECT part_number, etag, size FROM s3_parts WHERE upload_id = ? ORDER BY part_number')
      .all(uploadId) as { part_number: number; etag: string; size: number }[]
  ).map((r) => ({ partNumber: r.part_number, etag: r.etag, size: r.size }));
}

export function readPart(uploadId: string, part: number): Buffer {
  return fs.readFileSync(partFile(uploadId, part));
}

export function dropUpload(db: Db, uploadId: string): void {
  db.prepare('DELETE FROM s3_parts WHERE upload_id = ?').run(uploadId);
  db.prepare('DELETE FROM s3_uploads WHERE upload_id = ?').run(uploadId);
  fs.rmSync(path.join(objectsDir, '.uploads', uploadId), { recursive: true, force: true });
}
