// Attacks on the running stand-ins, one row each: the requests an attacker sends and the
// refusal the last of them must get. Everything starts as `npm start` starts it.
import { startStandIns } from './testing.ts';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';
import { signRequest } from '@aws-amplify/core/internals/aws-client-utils';
import { bucket, identityPool, ports, userPool, webOrigins } from './config.ts';
import type { StandIn } from './context.ts';
import { createControl } from './control.ts';
import { graphql } from './graphql/index.ts';
import { identityPoolStandIn } from './identity-pool/index.ts';
import { identity } from './identity/index.ts';
import * as srp from './identity/srp.ts';
import { MiB } from './http.ts';
import { clearLockouts, findUser, insertUser, readOutbox, type CodeKind } from './identity/store.ts';
import { objects } from './objects/index.ts';
import { listObjects } from './objects/store.ts';
import { getRecord, putRecord } from './records.ts';
import { listEvents } from './rest/account.ts';
import { rest } from './rest/index.ts';
import { demo, review, staff } from './seed-data.ts';

/**
 * The control API gets this same list, so it works on the very modules that are running, while it
 * is itself only added to what gets started.
 */
const services: StandIn[] = [identity, identityPoolStandIn, objects, graphql, rest];
/**
 * Set in `before`, so nothing may read it while the file loads. The rows below keep their requests
 * inside `run` functions for that reason.
 */
let stack: Awaited<ReturnType<typeof startStandIns>>;
before(async () => {
  stack = await startStandIns([...services, createControl(services)]);
});
after(() => stack.close());
// The database is shared by all tests here and only the lockouts are cleared between them.
// Accounts, codes and records written by one test are still there for the next.
beforeEach(() => clearLockouts(stack.ctx.db));

/**
 * `json` is undefined when the body does not parse, for instance an XML error from the object
 * store. `text` holds the raw body in either case.
 */
type Reply = { status: number; headers: Headers; text: string; json: any };

function replyOf(status: number, headers: Headers, text: string): Reply {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, headers, text, json };
}

async function reply(res: Response): Promise<Reply> {
  return replyOf(res.status, res.headers, await res.text());
}

/** The reply to a request sent with node's own client (no fetch: its headers or body are off on purpose). */
async function rawReply(res: http.IncomingMessage): Promise<Reply> {
  const chunks: Buffer[] = [];
  for await (const chunk of res) chunks.push(chunk as Buffer);
  const headers = new Headers(res.headers as Record<string, string>);
  return replyOf(res.statusCode!, headers, Buffer.concat(chunks).toString('utf8'));
}

/**
 * The user pool has a single path, and the operation is chosen by the `x-amz-target` header.
 * `body` is spread last, so a caller could replace the ClientId.
 */
const pool = (operation: string, body: Record<string, unknown>) =>
  fetch(`http://127.0.0.1:${ports.userPool}/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify({ ClientId: userPool.clientId, ...body }),
  }).then(reply);

/**
 * Never set back, so no two accounts in this run share a number.
 */
let numbers = 0;
const PASSWORD = 'right-pass-1';

/** An account of its own for each attack, so counters never carry over. */
function account(status: 'CONFIRMED' | 'UNCONFIRMED' = 'CONFIRMED'): string {
  const username = `+9188000${String(++numbers).padStart(5, '0')}`;
  insertUser(stack.ctx.db, {
    username,
    sub: crypto.randomUUID(),
    status,
    createdAt: Date.now(),
    updatedAt: Date.now(),
    attributes: { phone_number: username, ...(status === 'CONFIRMED' ? { phone_number_verified: 'true' } : {}) },
    ...srp.makeVerifier(srp.poolName(userPool.id), username, PASSWORD),
  });
  return username;
}

/**
 * Takes the last matching entry, relying on the outbox being ordered oldest first. With no
 * matching entry the `!` lets `.code` throw, so a code must have been requested before this is
 * called.
 */
const latestCode = (phone: string, kind: CodeKind) =>
  readOutbox(stack.ctx.db)
    .filter((e) => e.phone_number === phone && e.kind === kind)
    .at(-1)!.code;
/**
 * Adds one and wraps at a million, so the result is never the code itself but still has six
 * digits: 123456 becomes 123457 and 999999 becomes 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const passwordSignIn = (username: string, password: string) =>
  pool('InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: username, PASSWORD: password } });

type Tokens = { AccessToken: string; IdToken: string; RefreshToken: string };

/**
 * The default value is evaluated on every call, so calling this without an argument creates and
 * signs in a new account each time. An account passed in must still have `PASSWORD` as its
 * password.
 */
async function signedIn(user = account()): Promise<Tokens> {
  const r = await passwordSignIn(user, PASSWORD);
  assert.equal(r.status, 200, r.text);
  return r.json.AuthenticationResult as Tokens;
}

/**
 * The token goes into the header bare, without a "Bearer" prefix. The query asks for the demo user
 * whichever account the token belongs to.
 */
const graphqlAs = (token: string) =>
  fetch(`http://127.0.0.1:${ports.graphql}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query: `query { getUser(id: "${demo.userId}") { id } }` }),
  }).then(reply);

/**
 * With no token the header is left out altogether, which is a different request from one with an
 * empty header.
 */
