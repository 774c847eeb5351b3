// The user pool's tables: accounts, pending codes, code requests, the SMS outbox and sessions.
import crypto from 'node:crypto';
import type { Db } from '../db.ts';

/**
 * Stored as plain text in the status column. toUser casts that text back to this union without a
 * check, so renaming a member also means changing rows in existing state files.
 */
export type UserStatus = 'UNCONFIRMED' | 'CONFIRMED';

/**
 * Every attribute value is text, flags and numbers included: tokens.ts compares
 * phone_number_verified with 'true' and passes updated_at through Number when it builds the id
 * token.
 */
export type User = {
  username: string;
  sub: string;
  status: UserStatus;
  salt: string;
  verifier: string;
  attributes: Record<string, string>;
  createdAt: number;
  updatedAt: number;
};

/**
 * Part of the primary key of pool_codes and pool_code_failures, so an account can hold one pending
 * code of each kind at once, each with its own count of wrong tries.
 */
export type CodeKind = 'forgot-password' | 'sign-up';

/**
 * The snake_case names must equal the column names, because readOutbox casts its rows to this type
 * without mapping them. Here `at` is an ISO string, while the other tables keep times as integers.
 */
export type OutboxEntry = { phone_number: string; code: string; kind: CodeKind; at: string };

/**
 * Can run on a state file that already has the tables, since each CREATE is skipped when its table
 * exists. For the same reason a column added to a CREATE statement does not reach an existing
 * table; that takes an ALTER like the one at the end.
 */
