// Objects as files under the objects folder (one file per key, the key percent-encoded into
// its name) with their content type and ETag in SQLite; multipart parts wait in `.uploads/`.
// Bodies arrive as files already (see receiveBody), so no object is held in memory.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { objectsDir } from '../config.ts';
import type { Db } from '../db.ts';

/**
 * The etag is kept with its double quotes, as in an HTTP header, when it comes from the defaults
 * below, and an etag passed in by the caller is stored as given. lastModified is in milliseconds
 * since 1970, from Date.now().
 */
export type ObjectMeta = {
  bucket: string;
  key: string;
  contentType: string;
  size: number;
  etag: string;
  lastModified: number;
};

/**
 * Can run on every start, since existing tables are left as they are. No foreign key ties s3_parts
 * to s3_uploads, so dropUpload has to clear both tables itself.
 */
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
  // The empty key comes first because ''.split('/') gives one empty segment, which would otherwise
  // be reported as a path problem.
  if (key === '') return 'The object key is empty.';
  if (key.includes('\0')) return 'The object key contains a NUL character.';
  const segments = key.split('/');
  // Refuses a leading, trailing or doubled slash: 'a//b' splits into 'a', '' and 'b'.
  if (segments.some((s) => s === '')) return 'The object key has an empty path segment.';
  if (segments.some((s) => s === '.' || s === '..')) return 'The object key has a "." or ".." path segment.';
  // The limit applies to the encoded name, because that is the file name on disk. 'a/b' counts as
  // 5 characters (a%2Fb), and 'é' as 6 (%C3%A9).
  if (encodeURIComponent(key).length > 255) return 'Your key is too long.';
  return undefined;
}

/**
 * A slash in the key becomes %2F, so each bucket is one flat folder: 'a/b.png' is the file
 * 'a%2Fb.png'. Dots are not encoded, so a key of '..' would name the parent folder; callers need
 * badKey to have accepted the key first.
 */
export const objectFile = (bucket: string, key: string) => path.join(objectsDir, bucket, encodeURIComponent(key));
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

/**
 * Writes the whole content under a temporary name and then renames it, so a reader finds either
 * the old object or the new one, not half a file. The temporary file sits in the target's own
 * folder because a rename cannot cross file systems.
 */
function writeAtomically(file: string, data: Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The process id and random bytes keep two writes of the same key from sharing a temporary file.
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(tmp, data);
  fs.renameSync(tmp, file);
}

/** A body received into a file of its own, with the digests taken on the way. */
export type Received = { file: string; size: number; md5: string; sha256: string };

export class TooLarge extends Error {}

/**
 * Streams a body into a new file beside the objects, taking its MD5 and SHA-256 on the way;
 * past `limit` bytes it stops, removes the file and fails with TooLarge.
 */