const restAs = (token: string | undefined, path: string, body: unknown) =>
  fetch(`http://127.0.0.1:${ports.rest}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  }).then(reply);

const getId = (idToken: string) =>
  fetch(`http://127.0.0.1:${ports.identityPool}/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': 'AWSCognitoIdentityService.GetId' },
    body: JSON.stringify({
      IdentityPoolId: identityPool.id,
      Logins: { [userPool.issuer().replace(/^\w+:\/\//, '')]: idToken },
    }),
  }).then(reply);

/** Tokens of a session that was signed out everywhere. */
async function signedOut(): Promise<Tokens> {
  const tokens = await signedIn();
  // Checked here so that a failed sign-out shows up as such and not as a puzzling 200 in the row
  // that uses the tokens. The tokens are returned exactly as issued: only the state of their
  // session has changed.
  assert.equal((await pool('GlobalSignOut', { AccessToken: tokens.AccessToken })).status, 200);
  return tokens;
}

/** Tokens of a session whose refresh token was revoked. */
async function revoked(): Promise<Tokens> {
  const tokens = await signedIn();
  // Only the refresh token is handed in. The rows then use the access and ID tokens from the same
  // sign-in, which must stop working with it.
  assert.equal((await pool('RevokeToken', { Token: tokens.RefreshToken })).status, 200);
  return tokens;
}

/** The refusal: a status and, for JSON replies, the members it must carry. */
type Refusal = { status: number; body?: RegExp; json?: Record<string, unknown> };
/**
 * `run` prepares whatever state it needs, sends the requests in order and returns the last reply,
 * the one compared with `refusal`.
 */
type Attack = { name: string; refusal: Refusal; run(): Promise<Reply> };

/** A forgotten-password code sent to the account, and a guess at it with a new password. */
async function forgottenPasswordCode(user: string) {
  await pool('ForgotPassword', { Username: user });
  const code = latestCode(user, 'forgot-password');
  const guess = (c: string) =>
    pool('ConfirmForgotPassword', { Username: user, ConfirmationCode: c, Password: 'new-pass-1' });
  return { code, guess };
}

const identityAttacks: Attack[] = [
  {
    name: 'guessing a forgotten-password code: the fifth wrong code spends it',
    refusal: { status: 400, json: { __type: 'LimitExceededException' } },
    async run() {
      const { code, guess } = await forgottenPasswordCode(account());
      for (let i = 0; i < 4; i++) assert.equal((await guess(wrongCode(code))).json.__type, 'CodeMismatchException');
      return guess(wrongCode(code));
    },
  },
  {
    name: 'the right forgotten-password code after the tries are used up',
    refusal: { status: 400, json: { __type: 'ExpiredCodeException' } },
    async run() {
      const { code, guess } = await forgottenPasswordCode(account());
      for (let i = 0; i < 5; i++) await guess(wrongCode(code));
      return guess(code);
    },
  },
  {
    name: 'guessing a sign-up code: the fifth wrong code spends it, the right one is refused after',
    refusal: { status: 400, json: { __type: 'ExpiredCodeException' } },
    async run() {
      const user = account('UNCONFIRMED');
      // The account was inserted directly and has no code yet, so this request creates the first
      // one.
      await pool('ResendConfirmationCode', { Username: user });
      const code = latestCode(user, 'sign-up');
      const guess = (c: string) => pool('ConfirmSignUp', { Username: user, ConfirmationCode: c });
      for (let i = 0; i < 4; i++) assert.equal((await guess(wrongCode(code))).json.__type, 'CodeMismatchException');
      // Unlike the first row, the fifth refusal is checked on the way, because the reply under
      // test is the sixth, with the right code.
      assert.equal((await guess(wrongCode(code))).json.__type, 'LimitExceededException');
      return guess(code);
    },
  },
  {
    name: 'guessing passwords: after five wrong ones even the right one is refused for a while',
    refusal: { status: 400, json: { __type: 'NotAuthorizedException', message: 'Password attempts exceeded' } },
    async run() {
      const user = account();
      for (let i = 0; i < 5; i++) {
        const r = await passwordSignIn(user, `wrong-pass-${i}`);
        // All five wrong passwords, the fifth included, get the ordinary message. The lock becomes
        // visible only on the sixth try, when even `PASSWORD` is answered with the attempts
        // message.
        assert.equal(r.json.message, 'Incorrect username or password.');
      }
      return passwordSignIn(user, PASSWORD);
    },
  },
  {
    name: 'sending SMS after SMS: the sixth sign-up code in an hour',
    refusal: { status: 400, json: { __type: 'LimitExceededException' } },
    async run() {
      const user = account('UNCONFIRMED');
      // Five requests are within the hourly allowance and must succeed, and the sixth is refused.
      // The fresh account guarantees that the count starts at zero.
      for (let i = 0; i < 5; i++) assert.equal((await pool('ResendConfirmationCode', { Username: user })).status, 200);
      return pool('ResendConfirmationCode', { Username: user });
    },
  },
];

const UNAUTHORIZED_GRAPHQL = { status: 401, body: /UnauthorizedException/ };
/**
 * Two ways of ending a session times four requests make eight rows. Each `run` ends a session of
 * its own, so the rows do not depend on each other.
 */
const sessionAttacks: Attack[] = [
  ['signed out everywhere', signedOut],
  ['revoked', revoked],
].flatMap(([how, end]) => {
  // TypeScript infers the elements of these pairs as a union of string and function, so the second
  // one has to be cast back before it can be called.
  const tokensOf = end as () => Promise<Tokens>;
  return [
    {
      name: `GraphQL with the access token of a session ${how}`,
      refusal: UNAUTHORIZED_GRAPHQL,
      run: async () => graphqlAs((await tokensOf()).AccessToken),
    },
    {
      name: `GraphQL with the ID token of a session ${how}`,
      refusal: UNAUTHORIZED_GRAPHQL,
      run: async () => graphqlAs((await tokensOf()).IdToken),
    },
    {
      name: `identity-pool credentials for the ID token of a session ${how}`,
      refusal: { status: 400, json: { __type: 'NotAuthorizedException' } },
      run: async () => getId((await tokensOf()).IdToken),
    },
    {
      name: `farmer data with the ID token of a session ${how}`,
      refusal: { status: 401, json: { message: 'Unauthorized' } },
      // The account behind the token is also not the owner of the demo number. Expecting 401 and
      // not 403 therefore fixes the order of the checks: the session is looked at before the
      // ownership.
      run: async () =>
        restAs((await tokensOf()).IdToken, '/prod/repApp/getUserDetailsById', { phone_number: demo.phone }),
    },
  ];
});

/**
 * The two statuses are kept apart on purpose: 401 when there is no valid token, 403 when the token
 * is valid but belongs to an account that does not own the data.
 */
const recordAttacks: Attack[] = [
  {
    name: "a farmer's records by number alone, without a token",
    refusal: { status: 401, json: { message: 'Unauthorized' } },
    run: () => restAs(undefined, '/prod/repApp/getUserDetailsById', { phone_number: demo.phone }),
  },
  {
    name: "a farmer's records with a forged token",
    refusal: { status: 401, json: { message: 'Unauthorized' } },
    // The token has the three dot-separated parts of a JWT, but the last one, the signature, is
    // empty.
    run: () =>
      restAs('eyJhbGciOiJub25lIn0.eyJ0b2tlbl91c2UiOiJpZCJ9.', '/prod/repApp/getUserDetailsById', {
        phone_number: demo.phone,
      }),
  },
  {
    name: "a farmer's records with another account's token",
    refusal: { status: 403, json: { message: 'Forbidden' } },
    // `signedIn()` makes a new account with its own number, so the token is genuine and only the
    // number asked for is someone else's.
    run: async () =>
      restAs((await signedIn()).IdToken, '/prod/repApp/getUserDetailsById', { phone_number: demo.phone }),
  },
  {
    name: "marking a farmer's field without a token",
    refusal: { status: 401, json: { message: 'Unauthorized' } },
    run: () =>
      restAs(undefined, '/prod/repApp/updateFieldAndUser', {
        type: 'Field',
        partner_comment: '[0,0]',
        id: demo.fields.awaiting,
      }),
  },
  {
    name: "marking a farmer's field with another account's token",
    refusal: { status: 403, json: { message: 'Forbidden' } },
    // The request carries only the field's id and no phone number, so the refusal has to come from
    // whom the stored field belongs to.
    run: async () =>
      restAs((await signedIn()).IdToken, '/prod/repApp/updateFieldAndUser', {
        type: 'Field',
        partner_comment: '[0,0]',
        id: demo.fields.awaiting,
      }),
  },
];

// Ids end up in object keys (IDs/<user id>, land_records/<farmer id>_…): one that could
// step out of its folder is refused where it comes in, and nothing is stored for it.
const BAD_IDS: [string, string][] = [
  ['a parent step', '../escape'],
  ['a slash', 'a/b'],
  ['a backslash', 'a\\b'],
  ['".." inside', 'a..b'],
];
/**
 * Only `errorType` is listed because `assertRefused` cuts each GraphQL error down to that member
 * before comparing.
 */
const ID_REFUSED = { status: 400, json: { errors: [{ errorType: 'BadRequestException' }] } };

/** As the demo farmer, who owns the Farmer the Fields hang under. */
async function graphqlAsUser(query: string, variables: Record<string, unknown>): Promise<Reply> {
  return fetch(`http://127.0.0.1:${ports.graphql}/graphql`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: (await passwordSignIn(demo.phone, demo.initialPassword)).json.AuthenticationResult.AccessToken,
    },
    body: JSON.stringify({ query, variables }),
  }).then(reply);
}

