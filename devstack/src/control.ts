// Control endpoints for tests and demos: the SMS outbox, reset, the programme confirming a
// field, injected faults, forgetting wrong-code and wrong-password counts, and a read-only
// view of the object store.
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { bodyLimits, bucket, objectsDir, ports } from './config.ts';
import type { Ctx, StandIn } from './context.ts';
import { clearFaults, injectedCount, injectFault, setStoreVersion } from './faults.ts';
import { fromWebPage, parseJson, sendJson, serve } from './http.ts';
import { clearLockouts, findUser, readOutbox } from './identity/store.ts';
import { SIGNING_KEYS_TABLE } from './identity/tokens.ts';
import { servedType } from './objects/policy.ts';
import { listObjects, openObject } from './objects/store.ts';
import { getRecord, listRecords, putRecord } from './records.ts';

/**
 * Empties every table (the token signing key stays, so verifiers holding the JWKS keep
 * working), removes the objects, clears faults and seeds again.
 */
export async function resetState(ctx: Ctx, standIns: StandIn[]): Promise<void> {
  const tables = (
    ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[]
  )
    .map((t) => t.name)
    .filter((name) => name !== SIGNING_KEYS_TABLE);
  // SQLite creates sqlite_sequence only once some table uses AUTOINCREMENT; deleting from it
  // before then would throw.
  const hasSequence = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  // One transaction, so a DELETE that throws leaves every table as it was instead of some emptied
  // and some not.
  ctx.db.transaction(() => {
    // A table name cannot be a bound parameter, so it is quoted as an identifier with inner quotes
    // doubled: a"b becomes "a""b".
    for (const name of tables) ctx.db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
    // Without its rows here, an AUTOINCREMENT table numbers from 1 again, so ids repeat from one
    // reset to the next.
    if (hasSequence) ctx.db.exec('DELETE FROM sqlite_sequence');
  })();
  // Creating the directory first keeps readdirSync from throwing when it does not exist yet. Only
  // its entries are removed below, not the directory itself.
  fs.mkdirSync(objectsDir, { recursive: true });
  for (const entry of fs.readdirSync(objectsDir))
    fs.rmSync(path.join(objectsDir, entry), { recursive: true, force: true });
  clearFaults();
  // Three separate loops on purpose: all in-memory state is gone before any setup, and all setups
  // are done before the first seed. Seeds are awaited one at a time, in array order, so a later
  // one can build on what an earlier one wrote.
  for (const s of standIns) s.reset?.(ctx);
  for (const s of standIns) s.setup(ctx);
  for (const s of standIns) await s.seed(ctx);
}

/**
 * decodeURIComponent throws on malformed input such as "%zz"; undefined lets the caller answer 400
 * instead. Callers compare with undefined, not for truthiness.
 */
function decodeComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * One to four groups of digits: "7" and "1.2.0" pass, "1.2-beta" and "1.2.3.4.5" do not.
 */
const VERSION = /^\d+(\.\d+){0,3}$/;

/** Validates a faults body; returns an error text or applies it. */
function applyFaults(body: unknown): string | undefined {
  // typeof gives 'object' for null and for arrays as well, so both need their own test before the
  // cast below.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'The body must be a JSON object.';
  const b = body as Record<string, unknown>;
  // A body with storeVersion is handled by itself: the function returns here, and an operation in
  // the same body is not injected.
  if ('storeVersion' in b) {
    if (typeof b.storeVersion !== 'string' || !VERSION.test(b.storeVersion))
      return 'storeVersion must be a dotted version such as "1.2.0".';
    setStoreVersion(b.storeVersion);
    return undefined;
  }
  const { operation, count, status, message, type, body: replyBody, hang, after, skip } = b;
  if (typeof operation !== 'string' || operation === '') return 'operation must be a non-empty text.';
  // Number.isInteger also turns away 1.5, NaN and the infinities.
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0)
    return 'count must be a whole number, 0 or more.';
  if (skip !== undefined && (typeof skip !== 'number' || !Number.isInteger(skip) || skip < 0))
    return 'skip must be a whole number, 0 or more.';
  if (replyBody !== undefined && typeof replyBody !== 'string') return 'body must be a text.';
  if (hang !== undefined && typeof hang !== 'boolean') return 'hang must be true or false.';
  if (after !== undefined && typeof after !== 'boolean') return 'after must be true or false.';
  // A reply of its own may be a success whose body is wrong; an error fault is 400-599.
  const lowest = replyBody !== undefined ? 200 : 400;
  // Status 200 passes together with a body, but is refused with hang or after alone, where the
  // range starts at 400. A missing status is passed on as undefined.
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < lowest || status > 599)
  ) {
    return lowest === 200
      ? 'status must be an HTTP status (200-599).'
      : 'status must be an HTTP error status (400-599).';
  }
  if (message !== undefined && typeof message !== 'string') return 'message must be a text.';
  if (type !== undefined && (typeof type !== 'string' || !/^[A-Za-z][A-Za-z0-9]*$/.test(type)))
    return 'type must be an error name such as "LimitExceededException".';
  // Nothing is injected until every check has passed, so a refused body leaves the faults
  // unchanged. Those checks are also what makes the casts hold. The options object is passed only
  // if it would have an entry; hang or after set to false counts as not given.
  injectFault(
    operation,
    count,
    status as number | undefined,
    message as string | undefined,
    type as string | undefined,
    replyBody !== undefined || hang || after
      ? {
          ...(replyBody !== undefined ? { body: replyBody } : {}),
          ...(hang ? { hang: true } : {}),
          ...(after ? { after: true } : {}),
        }
      : undefined,
    skip as number | undefined,
  );
  return undefined;
}