export async function receiveBody(body: Readable, limit: number): Promise<Received> {
  // Lies under objectsDir so that putReceivedObject and putReceivedPart can move the finished file
  // into place with a plain rename.
  const dir = path.join(objectsDir, '.incoming');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${process.pid}.${crypto.randomBytes(8).toString('hex')}`);
  const md5 = crypto.createHash('md5');
  const sha256 = crypto.createHash('sha256');
  let size = 0;
  try {
    // Resolves once the file is completely written. An error in the body, the generator or the
    // file ends all three and lands in the catch below.
    await pipeline(
      body,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          size += chunk.length;
          // The chunk is counted before it is passed on, so the file never exceeds the limit. With
          // a limit of 10, chunks of 6 and 5 bytes fail at 11, while exactly 10 bytes are
          // accepted.
          if (size > limit) throw new TooLarge();
          md5.update(chunk);
          sha256.update(chunk);
          yield chunk;
        }
      },
      fs.createWriteStream(file),
    );
  } catch (err) {
    // The file may not exist yet when the failure comes early; force keeps that from hiding the
    // original error.
    fs.rmSync(file, { force: true });
    throw err;
  }
  return { file, size, md5: md5.digest('hex'), sha256: sha256.digest('hex') };
}

/**
 * For a received body that will not be stored. Harmless after a put, because the rename has
 * already taken the file away from this path.
 */
export function discardReceived(received: Received): void {
  fs.rmSync(received.file, { force: true });
}

function storeMeta(db: Db, meta: ObjectMeta): void {
  db.prepare(
    `INSERT INTO s3_objects (bucket, key, content_type, size, etag, last_modified) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (bucket, key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
      etag = excluded.etag, last_modified = excluded.last_modified`,
  ).run(meta.bucket, meta.key, meta.contentType, meta.size, meta.etag, meta.lastModified);
}

/** Moves a received body into place as the object. */
export function putReceivedObject(
  db: Db,
  bucket: string,
  key: string,
  contentType: string,
  received: Received,
  etag = `"${received.md5}"`,
): ObjectMeta {
  const file = objectFile(bucket, key);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Takes over the received file: afterwards received.file no longer exists. The row is written
  // only after the move, so a failed move leaves the old metadata in place.
  fs.renameSync(received.file, file);
  const meta = { bucket, key, contentType, size: received.size, etag, lastModified: Date.now() };
  storeMeta(db, meta);
  return meta;
}

/**
 * For content already in memory. The default etag is computed from the data only when the caller
 * passes none.
 */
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

/** The object's metadata and a stream of its bytes from disk; undefined when it is not there. */
export function openObject(
  db: Db,
  bucket: string,
  key: string,
): { meta: ObjectMeta; stream: fs.ReadStream } | undefined {
  // The row decides whether an object exists; a file without a row is not found.
  const meta = headObject(db, bucket, key);
  if (!meta) return undefined;
  let fd: number;
  try {
    // Opening here rather than inside the stream turns a missing file into undefined, where a
    // stream would report it later as an error event. The stream reads from this descriptor,
    // ignores the empty path and closes the descriptor when it ends or is destroyed, so the caller
    // must do one or the other.
    fd = fs.openSync(objectFile(bucket, key), 'r');
  } catch {
    return undefined;
  }
  return { meta, stream: fs.createReadStream('', { fd }) };
}

export function deleteObject(db: Db, bucket: string, key: string): void {
  // The row goes first, so headObject stops finding the object before its file disappears.
  // Deleting an object that does not exist passes quietly.
  db.prepare('DELETE FROM s3_objects WHERE bucket = ? AND key = ?').run(bucket, key);
  fs.rmSync(objectFile(bucket, key), { force: true });
}

export function listObjects(db: Db): ObjectMeta[] {
  return (db.prepare('SELECT * FROM s3_objects ORDER BY bucket, key').all() as ObjectRow[]).map(toMeta);
}

export type Upload = { uploadId: string; bucket: string; key: string; contentType: string };

export function createUpload(db: Db, bucket: string, key: string, contentType: string): Upload {
  // 24 random bytes give 32 base64url characters without padding or slashes, so the id can serve
  // as a folder name as it stands.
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

/**
 * The id alone is not enough: bucket and key must be those the upload was created with, or nothing
 * is found.
 */
export function findUpload(db: Db, uploadId: string, bucket: string, key: string): Upload | undefined {
  const row = db
    .prepare('SELECT * FROM s3_uploads WHERE upload_id = ? AND bucket = ? AND key = ?')
    .get(uploadId, bucket, key) as { upload_id: string; bucket: string; key: string; content_type: string } | undefined;
  return row ? { uploadId: row.upload_id, bucket: row.bucket, key: row.key, contentType: row.content_type } : undefined;
}

/**
 * Sending a part number again replaces both its file and its row, so the last one received counts.
 */
export function putReceivedPart(db: Db, uploadId: string, part: number, received: Received): string {
  const file = partFile(uploadId, part);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.renameSync(received.file, file);
  const etag = `"${received.md5}"`;
  db.prepare(
    `INSERT INTO s3_parts (upload_id, part_number, etag, size) VALUES (?, ?, ?, ?)
    ON CONFLICT (upload_id, part_number) DO UPDATE SET etag = excluded.etag, size = excluded.size`,
  ).run(uploadId, part, etag, received.size);
  return etag;
}

/**
 * Part numbers are integers in the table, so part 2 comes before part 10.
 */
export function listParts(db: Db, uploadId: string): { partNumber: number; etag: string; size: number }[] {
  return (
    db
      .prepare('SELECT part_number, etag, size FROM s3_parts WHERE upload_id = ? ORDER BY part_number')
      .all(uploadId) as { part_number: number; etag: string; size: number }[]
  ).map((r) => ({ partNumber: r.part_number, etag: r.etag, size: r.size }));
}

/** The parts, in the order given, joined into one received body (read and written a piece at a time). */
export async function joinParts(uploadId: string, parts: number[]): Promise<Received> {
  const files = parts.map((p) => partFile(uploadId, p));
  // Each part is opened only when the one before it has been read to its end. A missing part file
  // makes the stream fail, and receiveBody then removes the partly joined file.
  async function* bytes() {
    for (const f of files) yield* fs.createReadStream(f);
  }
  // The limit is out of reach, since the parts are already on disk. The md5 returned covers the
  // joined bytes, not the parts' digests; the part files stay until dropUpload.
  return receiveBody(Readable.from(bytes()), Number.MAX_SAFE_INTEGER);
}

export function dropUpload(db: Db, uploadId: string): void {
  db.prepare('DELETE FROM s3_parts WHERE upload_id = ?').run(uploadId);
  db.prepare('DELETE FROM s3_uploads WHERE upload_id = ?').run(uploadId);
  // An upload that received no part has no folder, which force allows for.
  fs.rmSync(path.join(objectsDir, '.uploads', uploadId), { recursive: true, force: true });
}