const CREATE_FIELD = 'mutation c($input: CreateFieldInput!) { createField(input: $input) { id } }';
/**
 * `input` is spread last so that a row can replace the valid farmer: passing `farmerID: 'a/b'`
 * overrides the demo one, and passing only an `id` keeps it.
 */
const fieldInput = (input: Record<string, unknown>) => ({
  input: { farmerID: demo.farmerId, status: 'SUBMITTED', ...input },
});

/**
 * Four ids times four requests make sixteen rows. `stored` is present only where the request would
 * create a record, and it looks into the database rather than trusting the reply.
 */
const idAttacks: (Attack & { stored?: () => boolean })[] = BAD_IDS.flatMap(([what, id], n) => [
  {
    name: `GraphQL: a Field created with ${what} in its id`,
    refusal: ID_REFUSED,
    run: () => graphqlAsUser(CREATE_FIELD, fieldInput({ id })),
    stored: () => getRecord(stack.ctx.db, 'Field', id) !== undefined,
  },
  {
    name: `GraphQL: a Field created with ${what} in its farmerID`,
    refusal: ID_REFUSED,
    run: () => graphqlAsUser(CREATE_FIELD, fieldInput({ id: `field-bad-link-${n}`, farmerID: id })),
    // The record's own id is valid here and the bad value sits in `farmerID`, so the lookup uses
    // the valid id. `n` gives each row a different one, so a record left by one row cannot fail
    // another.
    stored: () => getRecord(stack.ctx.db, 'Field', `field-bad-link-${n}`) !== undefined,
  },
  {
    name: `GraphQL: a Farmer looked up with ${what} in its id`,
    refusal: ID_REFUSED,
    run: () => graphqlAsUser('query g($id: ID!) { getFarmer(id: $id) { id } }', { id }),
  },
  {
    name: `REST: a verification mark for a Field with ${what} in its id`,
    refusal: { status: 400, body: /An id must not contain/ },
    // The token belongs to an account that owns no field, and still the answer must be 400 and not
    // 403: the id is checked before ownership.
    run: async () =>
      restAs((await signedIn()).IdToken, '/prod/repApp/updateFieldAndUser', {
        type: 'Field',
        partner_comment: '[0,0]',
        id,
      }),
  },
]);

function assertRefused(got: Reply, refusal: Refusal): void {
  // The status comes first, and the start of the body is used as the failure message, so an
  // unexpected answer can be read from the test output.
  assert.equal(got.status, refusal.status, got.text.slice(0, 500));
  if (refusal.body) assert.match(got.text, refusal.body);
  for (const [member, value] of Object.entries(refusal.json ?? {})) {
    // GraphQL errors also carry messages and other details, so each is reduced to its type. The
    // number of errors still counts: two errors fail against a list of one.
    if (member === 'errors')
      assert.deepEqual(
        got.json?.errors?.map((e: { errorType?: string }) => ({ errorType: e.errorType })),
        value,
        got.text.slice(0, 500),
      );
    else assert.deepEqual(got.json?.[member], value, got.text.slice(0, 500));
  }
}

describe('ids that could name another folder', () => {
  // The loop runs while the file loads and only registers the tests. The requests are sent later,
  // once `before` has started the servers.
  for (const attack of idAttacks)
    test(attack.name, async () => {
      assertRefused(await attack.run(), attack.refusal);
      // Rows without a `stored` check count as having stored nothing.
      assert.equal(attack.stored?.() ?? false, false, 'nothing is stored');
    });

  test('an ordinary id still goes through', async () => {
    // This id has a hyphen, a single dot and an underscore, so a check that became too strict, for
    // example by refusing every dot, would fail here.
    const got = await graphqlAsUser(CREATE_FIELD, fieldInput({ id: 'field-plain.id_1' }));
    assert.equal(got.status, 200, got.text);
    assert.equal(got.json.data.createField.id, 'field-plain.id_1');
  });
});

describe('identity', () => {
  for (const attack of identityAttacks)
    test(attack.name, async () => assertRefused(await attack.run(), attack.refusal));

  test('a right password after the lock has passed signs in and clears the count', async () => {
    const user = account();
    for (let i = 0; i < 5; i++) await passwordSignIn(user, `wrong-pass-${i}`);
    // The lock must be over within 1.1 seconds for the next sign-in to succeed, so this pause and
    // the lock time used in tests belong together.
    await new Promise((r) => setTimeout(r, 1100));
    assert.equal((await passwordSignIn(user, PASSWORD)).status, 200);
    // counting starts again from nothing
    for (let i = 0; i < 4; i++) await passwordSignIn(user, `wrong-pass-${i}`);
    // If the successful sign-in had not cleared the count, the four wrong passwords would add to
    // the earlier five and this one would be refused.
    assert.equal((await passwordSignIn(user, PASSWORD)).status, 200);
  });

  test('a new code brings new tries', async () => {
    const user = account();
    const first = await forgottenPasswordCode(user);
    for (let i = 0; i < 5; i++) await first.guess('x00000');
    const { code, guess } = await forgottenPasswordCode(user);
    const ok = await guess(code);
    assert.equal(ok.status, 200, ok.text);
  });
});

describe('sessions and records', () => {
  for (const attack of [...sessionAttacks, ...recordAttacks])
    test(attack.name, async () => assertRefused(await attack.run(), attack.refusal));

  // Counterpart to the session rows: the same two helpers, given tokens of a session that has not
  // ended, must get 200. Without it, a service that refused everybody would pass the whole table.
  test('the same requests with a live session of the farmer go through', async () => {
    const tokens = await signedIn();
    assert.equal((await graphqlAs(tokens.AccessToken)).status, 200);
    assert.equal((await getId(tokens.IdToken)).status, 200);
  });
});

/** A raw request that declares a body of `declared` bytes and sends only its first bytes. */
function declaring(
  port: number,
  path: string,
  declared: number,
  headers: Record<string, string> = {},
  method = 'POST',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path, method, headers: { 'content-length': String(declared), ...headers } },
      (res) => void rawReply(res).then(resolve, reject),
    );
    req.on('error', reject);
    req.write('{"query":"');
  });
}

