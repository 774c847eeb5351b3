// Attacks on the running stand-ins, one row each: the requests an attacker sends and the
// refusal the last of them must get. Everything starts as `npm start` starts it.
import { startStandIns } from './testing.ts';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';
import { bucket, identityPool, ports, userPool } from './config.ts';
import type { StandIn } from './context.ts';
import { createControl } from './control.ts';
import { graphql } from './graphql/index.ts';
import { identityPoolStandIn } from './identity-pool/index.ts';
import { identity } from './identity/index.ts';
import * as srp from './identity/srp.ts';
import { clearLockouts, insertUser, readOutbox, type CodeKind } from './identity/store.ts';
import { objects } from './objects/index.ts';
import { getRecord, putRecord } from './records.ts';
import { rest } from './rest/index.ts';
import { demo } from './seed-data.ts';

const services: StandIn[] = [identity, identityPoolStandIn, objects, graphql, rest];
let stack: Awaited<ReturnType<typeof startStandIns>>;
before(async () => {
  stack = await startStandIns([...services, createControl(services)]);
});
after(() => stack.close());
beforeEach(() => clearLockouts(stack.ctx.db));

type Reply = { status: number; headers: Headers; text: string; json: any };

async function reply(res: Response): Promise<Reply> {
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

const pool = (operation: string, body: Record<string, unknown>) =>
  fetch(`http://127.0.0.1:${ports.userPool}/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify({ ClientId: userPool.clientId, ...body }),
  }).then(reply);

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

const latestCode = (phone: string, kind: CodeKind) =>
  readOutbox(stack.ctx.db)
    .filter((e) => e.phone_number === phone && e.kind === kind)
    .at(-1)!.code;
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const passwordSignIn = (username: string, password: string) =>
  pool('InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: username, PASSWORD: password } });

type Tokens = { AccessToken: string; IdToken: string; RefreshToken: string };

async function signedIn(user = account()): Promise<Tokens> {
  const r = await passwordSignIn(user, PASSWORD);
  assert.equal(r.status, 200, r.text);
  return r.json.AuthenticationResult as Tokens;
}

const graphqlAs = (token: string) =>
  fetch(`http://127.0.0.1:${ports.graphql}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query: `query { getUser(id: "${demo.userId}") { id } }` }),
  }).then(reply);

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
  assert.equal((await pool('GlobalSignOut', { AccessToken: tokens.AccessToken })).status, 200);
  return tokens;
}

/** Tokens of a session whose refresh token was revoked. */
async function revoked(): Promise<Tokens> {
  const tokens = await signedIn();
  assert.equal((await pool('RevokeToken', { Token: tokens.RefreshToken })).status, 200);
  return tokens;
}

/** The refusal: a status and, for JSON replies, the members it must carry. */
type Refusal = { status: number; body?: RegExp; json?: Record<string, unknown> };
type Attack = { name: string; refusal: Refusal; run(): Promise<Reply> };

const identityAttacks: Attack[] = [
  {
    name: 'guessing a forgotten-password code: the fifth wrong code spends it',
    refusal: { status: 400, json: { __type: 'LimitExceededException' } },
    async run() {
      const user = account();
      await pool('ForgotPassword', { Username: user });
      const code = latestCode(user, 'forgot-password');
      const guess = (c: string) =>
        pool('ConfirmForgotPassword', { Username: user, ConfirmationCode: c, Password: 'new-pass-1' });
      for (let i = 0; i < 4; i++) assert.equal((await guess(wrongCode(code))).json.__type, 'CodeMismatchException');
      return guess(wrongCode(code));
    },
  },
  {
    name: 'the right forgotten-password code after the tries are used up',
    refusal: { status: 400, json: { __type: 'ExpiredCodeException' } },
    async run() {
      const user = account();
      await pool('ForgotPassword', { Username: user });
      const code = latestCode(user, 'forgot-password');
      const guess = (c: string) =>
        pool('ConfirmForgotPassword', { Username: user, ConfirmationCode: c, Password: 'new-pass-1' });
      for (let i = 0; i < 5; i++) await guess(wrongCode(code));
      return guess(code);
    },
  },
  {
    name: 'guessing a sign-up code: the fifth wrong code spends it, the right one is refused after',
    refusal: { status: 400, json: { __type: 'ExpiredCodeException' } },
    async run() {
      const user = account('UNCONFIRMED');
      await pool('ResendConfirmationCode', { Username: user });
      const code = latestCode(user, 'sign-up');
      const guess = (c: string) => pool('ConfirmSignUp', { Username: user, ConfirmationCode: c });
      for (let i = 0; i < 4; i++) assert.equal((await guess(wrongCode(code))).json.__type, 'CodeMismatchException');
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
      for (let i = 0; i < 5; i++) assert.equal((await pool('ResendConfirmationCode', { Username: user })).status, 200);
      return pool('ResendConfirmationCode', { Username: user });
    },
  },
];

const UNAUTHORIZED_GRAPHQL = { status: 401, body: /UnauthorizedException/ };
const sessionAttacks: Attack[] = [
  ['signed out everywhere', signedOut],
  ['revoked', revoked],
].flatMap(([how, end]) => {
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
      run: async () =>
        restAs((await tokensOf()).IdToken, '/prod/repApp/getUserDetailsById', { phone_number: demo.phone }),
    },
  ];
});

