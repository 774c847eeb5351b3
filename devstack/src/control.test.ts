/*
 * Starts the identity service, the object store, a small substitute for the records module and the
 * control API in this process, and drives the control API over HTTP. Results are checked in two
 * ways: through further control requests, and by calling the stores and the fault functions
 * directly, which works because servers and tests share one process and one database. The tests
 * also share their state and build on their order: the outbox and object tests expect to find
 * nothing from before. The reset test near the end dirties each kind of state and expects the
 * seeded state back, which the last views then read.
 */
import { startStandIns } from './testing.ts';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { objectsDir, ports, userPool, bucket, defaultStoreVersion } from './config.ts';
import type { StandIn } from './context.ts';
import { createControl } from './control.ts';
import { consumeFault, getStoreVersion, injectFault } from './faults.ts';
import { identity } from './identity/index.ts';
import { findUser } from './identity/store.ts';
import { jwks } from './identity/tokens.ts';
import { putObject } from './objects/store.ts';
import { objects } from './objects/index.ts';
import { createRecordsTable, getRecord, listRecords, putRecord } from './records.ts';
import { demo } from './seed-data.ts';

const FIELD = 'field-0001';
/**
 * Raised by the `reset` hook of the module below and read by the reset test, which compares it
 * before and after.
 */
let resetHookCalls = 0;

// Stands in for the GraphQL module: one submitted field in the records table.
const fields: StandIn = {
  setup: (ctx) => createRecordsTable(ctx.db),
  // The old, fixed `updatedAt` lets the confirmation test see that the time was changed.
  seed: (ctx) => putRecord(ctx.db, 'Field', { id: FIELD, status: 'SUBMITTED', updatedAt: '2025-01-01T00:00:00.000Z' }),
  // This module has no servers of its own. It takes part only through its table, its seed and its
  // reset hook.
  start: async () => [],
  reset: () => void resetHookCalls++,
};

/**
 * One list serves both purposes: what is started here is also what the control API resets and
 * seeds again.
 */
const standIns = [identity, objects, fields];
let stack: Awaited<ReturnType<typeof startStandIns>>;
before(async () => {
  stack = await startStandIns([...standIns, createControl(standIns)]);
});
after(() => stack.close());

const control = (p: string, init?: RequestInit) => fetch(`http://127.0.0.1:${ports.control}${p}`, init);
/**
 * A string is sent untouched, so a test can post broken JSON or an empty body. Anything else is
 * serialized, and with no `body` argument the request has none.
 */