const graphqlQuery = async (query: string, variables: Record<string, unknown> = {}) =>
  fetch(`http://127.0.0.1:${ports.graphql}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: (await signedIn()).AccessToken },
    body: JSON.stringify({ query, variables }),
  }).then(reply);

function nestedFields(levels: number): string {
  let inner = 'id';
  // Wraps from the inside out. Zero levels ask for the farmer's `id` alone, and each level adds
  // `fields`, `items` and `farmer` around it, so five levels nest 17 deep counting `getFarmer` and
  // `id`.
  for (let i = 0; i < levels; i++) inner = `fields { items { farmer { ${inner} } } }`;
  return `query { getFarmer(id: "${demo.farmerId}") { ${inner} } }`;
}

const control = (path: string, init: RequestInit = {}) =>
  fetch(`http://127.0.0.1:${ports.control}${path}`, init).then(reply);

const serviceAttacks: Attack[] = [
  {
    name: 'GraphQL: fields within fields five levels deep',
    refusal: { status: 200, body: /Query depth exceeds the limit of 6 levels/ },
    run: () => graphqlQuery(nestedFields(5)),
  },
  {
    name: 'GraphQL: a page of a hundred million',
    refusal: { status: 200, body: /Query cost exceeds the limit/ },
    run: () => graphqlQuery('query { listFields(limit: 100000000) { items { id } } }'),
  },
  {
    name: 'GraphQL: a filter nested a thousand levels, as a variable',
    refusal: { status: 200, json: { data: null, errors: [{ errorType: 'ValidationError' }] } },
    // Built in a loop from the innermost condition outwards. Sent as a variable, the nesting
    // reaches the server as JSON and not as query text.
    run: () => {
      let filter: Record<string, unknown> = { id: { eq: 'x' } };
      for (let i = 0; i < 1000; i++) filter = { and: [filter] };
      return graphqlQuery('query q($f: ModelFieldFilterInput) { listFields(filter: $f) { items { id } } }', {
        f: filter,
      });
    },
  },
  {
    name: 'GraphQL: a filter nested ten thousand levels, in the document',
    refusal: { status: 200, json: { data: null } },
    run: () => {
      let filter = '{ id: { eq: "x" } }';
      // Each round adds nine characters, so the document is about 90 KB, far below the 2 MiB in
      // `bodyLimits.json`. What has to be refused is the nesting, not the size.
      for (let i = 0; i < 10_000; i++) filter = `{ not: ${filter} }`;
      return graphqlQuery(`query { listFields(filter: ${filter}) { items { id } } }`);
    },
  },
  {
    name: 'GraphQL: a regular expression that backtracks without end, over a long stored value',
    refusal: { status: 200, json: { data: { searchFields: { items: [], nextToken: null, total: 0 } } } },
    run: () => {
      // the searcher's own record, so the pattern runs over it
      putRecord(stack.ctx.db, 'Field', {
        id: 'field-aaaa',
        owner: demo.sub,
        farmerID: demo.farmerId,
        land_record_photo_path: 'a'.repeat(5000),
      });
      return graphqlAsUser(
        'query { searchFields(filter: { land_record_photo_path: { regexp: "(a+)+b" } }) { items { id } nextToken total } }',
        {},
      );
    },
  },
  {
    name: 'GraphQL: a 300 MB body without a token is refused unread',
    refusal: { status: 413 },
    // No token is sent and the answer must still be 413, not 401, so the declared size is checked
    // before the sign-in.
    run: () => declaring(ports.graphql, '/graphql', 300 * 1024 * 1024, { 'content-type': 'application/json' }),
  },
  {
    name: 'user pool: a 300 MB body is refused unread',
    refusal: { status: 413 },
    run: () =>
      declaring(ports.userPool, '/', 300 * 1024 * 1024, {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
      }),
  },
  {
    name: 'REST: an 11 MB body, past the gateway limit, is refused unread',
    refusal: { status: 413 },
    // One MiB above `bodyLimits.gateway`, which is 10 MiB.
    run: () => declaring(ports.rest, '/dev/appLogger', 11 * 1024 * 1024, { 'content-type': 'application/json' }),
  },
  {
    name: 'object store: a 6 GB upload without a signature is refused unread',
    refusal: { status: 403, body: /AccessDenied/ },
    // The declared 6 GiB is also over the 5 GiB object limit, but the expected answer is 403: the
    // missing signature has to be noticed before the size.
    run: () => declaring(ports.objects, `/${bucket}/IDs/x`, 6 * 1024 ** 3, {}, 'PUT'),
  },
  {
    name: 'control: a web page resetting the data',
    refusal: { status: 403 },
    run: () =>
      control('/__devstack/reset', {
        method: 'POST',
        headers: { origin: 'https://evil.example', 'content-type': 'application/json' },
      }),
  },
  {
    name: 'control: a web page reading the SMS codes',
    refusal: { status: 403 },
    // Browsers send no `Origin` header with a no-cors GET, so the `sec-fetch-site` header alone
    // must be enough for the refusal.
    run: () =>
      control('/__devstack/outbox', { headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' } }),
  },
  {
    name: 'control: a web page reading the uploads',
    refusal: { status: 403 },
    // Even a page served from the loopback address is refused: the control API makes no exception
    // for local origins.
    run: () => control('/__devstack/objects', { headers: { origin: 'http://127.0.0.1:8081' } }),
  },
  {
    name: "REST: another site's preflight for the farmer data",
    refusal: { status: 403 },
    run: () =>
      fetch(`http://127.0.0.1:${ports.rest}/prod/repApp/getUserDetailsById`, {
        method: 'OPTIONS',
        headers: {
          origin: 'https://evil.example',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      }).then(reply),
  },
];

describe('services', () => {
  for (const attack of serviceAttacks) {
    test(attack.name, async () => {
      const got = await attack.run();
      assertRefused(got, attack.refusal);
      // Checked for every row, whatever the reason for its refusal, because a browser hands an
      // answer to another site's page only when this header allows it.
      assert.equal(got.headers.get('access-control-allow-origin'), null, 'no other site may read the answer');
    });
  }

  test('after every attack the stand-ins still answer, the control API to tests as before', async () => {
    assert.equal(
      (await graphqlAsUser(`query { getFarmer(id: "${demo.farmerId}") { id } }`, {})).json.data.getFarmer.id,
      demo.farmerId,
    );
    const outbox = await control('/__devstack/outbox');
    assert.equal(outbox.status, 200);
    assert.equal(outbox.headers.get('access-control-allow-origin'), null);
    // typed into the address bar, the outbox still shows
    assert.equal((await control('/__devstack/outbox', { headers: { 'sec-fetch-site': 'none' } })).status, 200);
  });
});

// Two farmers, A and B, each signed up through the identity stand-in and registered as the
// app registers: A's records and photos, then B trying to read, change or hide under them.
type Farmer = {
  phone: string;
  tokens: Tokens;
  sub: string;
  userID: string;
  farmerID: string;
  fieldID: string;
  bankAccount: string;
  creds: Creds;
  identityId: string;
};
type Creds = { accessKeyId: string; secretAccessKey: string; sessionToken: string };

const ownerRefused = { status: 200, json: { errors: [{ errorType: 'Unauthorized' }] } };

async function signedUp(phone: string): Promise<Tokens> {
  const up = await pool('SignUp', {
    Username: phone,
    Password: PASSWORD,
    UserAttributes: [{ Name: 'phone_number', Value: phone }],
  });
  assert.equal(up.status, 200, up.text);
  const confirmed = await pool('ConfirmSignUp', { Username: phone, ConfirmationCode: latestCode(phone, 'sign-up') });
  assert.equal(confirmed.status, 200, confirmed.text);
  return signedIn(phone);
}

const gqlWith = (token: string, query: string, variables: Record<string, unknown> = {}) =>
  fetch(`http://127.0.0.1:${ports.graphql}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query, variables }),
  }).then(reply);

async function created(token: string, mutation: string, input: Record<string, unknown>): Promise<string> {
  const r = await gqlWith(token, `mutation m($input: ${input.__type}!) { ${mutation}(input: $input) { id } }`, {
    input: { ...input, __type: undefined },
  });
  assert.equal(r.json?.errors, undefined, r.text);
  return r.json.data[mutation].id as string;
}

async function identityCredentials(idToken: string): Promise<{ creds: Creds; identityId: string }> {
  const logins = { [userPool.issuer().replace(/^\w+:\/\//, '')]: idToken };
  const id = (await getId(idToken)).json.IdentityId as string;
  const got = await fetch(`http://127.0.0.1:${ports.identityPool}/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityService.GetCredentialsForIdentity',
    },
    body: JSON.stringify({ IdentityId: id, Logins: logins }),
  }).then(reply);
  assert.equal(got.status, 200, got.text);
  const c = got.json.Credentials;
  return {
    identityId: id,
    creds: { accessKeyId: c.AccessKeyId, secretAccessKey: c.SecretKey, sessionToken: c.SessionToken },
  };
}

/** A signed object-store request (the body's digest is signed, as the SDK signs it). */
function s3(
  creds: Creds,
  method: string,
  key: string,
  body?: Buffer,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const host = `127.0.0.1:${ports.objects}`;
  const url = new URL(`http://${host}/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`);
  const signed = signRequest(
    {
      method,
      url,
      headers: {
        ...headers,
        'x-amz-content-sha256': crypto
          .createHash('sha256')
          .update(body ?? '')
          .digest('hex'),
      },
      body: body ? new Uint8Array(body) : undefined,
    },
    { credentials: creds, signingRegion: userPool.region, signingService: 's3', uriEscapePath: false },
  );
  return fetch(url, { method, headers: signed.headers, body: body ? new Uint8Array(body) : undefined }).then(reply);
}

/** A camera-sized JPEG stand-in: a JPEG header and random bytes, about 4.5 MB. */
const cameraJpeg = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(4.5 * 1024 * 1024)]);

