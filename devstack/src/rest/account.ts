// Account service: user look-up before an SMS code is sent, and the event log.
import type { Db } from '../db.ts';
import { findUser } from '../identity/store.ts';
import { recordsWhere } from '../records.ts';
import { BadRequest, isObject, type JsonObject } from './input.ts';

export function createEventTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS app_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at TEXT NOT NULL,
    phone_number TEXT,
    event TEXT NOT NULL,
    body TEXT NOT NULL
  )`);
}

/**
 * Whether the number has an account. Like the real service, this asks the user
 * pool (user names are E.164 numbers); without a pool in this database it falls
 * back to the User records.
 */
export function userExists(db: Db, phone: string): boolean {
  const pool = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'pool_users'").get();
  if (pool) return findUser(db, phone) !== undefined;
  return recordsWhere(db, 'User', 'phone_number', phone).length > 0;
}

const LOGIN_FIELDS = ['phone_number', 'event', 'appVersion', 'appName'];
const VERIFICATION_FIELDS = [...LOGIN_FIELDS, 'Verified', 'allVerified'];

/** Checks an event record; throws BadRequest naming the first problem. */
export function validateEvent(body: unknown): JsonObject {
  if (!isObject(body)) throw new BadRequest('Body must be a JSON object');
  const { phone_number, event, appVersion, appName } = body;
  if (event !== 'LOGIN' && event !== 'VERIFICATION') throw new BadRequest('event must be "LOGIN" or "VERIFICATION"');
  if (phone_number !== null && typeof phone_number !== 'string')
    throw new BadRequest('phone_number must be text or null');
  if (typeof appVersion !== 'string' || appVersion === '') throw new BadRequest('appVersion must be text');
  if (typeof appName !== 'string' || appName === '') throw new BadRequest('appName must be text');
  const allowed = event === 'LOGIN' ? LOGIN_FIELDS : VERIFICATION_FIELDS;
  for (const name of allowed) if (!(name in body)) throw new BadRequest(`missing field ${name}`);
  for (const name of Object.keys(body)) {
    if (!allowed.includes(name)) throw new BadRequest(`unexpected field ${name} in a ${event} event`);
  }
  if (event === 'VERIFICATION' && (typeof body.Verified !== 'boolean' || typeof body.allVerified !== 'boolean')) {
    throw new BadRequest('Verified and allVerified must be true or false');
  }
  return body;
}

/** Stores the record as received (its text keeps the field order). */
export function storeEvent(db: Db, record: JsonObject): number {
  const info = db
    .prepare('INSERT INTO app_events (received_at, phone_number, event, body) VALUES (?, ?, ?, ?)')
    .run(
      new Date().toISOString(),
      record.phone_number as string | null,
      record.event as string,
      JSON.stringify(record),
    );
  return Number(info.lastInsertRowid);
}

export type LoggedEvent = { id: number; receivedAt: string; record: JsonObject };

export function listEvents(db: Db, filter: { phone_number?: string; event?: string } = {}): LoggedEvent[] {
  const rows = db.prepare('SELECT id, received_at, phone_number, event, body FROM app_events ORDER BY id').all() as {
    id: number;
    received_at: string;
    phone_number: string | null;
    event: string;
    body: string;
  }[];
  return rows
    .filter((r) => filter.phone_number === undefined || r.phone_number === filter.phone_number)
    .filter((r) => filter.event === undefined || r.event === filter.event)
    .map((r) => ({ id: r.id, receivedAt: r.received_at, record: JSON.parse(r.body) as JsonObject }));
}