const post = (p: string, body?: unknown) =>
  control(p, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Goes through the user pool's own port, so the codes reach the outbox the way the app's requests
 * would put them there.
 */
const forgotPassword = (username: string) =>
  fetch(`http://127.0.0.1:${ports.userPool}/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.ForgotPassword',
    },
    body: JSON.stringify({ ClientId: userPool.clientId, Username: username }),
  });

describe('outbox', () => {
  test('lists every code sent, newest last, optionally for one number', async () => {
    await forgotPassword(demo.phone);
    await forgotPassword(demo.phone);
    const all = (await (await control('/__devstack/outbox')).json()) as Record<string, string>[];
    // Holds only while no earlier test in this file has sent a code. A new test that requests one
    // belongs after this.
    assert.equal(all.length, 2);
    assert.deepEqual(Object.keys(all[0]).sort(), ['at', 'code', 'kind', 'phone_number']);
    assert.equal(all[1].phone_number, demo.phone);
    assert.equal(all[1].kind, 'forgot-password');
    // Equal times are allowed because both codes can be sent within the same millisecond.
    assert.ok(all[0].at <= all[1].at);
    // A bare "+" in a query string is normally decoded as a space. Both the escaped and the bare
    // form have to find the number, so that it can be typed by hand.
    for (const query of [`?phone_number=${encodeURIComponent(demo.phone)}`, `?phone_number=${demo.phone}`]) {
      assert.equal(((await (await control(`/__devstack/outbox${query}`)).json()) as unknown[]).length, 2, query);
    }
    // A number without codes gives an empty list, not a 404.
    assert.deepEqual(await (await control('/__devstack/outbox?phone_number=%2B15550000000')).json(), []);
  });
});

describe('field confirmation', () => {
  test('sets the field status to CONFIRMED', async () => {
    const res = await post(`/__devstack/fields/${FIELD}/confirm`);
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as { status: string }).status, 'CONFIRMED');
    const stored = getRecord(stack.ctx.db, 'Field', FIELD)!;
    assert.equal(stored.status, 'CONFIRMED');
    assert.notEqual(stored.updatedAt, '2025-01-01T00:00:00.000Z');
    // The count must still be one: confirming changes the stored record and does not add a second.
    assert.equal(listRecords(stack.ctx.db, 'Field').length, 1);
  });

  test('answers 404 JSON for an unknown field, 400 for a broken id', async () => {
    // The second id ends in an incomplete percent escape and cannot be decoded, so it has to be
    // answered as a bad request before any lookup.
    for (const [id, status] of [
      ['no-such-field', 404],
      ['%E0%A4%A', 400],
    ] as const) {
      const res = await post(`/__devstack/fields/${id}/confirm`);
      assert.equal(res.status, status, id);
      assert.equal(typeof ((await res.json()) as { message: string }).message, 'string');
    }
  });
});

describe('faults', () => {
  test('arm an operation for the next N calls', async () => {
    const res = await post('/__devstack/faults', { operation: 'createUser', count: 2, status: 503, message: 'down' });
    assert.equal(res.status, 200);
    // The test takes the fault itself, in place of a service. With a count of 2, the first call
    // leaves 1 remaining, the second leaves 0, and the third finds nothing armed.
    assert.deepEqual(consumeFault('createUser'), { remaining: 1, status: 503, message: 'down' });
    assert.equal(consumeFault('createUser')?.remaining, 0);
    assert.equal(consumeFault('createUser'), undefined);
  });

  test('a reply of its own: a success status with a body, a hang, a lost reply; counted', async () => {
    // Read first and compared as a difference, because faults from earlier tests may already be in
    // the total.
    const before = ((await (await control('/__devstack/faults')).json()) as { injected: number }).injected;
    await post('/__devstack/faults', { operation: 'getProduct', count: 1, status: 200, body: 'x' });
    // A success status is accepted here because a body comes with it. The same status without a
    // body is among the refused rows below.
    assert.deepEqual(consumeFault('getProduct')?.reply, { body: 'x' });
    await post('/__devstack/faults', { operation: 'getProduct', count: 1, hang: true });
    assert.deepEqual(consumeFault('getProduct')?.reply, { hang: true });
    await post('/__devstack/faults', { operation: 'createField', count: 1, status: 502, after: true });
    assert.deepEqual(consumeFault('createField')?.reply, { after: true });
    const now = ((await (await control('/__devstack/faults')).json()) as { injected: number }).injected;
    assert.equal(now, before + 3);
  });

  test('skip lets that many calls pass first', async () => {
    await post('/__devstack/faults', { operation: 'PutObject', count: 1, status: 403, skip: 2 });
    // With a skip of 2 the first two calls pass, the third gets the 403, and the fourth passes
    // again because the count was 1.
    assert.equal(consumeFault('PutObject'), undefined);
    assert.equal(consumeFault('PutObject'), undefined);
    assert.equal(consumeFault('PutObject')?.status, 403);
    assert.equal(consumeFault('PutObject'), undefined);
  });

  test('a count of 0 disarms', async () => {
    // Armed for five calls first, so the later undefined can only come from the count of 0.
    injectFault('getProduct', 5);
    await post('/__devstack/faults', { operation: 'getProduct', count: 0 });
    assert.equal(consumeFault('getProduct'), undefined);
  });

  test('set the published store version', async () => {
    // The version stays at 2.5.0 after this test, which gives the reset test a changed value to
    // bring back to the default.
    assert.equal((await post('/__devstack/faults', { storeVersion: '2.5.0' })).status, 200);
    assert.equal(getStoreVersion(), '2.5.0');
  });

  // Most rows are valid except for the one point in their name, so each refusal can be traced to a
  // single rule.
  const bad: [string, unknown][] = [
    ['a body that is not JSON', '{"operation":'],
    ['no body', ''],
    ['a list', []],
    ['no operation', { count: 1 }],
    ['a negative count', { operation: 'ForgotPassword', count: -1 }],
    ['a fractional count', { operation: 'ForgotPassword', count: 1.5 }],
    ['a success status', { operation: 'ForgotPassword', count: 1, status: 200 }],
    ['a reply body that is not text', { operation: 'ForgotPassword', count: 1, body: { a: 1 } }],
    ['hang that is not true or false', { operation: 'ForgotPassword', count: 1, hang: 'yes' }],
    ['a negative skip', { operation: 'ForgotPassword', count: 1, skip: -1 }],
    ['a reply status below 200', { operation: 'ForgotPassword', count: 1, status: 100, body: '' }],
    ['a message that is not text', { operation: 'ForgotPassword', count: 1, message: 5 }],
    ['an error type with spaces', { operation: 'ForgotPassword', count: 1, type: 'Not A Name' }],
    ['a store version that is not dotted', { storeVersion: 'latest' }],
  ];
  for (const [name, body] of bad) {
    test(`refuses ${name} with 400`, async () => {
      const res = await post('/__devstack/faults', body);
      assert.equal(res.status, 400);
      assert.equal(typeof ((await res.json()) as { message: string }).message, 'string');
      // A refused body must leave nothing behind. The rows that name an operation use this one, so
      // a fault armed before the check failed would be found here.
      assert.equal(consumeFault('ForgotPassword'), undefined);
    });
  }
});

describe('objects view', () => {
  test('lists stored objects and serves one with its content type', async () => {
    // Put directly into the store, so no signed upload is needed. The text is 10 bytes long, the
    // size expected in the list.
    putObject(stack.ctx.db, bucket, `signatures/${demo.userId}`, 'image/jpeg', Buffer.from('jpeg bytes'));
    const list = (await (await control('/__devstack/objects')).json()) as {
      key: string;
      contentType: string;
      size: number;
    }[];
    assert.deepEqual(
      list.map((o) => [o.key, o.contentType, o.size]),
      [[`signatures/${demo.userId}`, 'image/jpeg', 10]],
    );
    // Encoding turns the slash in the key into %2F, so the whole key travels as one path segment.
    const one = await control(`/__devstack/objects/${encodeURIComponent(`signatures/${demo.userId}`)}`);
    assert.equal(one.headers.get('content-type'), 'image/jpeg');
    assert.equal(await one.text(), 'jpeg bytes');
    assert.equal((await control('/__devstack/objects/none')).status, 404);
  });
});

describe('reset', () => {
  test('wipes state, keeps the signing key, clears faults and seeds again', async () => {
    // Remembered so that the end of the test can show that the signing key is the one thing a
    // reset leaves alone.
    const kid = jwks(stack.ctx.db).keys[0].kid;
    await forgotPassword(demo.phone);
    await post(`/__devstack/fields/${FIELD}/confirm`);
    putObject(stack.ctx.db, bucket, 'IDs/x', 'image/jpeg', Buffer.from('x'));
    // Imitates an unfinished upload on disk. Emptying the tables alone would leave this folder
    // behind.
    fs.mkdirSync(path.join(objectsDir, '.uploads', 'pending'), { recursive: true });
    injectFault('ForgotPassword', 3);
    // Seeding writes only into empty tables, so the account can be CONFIRMED again only if the
    // reset emptied this one first.
    stack.ctx.db.prepare("UPDATE pool_users SET status = 'UNCONFIRMED' WHERE username = ?").run(demo.phone);
    const hookCallsBefore = resetHookCalls;

    const res = await post('/__devstack/reset');
    assert.equal(res.status, 200);

    assert.deepEqual(await (await control('/__devstack/outbox')).json(), []);
    assert.equal(findUser(stack.ctx.db, demo.phone)?.status, 'CONFIRMED', 'seeded again');
    assert.equal(getRecord(stack.ctx.db, 'Field', FIELD)?.status, 'SUBMITTED');
    // The folder must be empty but still exist, since reading a missing one would throw.
    assert.deepEqual(fs.readdirSync(objectsDir), []);
    assert.deepEqual(await (await control('/__devstack/objects')).json(), []);
    assert.equal(consumeFault('ForgotPassword'), undefined);
    assert.equal(getStoreVersion(), defaultStoreVersion);
    assert.equal(jwks(stack.ctx.db).keys[0].kid, kid);
    assert.equal(resetHookCalls, hookCallsBefore + 1);
    // Three faults were armed for this very operation, so a 200 also shows that none of them
    // survived the reset.
    assert.equal((await forgotPassword(demo.phone)).status, 200, 'services keep working');
  });
});

test('unknown control paths answer 404 JSON', async () => {
  // Covers wrong methods as well as wrong paths: a reset asked for with GET must not happen and
  // gets the same 404.
  for (const [method, p] of [
    ['GET', '/__devstack/nothing'],
    ['GET', '/'],
    ['DELETE', '/__devstack/outbox'],
    ['GET', '/__devstack/reset'],
  ]) {
    const res = await control(p, { method });
    assert.equal(res.status, 404, `${method} ${p}`);
    assert.equal(typeof ((await res.json()) as { message: string }).message, 'string');
  }
});

describe('record and identity views', () => {
  test('list the records of one type', async () => {
    const list = (await (await control('/__devstack/records/Field')).json()) as { id: string }[];
    assert.deepEqual(
      list.map((r) => r.id),
      [FIELD],
    );
    // An unknown record type is a 404, not an empty list, so a misspelled type is noticed.
    assert.equal((await control('/__devstack/records/Secret')).status, 404);
  });

  test("show an identity account's status and attributes, never its password verifier", async () => {
    const res = await control(`/__devstack/identity/${encodeURIComponent(demo.phone)}`);
    assert.equal(res.status, 200);
    const body = (await res.json()) as Record<string, unknown>;
    // The exact set of members is compared, so any member added to this reply fails the test until
    // it is listed here.
    assert.deepEqual(Object.keys(body).sort(), ['attributes', 'status', 'username']);
    assert.equal(body.username, demo.phone);
    assert.equal((await control('/__devstack/identity/%2B10000000000')).status, 404);
    assert.equal((await control('/__devstack/identity/%E0%A4%A')).status, 400);
  });
});