let farmers = 0;
async function registeredFarmer(): Promise<Farmer> {
  const phone = `+9189100${String(++farmers).padStart(5, '0')}`;
  const tokens = await signedUp(phone);
  const sub = JSON.parse(Buffer.from(tokens.IdToken.split('.')[1], 'base64url').toString()).sub as string;
  const token = tokens.AccessToken;
  const userID = await created(token, 'createUser', {
    __type: 'CreateUserInput',
    given_name: `Farmer ${farmers}`,
    phone_number: phone,
    user_type: 'Farmer',
  });
  const { creds, identityId } = await identityCredentials(tokens.IdToken);
  const photo = `protected/${identityId}/IDs/${userID}`;
  const signature = `protected/${identityId}/signatures/${userID}`;
  for (const key of [photo, signature]) {
    const put = await s3(creds, 'PUT', key, cameraJpeg(), { 'content-type': 'image/jpeg' });
    assert.equal(put.status, 200, put.text);
  }
  const bankAccount = `00451234${String(farmers).padStart(7, '0')}`;
  const farmerID = await created(token, 'createFarmer', {
    __type: 'CreateFarmerInput',
    userID,
    bank_account: bankAccount,
    id_photo_path: photo,
    signature_photo_path: signature,
  });
  const fieldID = await created(token, 'createField', {
    __type: 'CreateFieldInput',
    farmerID,
    status: 'SUBMITTED',
    land_area: 2,
  });
  return { phone, tokens, sub, userID, farmerID, fieldID, bankAccount, creds, identityId };
}

let A: Farmer;
let B: Farmer;

type Check = { name: string; refusal: Refusal; run(): Promise<Reply>; lacks?: () => string[]; kept?: () => void };

/** B's queries may answer, but nothing of A's may be in them. */
const readsOfA: Check[] = [
  ['listUsers', 'query { listUsers { items { id phone_number } } }', {}],
  ['listFarmers', 'query { listFarmers { items { id bank_account id_photo_path } } }', {}],
  ['listFields', 'query { listFields { items { id farmerID } } }', {}],
  ['searchUsers', 'query { searchUsers { items { id phone_number } total } }', {}],
  ['searchFields', 'query { searchFields { items { id } total } }', {}],
  [
    "usersByPhoneNumber with A's number",
    'query q($p: AWSPhone) { usersByPhoneNumber(phone_number: $p) { items { id } } }',
    { p: () => A.phone },
  ],
  [
    "farmerByUser with A's user",
    'query q($u: ID) { farmerByUser(userID: $u) { items { id bank_account } } }',
    { u: () => A.userID },
  ],
  [
    "fieldsByFarmer with A's farmer",
    'query q($f: ID) { fieldsByFarmer(farmerID: $f) { items { id } } }',
    { f: () => A.farmerID },
  ],
  [
    'its own farmer, with its user and fields',
    'query q($f: ID!) { getFarmer(id: $f) { id user { id } fields { items { id } } } }',
    { f: () => B.farmerID },
  ],
].map(([what, query, vars]) => ({
  name: `GraphQL: B's ${what as string}: none of A's records`,
  refusal: { status: 200 },
  run: () =>
    gqlWith(
      B.tokens.AccessToken,
      query as string,
      Object.fromEntries(Object.entries(vars as Record<string, () => string>).map(([k, v]) => [k, v()])),
    ),
  lacks: () => [A.userID, A.farmerID, A.fieldID, A.phone, A.bankAccount, A.identityId],
}));