export function createControl(standIns: StandIn[]): StandIn {
  return {
    setup() {},
    seed() {},
    async start(ctx) {
      const server = await serve(
        'control',
        ports.control,
        async (req, res, raw) => {
          // Tests and people call this API, never a web page: one could wipe the data or read
          // the codes and uploads of a developer's stand-ins.
          if (fromWebPage(req)) return sendJson(res, 403, { message: 'The control API answers no web page.' });
          // req.url holds just the path and query, and URL needs an absolute address; the host is
          // a filler that is not contacted. pathname stays percent-encoded, hence the decoding in
          // the routes below.
          const url = new URL(`http://control${req.url ?? '/'}`);
          const { pathname } = url;
          const method = req.method;

          if (method === 'GET' && pathname === '/__devstack/health') return sendJson(res, 200, { ok: true });

          if (method === 'GET' && pathname === '/__devstack/outbox') {
            // A "+" left unencoded in the query arrives as a space.
            const phone = url.searchParams.get('phone_number')?.replace(/^ /, '+');
            const entries = readOutbox(ctx.db);
            return sendJson(res, 200, phone ? entries.filter((e) => e.phone_number === phone) : entries);
          }

          if (method === 'POST' && pathname === '/__devstack/reset') {
            // The reply waits for the seeds, so a caller that has it finds the demo data in place.
            await resetState(ctx, standIns);
            return sendJson(res, 200, { reset: true });
          }

          if (method === 'POST' && pathname === '/__devstack/lockouts/clear') {
            clearLockouts(ctx.db);
            return sendJson(res, 200, { cleared: true });
          }

          // The id is one path segment, matched before decoding: fields/a%2Fb/confirm yields the
          // id "a/b", while an unencoded slash does not match.
          const confirm = /^\/__devstack\/fields\/([^/]+)\/confirm$/.exec(pathname);
          if (method === 'POST' && confirm) {
            const id = decodeComponent(confirm[1]);
            if (id === undefined) return sendJson(res, 400, { message: 'The id is not valid percent-encoding.' });
            const field = getRecord(ctx.db, 'Field', id);
            if (!field) return sendJson(res, 404, { message: `No field with id ${id}` });
            // The whole record is written back, with updatedAt renewed only where the record
            // already has one.
            const updated = {
              ...field,
              status: 'CONFIRMED',
              ...('updatedAt' in field ? { updatedAt: new Date().toISOString() } : {}),
            };
            putRecord(ctx.db, 'Field', updated);
            return sendJson(res, 200, updated);
          }

          if (method === 'GET' && pathname === '/__devstack/faults') {
            return sendJson(res, 200, { injected: injectedCount() });
          }

          if (method === 'POST' && pathname === '/__devstack/faults') {
            // An empty request body skips the parser and arrives as undefined, which applyFaults
            // refuses, so the answer is 400.
            const problem = applyFaults(raw.length ? parseJson(raw) : undefined);
            return problem ? sendJson(res, 400, { message: problem }) : sendJson(res, 200, { ok: true });
          }

          // Read-only views for tests: the backend records of one type, and one identity
          // account's status and attributes (never its password verifier).
          const records = /^\/__devstack\/records\/(User|Farmer|Field)$/.exec(pathname);
          if (method === 'GET' && records) {
            // The pattern admits just these three names, which is what the cast relies on.
            return sendJson(res, 200, listRecords(ctx.db, records[1] as 'User' | 'Farmer' | 'Field'));
          }
          if (method === 'GET' && pathname.startsWith('/__devstack/identity/')) {
            const username = decodeComponent(pathname.slice('/__devstack/identity/'.length));
            if (username === undefined)
              return sendJson(res, 400, { message: 'The name is not valid percent-encoding.' });
            const user = findUser(ctx.db, username);
            if (!user) return sendJson(res, 404, { message: `No identity account ${username}` });
            return sendJson(res, 200, { username: user.username, status: user.status, attributes: user.attributes });
          }

          if (method === 'GET' && pathname === '/__devstack/objects') {
            return sendJson(
              res,
              200,
              listObjects(ctx.db).map(({ key, contentType, size, etag, lastModified }) => ({
                key,
                contentType,
                size,
                etag,
                lastModified: new Date(lastModified).toISOString(),
              })),
            );
          }

          // All after the prefix is the key, slashes included: objects/a/b.jpg asks for "a/b.jpg".
          if (method === 'GET' && pathname.startsWith('/__devstack/objects/')) {
            const key = decodeComponent(pathname.slice('/__devstack/objects/'.length));
            if (key === undefined) return sendJson(res, 400, { message: 'The key is not valid percent-encoding.' });
            const found = openObject(ctx.db, bucket, key);
            if (!found) return sendJson(res, 404, { message: `No object with key ${key}` });
            res.writeHead(200, {
              'Content-Type': servedType(found.meta.contentType),
              'X-Content-Type-Options': 'nosniff',
              'Content-Length': found.meta.size,
              ETag: found.meta.etag,
            });
            // pipeline destroys both streams when either fails, so a client that hangs up does not
            // leave the source open. The headers are already written by then, so a failed read can
            // no longer become an error status.
            return pipeline(found.stream, res);
          }

          // A known path with the wrong method ends here too: GET on the reset path gets 404, not
          // 405.
          sendJson(res, 404, { message: `No control endpoint ${method} ${pathname}` });
        },
        { maxBody: bodyLimits.control, cors: false, loopbackOnly: true },
      );
      // With DEVSTACK_CONTROL_PORT=0 the system picks a free port; storing the real one lets later
      // readers of ports.control find the server.
      ports.control = (server.address() as AddressInfo).port;
      return [server];
    },
  };
}