const recordAttacks: Attack[] = [
  {
    name: "a farmer's records by number alone, without a token",
    refusal: { status: 401, json: { message: 'Unauthorized' } },
    run: () => restAs(undefined, '/prod/repApp/getUserDetailsById', { phone_number: demo.phone }),
  },
  {
    name: "a farmer's records with a forged token",
    refusal: { status: 401, json: { message: 'Unauthorized' } },
    run: () =>
      restAs('eyJhbGciOiJub25lIn0.eyJ0b2tlbl91c2UiOiJpZCJ9.', '/prod/repApp/getUserDetailsById', {
        phone_number: demo.phone,
      }),
  },
  {
    name: "a farmer's records with another account's token",
    refusal: { status: 403, json: { message: 'Forbidden' } },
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
const ID_REFUSED = { status: 400, json: { errors: [{ errorType: 'BadRequestException' }] } };

async function graphqlAsUser(query: string, variables: Record<string, unknown>): Promise<Reply> {
  return fetch(`http://127.0.0.1:${ports.graphql}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: (await signedIn()).AccessToken },
    body: JSON.stringify({ query, variables }),
  }).then(reply);
}

const CREATE_FIELD = 'mutation c($input: CreateFieldInput!) { createField(input: $input) { id } }';
const fieldInput = (input: Record<string, unknown>) => ({
  input: { farmerID: demo.farmerId, status: 'SUBMITTED', ...input },
});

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
    run: async () =>
      restAs((await signedIn()).IdToken, '/prod/repApp/updateFieldAndUser', {
        type: 'Field',
        partner_comment: '[0,0]',
        id,
      }),
  },
]);

function assertRefused(got: Reply, refusal: Refusal): void {
  assert.equal(got.status, refusal.status, got.text.slice(0, 500));
  if (refusal.body) assert.match(got.text, refusal.body);
  for (const [member, value] of Object.entries(refusal.json ?? {})) {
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
  for (const attack of idAttacks)
    test(attack.name, async () => {
      assertRefused(await attack.run(), attack.refusal);
      assert.equal(attack.stored?.() ?? false, false, 'nothing is stored');
    });

  test('an ordinary id still goes through', async () => {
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
    await new Promise((r) => setTimeout(r, 1100));
    assert.equal((await passwordSignIn(user, PASSWORD)).status, 200);
    // counting starts again from nothing
    for (let i = 0; i < 4; i++) await passwordSignIn(user, `wrong-pass-${i}`);
    assert.equal((await passwordSignIn(user, PASSWORD)).status, 200);
  });

  test('a new code brings new tries', async () => {
    const user = account();
    await pool('ForgotPassword', { Username: user });
    for (let i = 0; i < 5; i++) {
      await pool('ConfirmForgotPassword', { Username: user, ConfirmationCode: 'x00000', Password: 'new-pass-1' });
    }
    await pool('ForgotPassword', { Username: user });
    const code = latestCode(user, 'forgot-password');
    const ok = await pool('ConfirmForgotPassword', { Username: user, ConfirmationCode: code, Password: 'new-pass-1' });
    assert.equal(ok.status, 200, ok.text);
  });
});

describe('sessions and records', () => {
  for (const attack of [...sessionAttacks, ...recordAttacks])
    test(attack.name, async () => assertRefused(await attack.run(), attack.refusal));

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
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode!, headers: new Headers(res.headers as Record<string, string>), text, json });
        });
      },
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
    refusal: { status: 200, json: { data: null } },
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
      for (let i = 0; i < 10_000; i++) filter = `{ not: ${filter} }`;
      return graphqlQuery(`query { listFields(filter: ${filter}) { items { id } } }`);
    },
  },
  {
    name: 'GraphQL: a regular expression that backtracks without end, over a long stored value',
    refusal: { status: 200, json: { data: { searchFields: { items: [], nextToken: null, total: 0 } } } },
    run: () => {
      putRecord(stack.ctx.db, 'Field', {
        id: 'field-aaaa',
        farmerID: 'nobody',
        land_record_photo_path: 'a'.repeat(5000),
      });
      return graphqlQuery(
        'query { searchFields(filter: { land_record_photo_path: { regexp: "(a+)+b" } }) { items { id } nextToken total } }',
      );
    },
  },
  {
    name: 'GraphQL: a 300 MB body without a token is refused unread',
    refusal: { status: 413 },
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
    run: () => declaring(ports.rest, '/dev/appLogger', 11 * 1024 * 1024, { 'content-type': 'application/json' }),
  },
  {
    name: 'object store: a 6 GB upload without a signature is refused unread',
    refusal: { status: 403, body: /AccessDenied/ },
    run: () => declaring(ports.objects, `/${bucket}/IDs/x`, 6 * 1024 ** 3, {}, 'PUT'),
  },
  {
    name: 'control: a web page resetting the data',
    refusal: { status: 403 },
    run: () => control('/__devstack/reset', { method: 'POST', headers: { origin: 'https://evil.example' } }),
  },
  {
    name: 'control: a web page reading the SMS codes',
    refusal: { status: 403 },
    run: () =>
      control('/__devstack/outbox', { headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' } }),
  },
  {
    name: 'control: a web page reading the uploads',
    refusal: { status: 403 },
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
      assert.equal(got.headers.get('access-control-allow-origin'), null, 'no other site may read the answer');
    });
  }

  test('after every attack the stand-ins still answer, the control API to tests as before', async () => {
    assert.equal(
      (await graphqlQuery(`query { getFarmer(id: "${demo.farmerId}") { id } }`)).json.data.getFarmer.id,
      demo.farmerId,
    );
    const outbox = await control('/__devstack/outbox');
    assert.equal(outbox.status, 200);
    assert.equal(outbox.headers.get('access-control-allow-origin'), null);
    // typed into the address bar, the outbox still shows
    assert.equal((await control('/__devstack/outbox', { headers: { 'sec-fetch-site': 'none' } })).status, 200);
  });
});