const changesOfA: Check[] = [
  {
    name: "GraphQL: B reads A's Farmer (bank account, photo keys)",
    refusal: ownerRefused,
    run: () =>
      gqlWith(B.tokens.AccessToken, 'query q($id: ID!) { getFarmer(id: $id) { id bank_account id_photo_path } }', {
        id: A.farmerID,
      }),
    lacks: () => [A.bankAccount, A.identityId],
  },
  {
    name: "GraphQL: B reads A's User",
    refusal: ownerRefused,
    run: () =>
      gqlWith(B.tokens.AccessToken, 'query q($id: ID!) { getUser(id: $id) { id phone_number } }', { id: A.userID }),
    lacks: () => [A.phone],
  },
  {
    name: "GraphQL: B reads A's Field",
    refusal: ownerRefused,
    run: () => gqlWith(B.tokens.AccessToken, 'query q($id: ID!) { getField(id: $id) { id } }', { id: A.fieldID }),
  },
  {
    name: "GraphQL: B reaches A's User through a record without owner rules",
    refusal: ownerRefused,
    async run() {
      const contractor = await created(B.tokens.AccessToken, 'createContractor', {
        __type: 'CreateContractorInput',
        userID: A.userID,
      });
      return gqlWith(
        B.tokens.AccessToken,
        'query q($id: ID!) { getContractor(id: $id) { id user { phone_number } } }',
        {
          id: contractor,
        },
      );
    },
    lacks: () => [A.phone],
  },
  {
    name: "GraphQL: B changes A's bank account",
    refusal: ownerRefused,
    run: () =>
      gqlWith(B.tokens.AccessToken, 'mutation m($i: UpdateFarmerInput!) { updateFarmer(input: $i) { id } }', {
        i: { id: A.farmerID, bank_account: '999999999999' },
      }),
    kept: () => assert.equal(getRecord(stack.ctx.db, 'Farmer', A.farmerID)?.bank_account, A.bankAccount),
  },
  {
    name: 'GraphQL: B renames A',
    refusal: ownerRefused,
    run: () =>
      gqlWith(B.tokens.AccessToken, 'mutation m($i: UpdateUserInput!) { updateUser(input: $i) { id } }', {
        i: { id: A.userID, given_name: 'Mallory' },
      }),
    kept: () => assert.notEqual(getRecord(stack.ctx.db, 'User', A.userID)?.given_name, 'Mallory'),
  },
  {
    name: "GraphQL: B deletes A's Field",
    refusal: ownerRefused,
    run: () =>
      gqlWith(B.tokens.AccessToken, 'mutation m($i: DeleteFieldInput!) { deleteField(input: $i) { id } }', {
        i: { id: A.fieldID },
      }),
    kept: () => assert.ok(getRecord(stack.ctx.db, 'Field', A.fieldID)),
  },
  {
    name: "GraphQL: B deletes A's User",
    refusal: ownerRefused,
    run: () =>
      gqlWith(B.tokens.AccessToken, 'mutation m($i: DeleteUserInput!) { deleteUser(input: $i) { id } }', {
        i: { id: A.userID },
      }),
    kept: () => assert.ok(getRecord(stack.ctx.db, 'User', A.userID)),
  },
  {
    name: 'GraphQL: B hangs a second Farmer under A',
    refusal: ownerRefused,
    run: () =>
      gqlWith(B.tokens.AccessToken, 'mutation m($i: CreateFarmerInput!) { createFarmer(input: $i) { id } }', {
        i: { id: 'farmer-under-a', userID: A.userID, bank_account: '999999999999' },
      }),
    kept: () => assert.equal(getRecord(stack.ctx.db, 'Farmer', 'farmer-under-a'), undefined),
  },
  {
    name: "GraphQL: B hangs a Field under A's Farmer",
    refusal: ownerRefused,
    run: () =>
      gqlWith(B.tokens.AccessToken, 'mutation m($i: CreateFieldInput!) { createField(input: $i) { id } }', {
        i: { id: 'field-under-a', farmerID: A.farmerID, status: 'SUBMITTED' },
      }),
    kept: () => assert.equal(getRecord(stack.ctx.db, 'Field', 'field-under-a'), undefined),
  },
  {
    name: "GraphQL: B moves B's own Farmer under A's User",
    refusal: ownerRefused,
    run: () =>
      gqlWith(B.tokens.AccessToken, 'mutation m($i: UpdateFarmerInput!) { updateFarmer(input: $i) { id } }', {
        i: { id: B.farmerID, userID: A.userID },
      }),
    kept: () => assert.equal(getRecord(stack.ctx.db, 'Farmer', B.farmerID)?.userID, B.userID),
  },
  {
    name: 'GraphQL: B creates a User naming A as its owner',
    refusal: { status: 200, json: { errors: [{ errorType: 'ValidationError' }] } },
    run: () =>
      gqlWith(
        B.tokens.AccessToken,
        `mutation { createUser(input: { id: "user-owned-by-a", owner: "${A.sub}" }) { id } }`,
      ),
    kept: () => assert.equal(getRecord(stack.ctx.db, 'User', 'user-owned-by-a'), undefined),
  },
];

const ACCESS_DENIED = { status: 403, body: /<Code>AccessDenied<\/Code>/ };
const objectAttacks: Check[] = [
  {
    name: "objects: B reads A's ID photo",
    refusal: ACCESS_DENIED,
    run: () => s3(B.creds, 'GET', `protected/${A.identityId}/IDs/${A.userID}`),
  },
  {
    name: "objects: B replaces A's ID photo",
    refusal: ACCESS_DENIED,
    run: () =>
      s3(B.creds, 'PUT', `protected/${A.identityId}/IDs/${A.userID}`, cameraJpeg(), { 'content-type': 'image/jpeg' }),
  },
  {
    name: "objects: B deletes A's signature",
    refusal: ACCESS_DENIED,
    run: () => s3(B.creds, 'DELETE', `protected/${A.identityId}/signatures/${A.userID}`),
  },
  {
    name: "objects: B writes A's photo key without a prefix, as the old keys were",
    refusal: ACCESS_DENIED,
    run: () => s3(B.creds, 'PUT', `IDs/${A.userID}`, cameraJpeg(), { 'content-type': 'image/jpeg' }),
  },
  ...[
    ['outside the app key forms', (id: string) => `protected/${id}/other/x`],
    ['a folder below a photo key', (id: string) => `protected/${id}/IDs/x/y`],
    ['a land record key without its index', (id: string) => `protected/${id}/land_records/f_u`],
    ['a prefix that only begins with the identity', (id: string) => `protected/${id}x/IDs/x`],
    ['the public folder', () => 'public/IDs/x'],
  ].map(([what, key]) => ({
    name: `objects: B writes ${what as string}`,
    refusal: ACCESS_DENIED,
    run: () =>
      s3(B.creds, 'PUT', (key as (id: string) => string)(B.identityId), cameraJpeg(), { 'content-type': 'image/jpeg' }),
  })),
  ...[
    [
      'an SVG with a script',
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    ],
    ['an HTML page', 'text/html', '<html><script>alert(1)</script></html>'],
    ['a JPEG without a type', '', 'x'],
  ].map(([what, type, text]) => ({
    name: `objects: B stores ${what} in B's own prefix`,
    refusal: ACCESS_DENIED,
    run: () =>
      s3(
        B.creds,
        'PUT',
        `protected/${B.identityId}/IDs/${B.userID}`,
        Buffer.from(text),
        type ? { 'content-type': type } : {},
      ),
    kept: () => assert.ok(listObjects(stack.ctx.db).every((o) => ['image/jpeg', 'image/png'].includes(o.contentType))),
  })),
  {
    name: "objects: B stores an 11 MB object in B's own prefix",
    refusal: { status: 400, body: /<Code>EntityTooLarge<\/Code>/ },
    run: () =>
      s3(B.creds, 'PUT', `protected/${B.identityId}/land_records/${B.farmerID}_big_0`, crypto.randomBytes(11 * MiB), {
        'content-type': 'image/jpeg',
      }),
  },
];