export function createIdentityTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pool_users (
      username TEXT PRIMARY KEY,
      sub TEXT NOT NULL UNIQUE,
      status TEXT NOT NULL,
      salt TEXT NOT NULL,
      verifier TEXT NOT NULL,
      attributes TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pool_codes (
      username TEXT NOT NULL,
      kind TEXT NOT NULL,
      code TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      PRIMARY KEY (username, kind)
    );
    CREATE TABLE IF NOT EXISTS pool_code_requests (
      username TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pool_code_failures (
      username TEXT NOT NULL,
      kind TEXT NOT NULL,
      failures INTEGER NOT NULL,
      PRIMARY KEY (username, kind)
    );
    CREATE TABLE IF NOT EXISTS pool_password_failures (
      username TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      locked_until INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pool_outbox (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      phone_number TEXT NOT NULL,
      code TEXT NOT NULL,
      kind TEXT NOT NULL,
      at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pool_groups (
      username TEXT NOT NULL,
      group_name TEXT NOT NULL,
      PRIMARY KEY (username, group_name)
    );
    CREATE TABLE IF NOT EXISTS pool_sessions (
      origin_jti TEXT PRIMARY KEY,
      username TEXT NOT NULL,
      refresh_hash TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      revoked INTEGER NOT NULL DEFAULT 0
    );
  `);
  // State files made before code requests were told apart by kind.
  const requestColumns = db.prepare('PRAGMA table_info(pool_code_requests)').all() as { name: string }[];
  // The CREATE above leaves `kind` out, so a new database takes this branch too, and later runs
  // skip it. SQLite demands a non-null default when a NOT NULL column is added; rows already there
  // then count as 'forgot-password'.
  if (!requestColumns.some((c) => c.name === 'kind')) {
    db.exec("ALTER TABLE pool_code_requests ADD COLUMN kind TEXT NOT NULL DEFAULT 'forgot-password'");
  }
}

/**
 * A row as SQLite returns it: attributes is still JSON text and the names are the column names.
 * toUser makes a User of it.
 */
type UserRow = {
  username: string;
  sub: string;
  status: string;
  salt: string;
  verifier: string;
  attributes: string;
  created_at: number;
  updated_at: number;
};

const toUser = (r: UserRow): User => ({
  username: r.username,
  sub: r.sub,
  status: r.status as UserStatus,
  salt: r.salt,
  verifier: r.verifier,
  attributes: JSON.parse(r.attributes) as Record<string, string>,
  createdAt: r.created_at,
  updatedAt: r.updated_at,
});

/**
 * SQLite compares text by exact bytes unless told otherwise, so the username must match in case as
 * well.
 */
export function findUser(db: Db, username: string): User | undefined {
  const row = db.prepare('SELECT * FROM pool_users WHERE username = ?').get(username) as UserRow | undefined;
  return row ? toUser(row) : undefined;
}

/** The pool groups an account is in, as `cognito:groups` lists them. */
export function groupsOf(db: Db, username: string): string[] {
  // The sort gives a token the same group order whatever order the groups were joined in.
  const rows = db.prepare('SELECT group_name FROM pool_groups WHERE username = ? ORDER BY group_name').all(username);
  return (rows as { group_name: string }[]).map((r) => r.group_name);
}

/**
 * The primary key on both columns together with OR IGNORE makes a repeated call do nothing. No
 * foreign key ties the row to pool_users, so the account need not exist yet.
 */
export function addToGroup(db: Db, username: string, group: string): void {
  db.prepare('INSERT OR IGNORE INTO pool_groups (username, group_name) VALUES (?, ?)').run(username, group);
}

export function countUsers(db: Db): number {
  return (db.prepare('SELECT count(*) AS n FROM pool_users').get() as { n: number }).n;
}

/**
 * A plain INSERT: a username or sub that is already taken breaks a constraint and throws instead
 * of overwriting the account. Both timestamps are stored as the caller set them.
 */
export function insertUser(db: Db, user: User): void {
  db.prepare(
    `INSERT INTO pool_users (username, sub, status, salt, verifier, attributes, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.username,
    user.sub,
    user.status,
    user.salt,
    user.verifier,
    JSON.stringify(user.attributes),
    user.createdAt,
    user.updatedAt,
  );
}

/**
 * The username picks the row, and sub and created_at are never rewritten. updated_at comes from
 * the clock, so user.updatedAt is ignored and the object passed in keeps its old value. An unknown
 * username changes no row and raises no error.
 */
export function updateUser(db: Db, user: User): void {
  db.prepare(
    `UPDATE pool_users SET status = ?, salt = ?, verifier = ?, attributes = ?, updated_at = ?
    WHERE username = ?`,
  ).run(user.status, user.salt, user.verifier, JSON.stringify(user.attributes), Date.now(), user.username);
}

/** Makes a new code, replacing any earlier one of the same kind, and puts it in the outbox. */
export function issueCode(db: Db, username: string, phone: string, kind: CodeKind, lifetimeMs: number): string {
  // The upper bound is exclusive, so the range is 0 to 999999. A draw of 42 becomes '000042'; the
  // code stays a string throughout, or the leading zeros would be lost.
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const now = Date.now();
  // The conflict on (username, kind) overwrites the old code and its expiry together, so an
  // earlier message's code no longer matches what pendingCode returns.
  db.prepare(
    `INSERT INTO pool_codes (username, kind, code, expires_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (username, kind) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at`,
  ).run(username, kind, code, now + lifetimeMs);
  // The failures counted so far belong to the code just replaced. dropCode leaves that count
  // alone, so without this delete a new code would start with the old one's wrong tries against
  // it.
  db.prepare('DELETE FROM pool_code_failures WHERE username = ? AND kind = ?').run(username, kind);
  db.prepare('INSERT INTO pool_outbox (phone_number, code, kind, at) VALUES (?, ?, ?, ?)').run(
    phone,
    code,
    kind,
    new Date(now).toISOString(),
  );
  // The code itself stays out of the log, like any secret; the control outbox lists it.
  console.log(`[identity] SMS to ${phone} (${kind}) in the outbox`);
  return code;
}

/**
 * Returns the code even when its time has passed; the caller has to compare expiresAt (ms) with
 * the clock.
 */
export function pendingCode(db: Db, username: string, kind: CodeKind): { code: string; expiresAt: number } | undefined {
  const row = db
    .prepare('SELECT code, expires_at FROM pool_codes WHERE username = ? AND kind = ?')
    .get(username, kind) as { code: string; expires_at: number } | undefined;
  return row ? { code: row.code, expiresAt: row.expires_at } : undefined;
}

export function dropCode(db: Db, username: string, kind: CodeKind): void {
  db.prepare('DELETE FROM pool_codes WHERE username = ? AND kind = ?').run(username, kind);
}

/** Code requests of one kind for one account since `since` (ms). */
export function countCodeRequests(db: Db, username: string, kind: CodeKind, since: number): number {
  // The bound is inclusive: a request made exactly at `since` counts. count(*) yields a row even
  // when nothing matches, so the result is 0 and never undefined.
  return (
    db
      .prepare('SELECT count(*) AS n FROM pool_code_requests WHERE username = ? AND kind = ? AND at >= ?')
      .get(username, kind, since) as { n: number }
  ).n;
}

/**
 * issueCode does not call this, so whoever limits requests must record each one here for
 * countCodeRequests to see it. The table has no key, and two requests in the same millisecond make
 * two rows.
 */
export function recordCodeRequest(db: Db, username: string, kind: CodeKind): void {
  db.prepare('INSERT INTO pool_code_requests (username, kind, at) VALUES (?, ?, ?)').run(username, kind, Date.now());
}

/** Counts one more wrong code for the pending code of this kind; returns the count so far. */
export function recordCodeFailure(db: Db, username: string, kind: CodeKind): number {
  // The first wrong code inserts 1 and the next turns it into 2. RETURNING hands back the new
  // value from the same statement, so no second read can see a different count.
  return (
    db
      .prepare(
        `INSERT INTO pool_code_failures (username, kind, failures) VALUES (?, ?, 1)
        ON CONFLICT (username, kind) DO UPDATE SET failures = failures + 1 RETURNING failures`,
      )
      .get(username, kind) as { failures: number }
  ).failures;
}

export type PasswordFailures = { failures: number; lockedUntil: number };

/**
 * An account without a row reads as zero failures and no lock, the same state that
 * setPasswordFailures stores by deleting the row.
 */
export function passwordFailures(db: Db, username: string): PasswordFailures {
  const row = db
    .prepare('SELECT failures, locked_until FROM pool_password_failures WHERE username = ?')
    .get(username) as { failures: number; locked_until: number } | undefined;
  return row ? { failures: row.failures, lockedUntil: row.locked_until } : { failures: 0, lockedUntil: 0 };
}

export function setPasswordFailures(db: Db, username: string, state: PasswordFailures): void {
  // Zero failures is kept as the absence of a row, so a lockedUntil passed along with it is
  // dropped as well.
  if (state.failures === 0) {
    db.prepare('DELETE FROM pool_password_failures WHERE username = ?').run(username);
    return;
  }
  // Writes the values as given and adds nothing, so the caller reads the state, raises the count
  // and passes the result back.
  db.prepare(
    `INSERT INTO pool_password_failures (username, failures, locked_until) VALUES (?, ?, ?)
    ON CONFLICT (username) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  ).run(username, state.failures, state.lockedUntil);
}

/** Forgets every wrong-code and wrong-password count (tests that try many values use it). */
export function clearLockouts(db: Db): void {
  // Pending codes and recorded code requests stay, so any limit based on countCodeRequests still
  // applies afterwards.
  db.exec('DELETE FROM pool_code_failures; DELETE FROM pool_password_failures');
}

export function readOutbox(db: Db): OutboxEntry[] {
  return db.prepare('SELECT phone_number, code, kind, at FROM pool_outbox ORDER BY seq').all() as OutboxEntry[];
}

/**
 * Has to give the same output for the same token, because sessionByRefreshToken finds the row by
 * this hash. A salt per row would make that lookup impossible.
 */
const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export type Session = { originJti: string; username: string; expiresAt: number; revoked: boolean };

/** Opens a session and returns its refresh token, which is kept only as a hash. */
export function openSession(db: Db, username: string, lifetimeMs: number): { originJti: string; refreshToken: string } {
  // issueTokens puts this id into both tokens as origin_jti, which is how sessionOpen gets from a
  // token back to its row.
  const originJti = crypto.randomUUID();
  // 96 random bytes make 128 base64url characters, with no padding.
  const refreshToken = crypto.randomBytes(96).toString('base64url');
  const now = Date.now();
  db.prepare(
    `INSERT INTO pool_sessions (origin_jti, username, refresh_hash, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?)`,
  ).run(originJti, username, hashToken(refreshToken), now, now + lifetimeMs);
  return { originJti, refreshToken };
}

/**
 * SQLite has no boolean type, so revoked arrives as 0 or 1 and toSession turns it into true or
 * false.
 */
type SessionRow = { origin_jti: string; username: string; expires_at: number; revoked: number };
const toSession = (r: SessionRow): Session => ({
  originJti: r.origin_jti,
  username: r.username,
  expiresAt: r.expires_at,
  revoked: r.revoked !== 0,
});

/**
 * Revoked and expired sessions are returned too; undefined only means that no session has this
 * token. The caller checks revoked and expiresAt.
 */
export function sessionByRefreshToken(db: Db, refreshToken: string): Session | undefined {
  const row = db.prepare('SELECT * FROM pool_sessions WHERE refresh_hash = ?').get(hashToken(refreshToken)) as
    SessionRow | undefined;
  return row ? toSession(row) : undefined;
}

export function sessionById(db: Db, originJti: string): Session | undefined {
  const row = db.prepare('SELECT * FROM pool_sessions WHERE origin_jti = ?').get(originJti) as SessionRow | undefined;
  return row ? toSession(row) : undefined;
}

/**
 * The row is marked and kept, so the session can still be looked up and reported as revoked.
 * Repeating the call changes nothing more.
 */
export function revokeSession(db: Db, originJti: string): void {
  db.prepare('UPDATE pool_sessions SET revoked = 1 WHERE origin_jti = ?').run(originJti);
}

export function revokeAllSessions(db: Db, username: string): void {
  db.prepare('UPDATE pool_sessions SET revoked = 1 WHERE username = ?').run(username);
}