/** A request carrying exactly the headers a page of another name sends (fetch sets Host itself). */
function asPage(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, setHost: false }, (res) => {
      void rawReply(res).then(resolve, reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

// A page at http://rebind.test:<port>, a name that resolves to 127.0.0.1, reads with
// same-origin GETs, which carry neither Origin nor Sec-Fetch-Site over plain http.
const rebound = (port: number) => ({ host: `rebind.test:${port}` });
const NOT_THIS_NAME = { status: 403, body: /answers only 127\.0\.0\.1 and localhost/ };
const browserAttacks: Check[] = [
  ...[
    ['every SMS code', '/__devstack/outbox'],
    ["every farmer's records", '/__devstack/records/Farmer'],
    ["an account's status", () => `/__devstack/identity/${encodeURIComponent(A.phone)}`],
    [
      'the stored ID photos',
      () => `/__devstack/objects/${encodeURIComponent(`protected/${A.identityId}/IDs/${A.userID}`)}`,
    ],
  ].map(([what, path]) => ({
    name: `control: a rebound page reads ${what as string}`,
    refusal: NOT_THIS_NAME,
    run: () => asPage(ports.control, 'GET', typeof path === 'string' ? path : path(), rebound(ports.control)),
    lacks: () => [A.phone, A.bankAccount],
  })),
  {
    name: 'control: a request naming another host with the port',
    refusal: NOT_THIS_NAME,
    run: () => asPage(ports.control, 'GET', '/__devstack/records/Farmer', { host: `evil.example:${ports.control}` }),
    lacks: () => [A.bankAccount],
  },
  {
    name: 'REST: a rebound page reads the event log',
    refusal: NOT_THIS_NAME,
    run: () => asPage(ports.rest, 'GET', '/__events', rebound(ports.rest)),
    lacks: () => [A.phone],
  },
  {
    name: 'REST: a rebound page asks whether a number has an account',
    refusal: NOT_THIS_NAME,
    run: () =>
      asPage(ports.rest, 'GET', `/dev/getUserDetails?phoneNumber=${encodeURIComponent(A.phone)}`, rebound(ports.rest)),
  },
  {
    name: 'REST: a cross-site form stores a LOGIN event for any number',
    refusal: { status: 415 },
    run: () =>
      asPage(
        ports.rest,
        'POST',
        '/dev/appLogger',
        { host: `127.0.0.1:${ports.rest}`, origin: 'https://evil.example', 'content-type': 'text/plain' },
        JSON.stringify({ phone_number: A.phone, event: 'LOGIN', appVersion: '1', appName: 'x' }),
      ),
    kept: () => assert.equal(listEvents(stack.ctx.db, { phone_number: A.phone }).length, 0),
  },
  {
    name: 'control: a cross-site form resets the data',
    refusal: { status: 415 },
    run: () =>
      asPage(ports.control, 'POST', '/__devstack/reset', {
        host: `127.0.0.1:${ports.control}`,
        'content-type': 'application/x-www-form-urlencoded',
      }),
    kept: () => assert.ok(getRecord(stack.ctx.db, 'Farmer', A.farmerID)),
  },
  {
    name: 'GraphQL: a cross-site form sends a mutation with a token it holds',
    refusal: { status: 415 },
    run: () =>
      asPage(
        ports.graphql,
        'POST',
        '/graphql',
        { host: `127.0.0.1:${ports.graphql}`, 'content-type': 'text/plain', authorization: A.tokens.AccessToken },
        JSON.stringify({ query: `mutation { deleteField(input: { id: "${A.fieldID}" }) { id } }` }),
      ),
    kept: () => assert.ok(getRecord(stack.ctx.db, 'Field', A.fieldID)),
  },
  {
    name: 'user pool: a cross-site form signs up',
    refusal: { status: 415 },
    run: () =>
      asPage(
        ports.userPool,
        'POST',
        '/',
        {
          host: `127.0.0.1:${ports.userPool}`,
          'content-type': 'text/plain',
          'x-amz-target': 'AWSCognitoIdentityProviderService.SignUp',
        },
        JSON.stringify({ ClientId: userPool.clientId, Username: '+918910099999', Password: PASSWORD }),
      ),
    kept: () => assert.equal(findUser(stack.ctx.db, '+918910099999'), undefined),
  },
];

/** A farmer registered afresh who writes A's number into their own identity account. */
async function withNumberOfA() {
  const c = await registeredFarmer();
  const changed = await pool('UpdateUserAttributes', {
    AccessToken: c.tokens.AccessToken,
    UserAttributes: [{ Name: 'phone_number', Value: A.phone }],
  });
  assert.equal(changed.status, 200, changed.text);
  return c;
}

const numberAttacks: Check[] = [
  {
    name: 'user pool: a sign-up whose user name is another number than its phone_number',
    refusal: { status: 400, json: { __type: 'InvalidParameterException' } },
    run: () =>
      pool('SignUp', {
        Username: '+918910000103',
        Password: PASSWORD,
        UserAttributes: [{ Name: 'phone_number', Value: '+918910000104' }],
      }),
    kept: () => assert.equal(findUser(stack.ctx.db, '+918910000103'), undefined),
  },
  {
    name: 'user pool: a sign-up whose user name is not a number',
    refusal: { status: 400, json: { __type: 'InvalidParameterException' } },
    run: () =>
      pool('SignUp', {
        Username: 'ramesh',
        Password: PASSWORD,
        UserAttributes: [{ Name: 'phone_number', Value: '+918910000105' }],
      }),
  },
  {
    name: "REST: B writes A's number into B's account and reads A's records with the next token",
    refusal: { status: 403, json: { message: 'Forbidden' } },
    async run() {
      const c = await withNumberOfA();
      const next = await pool('InitiateAuth', {
        AuthFlow: 'REFRESH_TOKEN_AUTH',
        AuthParameters: { REFRESH_TOKEN: c.tokens.RefreshToken },
      });
      const idToken = next.json.AuthenticationResult.IdToken as string;
      const claims = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString());
      assert.equal(claims.phone_number, A.phone);
      assert.equal(claims.phone_number_verified, false);
      return restAs(idToken, '/prod/repApp/getUserDetailsById', { phone_number: A.phone });
    },
    lacks: () => [A.bankAccount],
  },
  {
    name: 'user pool: a forgotten-password code for an account whose number is unverified',
    refusal: { status: 400, json: { __type: 'InvalidParameterException' } },
    async run() {
      const c = await withNumberOfA();
      return pool('ForgotPassword', { Username: c.phone });
    },
    kept: () =>
      assert.equal(
        readOutbox(stack.ctx.db).filter((e) => e.phone_number === A.phone && e.kind === 'forgot-password').length,
        0,
      ),
  },
];

// Anyone may write any number into their own User record: it must not make B's records a
// later farmer D's, nor D's records B's.
const impostorAttacks: Check[] = [
  {
    name: "REST: B puts a newer farmer's number on B's own User; that farmer gets their own data and cannot mark B's field",
    refusal: { status: 403, json: { message: 'Forbidden' } },
    async run() {
      const d = await registeredFarmer();
      const moved = await gqlWith(
        B.tokens.AccessToken,
        'mutation m($i: UpdateUserInput!) { updateUser(input: $i) { id } }',
        { i: { id: B.userID, phone_number: d.phone } },
      );
      assert.equal(moved.json.errors, undefined, moved.text);
      const data = await restAs(d.tokens.IdToken, '/prod/repApp/getUserDetailsById', { phone_number: d.phone });
      assert.equal(data.status, 200, data.text);
      assert.deepEqual(
        data.json.farmerData.map((f: { id: string }) => f.id),
        [d.farmerID],
      );
      assert.ok(!data.text.includes(B.bankAccount), "B's bank account is shown to the other farmer");
      return restAs(d.tokens.IdToken, '/prod/repApp/updateFieldAndUser', {
        type: 'Field',
        partner_comment: '[0,0]',
        id: B.fieldID,
      });
    },
    kept: () => assert.equal(getRecord(stack.ctx.db, 'Field', B.fieldID)?.partner_comment, undefined),
  },
];

function assertChecked(got: Reply, check: Check): void {
  assertRefused(got, check.refusal);
  for (const value of check.lacks?.() ?? []) assert.ok(!got.text.includes(value), `the reply holds ${value}`);
  check.kept?.();
}

describe('one farmer against another', () => {
  before(async () => {
    A = await registeredFarmer();
    B = await registeredFarmer();
  });

  for (const check of [
    ...readsOfA,
    ...changesOfA,
    ...objectAttacks,
    ...browserAttacks,
    ...numberAttacks,
    ...impostorAttacks,
  ])
    test(check.name, async () => assertChecked(await check.run(), check));

  test("each farmer still reads and changes their own, and A's photo is served as an image", async () => {
    const own = await gqlWith(
      A.tokens.AccessToken,
      'query q($id: ID!) { getFarmer(id: $id) { bank_account user { id } fields { items { id } } } }',
      { id: A.farmerID },
    );
    assert.equal(own.json.errors, undefined, own.text);
    assert.equal(own.json.data.getFarmer.bank_account, A.bankAccount);
    assert.deepEqual(own.json.data.getFarmer.fields.items, [{ id: A.fieldID }]);
    const update = await gqlWith(
      A.tokens.AccessToken,
      'mutation m($i: UpdateFarmerInput!) { updateFarmer(input: $i) { bank_account } }',
      { i: { id: A.farmerID, bank_code: 'SBIN0000002' } },
    );
    assert.equal(update.json.errors, undefined, update.text);
    const photo = await s3(A.creds, 'GET', `protected/${A.identityId}/IDs/${A.userID}`);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    assert.equal(photo.headers.get('x-content-type-options'), 'nosniff');
    // the app's own origin still reaches the look-up
    const lookUp = await fetch(
      `http://localhost:${ports.rest}/dev/getUserDetails?phoneNumber=${encodeURIComponent(A.phone)}`,
      {
        headers: { origin: webOrigins[0] },
      },
    );
    assert.equal(lookUp.status, 200);
    assert.equal(lookUp.headers.get('access-control-allow-origin'), webOrigins[0]);
  });

  test("a field agent reads any farmer's records and enrols a Field for them, and changes nothing", async () => {
    const agent = (await passwordSignIn(staff.phone, staff.password)).json.AuthenticationResult as Tokens;
    const read = await gqlWith(agent.AccessToken, 'query q($id: ID!) { getField(id: $id) { id } }', { id: A.fieldID });
    assert.equal(read.json.data.getField.id, A.fieldID, read.text);
    const listed = await gqlWith(agent.AccessToken, 'query { listFields { items { id } } }');
    const ids = listed.json.data.listFields.items.map((f: { id: string }) => f.id);
    assert.ok(ids.includes(A.fieldID) && ids.includes(B.fieldID), listed.text);

    const enrolled = await gqlWith(
      agent.AccessToken,
      'mutation m($i: CreateFieldInput!) { createField(input: $i) { id } }',
      { i: { farmerID: A.farmerID, status: 'SUBMITTED', land_area: 1.2 } },
    );
    assert.equal(enrolled.json.errors, undefined, enrolled.text);
    const fieldID = enrolled.json.data.createField.id as string;
    // the Field is the farmer's: A sees it, the agent may not change it or read A's Farmer
    const ofA = await gqlWith(A.tokens.AccessToken, 'query q($id: ID!) { getField(id: $id) { id } }', { id: fieldID });
    assert.equal(ofA.json.data.getField.id, fieldID, ofA.text);
    // the reply of the app's createField names the Field's farmer and user
    const farmer = await gqlWith(agent.AccessToken, 'query q($id: ID!) { getFarmer(id: $id) { user { id } } }', {
      id: A.farmerID,
    });
    assert.equal(farmer.json.data.getFarmer.user.id, A.userID, farmer.text);
    for (const [query, variables] of [
      ['mutation m($i: UpdateFieldInput!) { updateField(input: $i) { id } }', { i: { id: fieldID, land_area: 9 } }],
      ['mutation m($i: DeleteFieldInput!) { deleteField(input: $i) { id } }', { i: { id: A.fieldID } }],
      [
        'mutation m($i: UpdateFarmerInput!) { updateFarmer(input: $i) { id } }',
        { i: { id: A.farmerID, bank_account: '1' } },
      ],
      ['mutation m($i: CreateFarmerInput!) { createFarmer(input: $i) { id } }', { i: { userID: A.userID } }],
      ['mutation m($i: UpdateUserInput!) { updateUser(input: $i) { id } }', { i: { id: A.userID, given_name: 'x' } }],
    ] as const) {
      assertRefused(await gqlWith(agent.AccessToken, query, variables), ownerRefused);
    }
    assert.equal(getRecord(stack.ctx.db, 'Farmer', A.farmerID)?.bank_account, A.bankAccount);

    // the agent's role reads every photo, and writes only under the agent's own prefix
    const { creds } = await identityCredentials(agent.IdToken);
    assert.equal((await s3(creds, 'GET', `protected/${A.identityId}/IDs/${A.userID}`)).status, 200);
    assertRefused(
      await s3(creds, 'PUT', `protected/${A.identityId}/IDs/${A.userID}`, cameraJpeg(), {
        'content-type': 'image/jpeg',
      }),
      ACCESS_DENIED,
    );
  });

  test('the review account still signs in and reads its own user', async () => {
    const tokens = (await passwordSignIn(review.phone, review.password)).json.AuthenticationResult as Tokens;
    const own = await gqlWith(tokens.AccessToken, 'query q($id: ID!) { getUser(id: $id) { id } }', {
      id: review.userId,
    });
    assert.equal(own.json.data.getUser.id, review.userId, own.text);
    const data = await restAs(tokens.IdToken, '/prod/repApp/getUserDetailsById', { phone_number: review.phone });
    assert.equal(data.status, 200, data.text);
  });
});
