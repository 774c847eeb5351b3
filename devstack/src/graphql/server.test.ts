/*
 * Sends real HTTP requests to the GraphQL handler and checks both the replies and the rows they
 * leave in the database. A key pair is made at start-up, a small local server publishes its public
 * half, and the handler's token verifier reads it from there. Requests mostly go through post,
 * which signs a token for the demo user unless told otherwise, and gql wraps it for a query with
 * variables. The tests share one seeded database and run in file order, so a record that one test
 * leaves behind is seen by later ones, and several expected counts and orders depend on that.
 */
import '../test-env.ts';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type JWTPayload, type KeyLike } from 'jose';
import { catalogueDocument, operations } from '../../../src/backend/catalogue.ts';
import {
  createFarmerDocument,
  createFieldDocument,
  createUserDocument,
  usersByPhoneNumberLookup,
} from '../../../src/backend/documents.ts';
import { encodeAnimalPairs } from '../../../src/backend/records.ts';
import { encodeFieldMarkers } from '../../../src/lib/boundary.ts';
import { bodyLimits } from '../config.ts';
import { openDb } from '../db.ts';
import { clearFaults, injectFault } from '../faults.ts';
import { serve } from '../http.ts';
import { createRecordsTable, getRecord, listRecords } from '../records.ts';
import { demo, review } from '../seed-data.ts';
import { createTokenVerifier } from './auth.ts';
import { seedRecords } from './seed.ts';
import { graphqlHandler, loadSchema } from './server.ts';

/**
 * The verifier gets the key address separately, so this text only has to match the issuer claim in
 * the tokens; the tests start no server at it.
 */
const ISSUER = 'http://127.0.0.1:1/test-pool';
const CLIENT = 'test-client';
/**
 * Published with the public key and written into each token's header by default. The unknown key
 * case sends "key-2", which the published set does not hold.
 */
const KID = 'key-1';

let key: KeyLike;
/**
 * The private half of a second pair whose public half is never published. A token signed with it
 * can carry the right key id and still fail the signature check.
 */
let otherKey: KeyLike;
let jwksServer: http.Server;
let server: http.Server;
let url: string;
/**
 * The handler and the tests use the same handle, so a test can read a row straight after a
 * mutation without trusting the reply about it.
 */
const db = openDb(true);

// The order matters: the key server needs the public key, its port is known once it listens, and
// the records table must exist before it is seeded and before the handler takes requests.
before(async () => {
  const pair = await generateKeyPair('RS256');
  key = pair.privateKey;
  otherKey = (await generateKeyPair('RS256')).privateKey;
  // exportJWK gives the key material alone, so the key id, algorithm and use are added here. The
  // id has to equal the one in the token header for the key to be found.
  const publicJwk = { ...(await exportJWK(pair.publicKey)), kid: KID, alg: 'RS256', use: 'sig' };
  jwksServer = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ keys: [publicJwk] }));
  });
  // Port 0 lets the system choose a free port, so address() gives the real number only after the
  // listen callback has run.
  await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
  const jwksUrl = `http://127.0.0.1:${(jwksServer.address() as AddressInfo).port}/jwks.json`;

  createRecordsTable(db);
  seedRecords(db);
  const verifyToken = createTokenVerifier({ issuer: () => ISSUER, jwksUrl: () => jwksUrl, clientId: CLIENT });
  server = await serve('graphql-test', 0, graphqlHandler({ db, schema: loadSchema(), verifyToken }), {
    maxBody: bodyLimits.json,
  });
  // The path is part of this address because post swaps it for another one when a test asks for a
  // different path.
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
});

after(async () => {
  // close calls back once every connection has ended, so the connections that fetch keeps open are
  // dropped first; otherwise teardown could wait on them. The database is closed last, when no
  // request can reach it any more.
  for (const s of [server, jwksServer]) {
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
  db.close();
});

// Faults live outside the single test. One left unused by a failed test would otherwise hit the
// next call of its root field in a later test.
beforeEach(() => clearFaults());

/**
 * Each option changes one property of an otherwise valid token, so a refusal can be traced to that
 * property. expiresIn is in seconds from now and may be negative.
 */
type TokenOptions = {
  claims?: JWTPayload;
  signWith?: KeyLike;
  issuer?: string;
  expiresIn?: number;
  kid?: string;
  sub?: string;
};

async function token(options: TokenOptions = {}): Promise<string> {
  // Token times are in whole seconds, while Date.now() gives milliseconds. With expiresIn -60 the
  // token is issued now but expired a minute ago.
  const now = Math.floor(Date.now() / 1000);
  // The caller's claims are spread last, so they replace the defaults. A claim set to undefined
  // disappears when the payload is turned into JSON, which is how a test removes client_id or
  // token_use.
  return new SignJWT({ token_use: 'access', client_id: CLIENT, ...options.claims })
    .setProtectedHeader({ alg: 'RS256', kid: options.kid ?? KID })
    .setIssuer(options.issuer ?? ISSUER)
    .setSubject(options.sub ?? demo.sub)
    .setIssuedAt(now)
    .setExpirationTime(now + (options.expiresIn ?? 3600))
    .sign(options.signWith ?? key);
}

type Reply = { status: number; json: any };

/**
 * Leaving out auth signs a fresh default token, null sends no authorization header, and a string
 * is sent as it is, with no "Bearer" prefix. A string body also goes out unchanged, which lets a
 * test send broken JSON. The reply is always parsed as JSON, so tests that expect other text call
 * fetch themselves.
 */
async function post(body: unknown, auth?: string | null, path = '/graphql'): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const authorization = auth === undefined ? await token() : auth;
  if (authorization !== null) headers.authorization = authorization;
  const res = await fetch(url.replace('/graphql', path), {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

const gql = (query: string, variables: Record<string, unknown> = {}) => post({ query, variables });

/**
 * A failed GraphQL operation is still answered with status 200, so the status alone proves little.
 * The errors key must be absent; an empty list would fail too.
 */
function assertNoErrors(reply: Reply, what = ''): void {
  assert.equal(reply.status, 200, what);
  assert.equal(reply.json.errors, undefined, `${what} ${JSON.stringify(reply.json.errors)}`);
}

describe('authorisation', () => {
  const getUser = { query: 'query { getUser(id: "x") { id } }' };

  test('a valid access or id token of the pool is accepted', async () => {
    assertNoErrors(await post(getUser, await token()));
    // An id token names the app client in aud instead of client_id, so the default claim is
    // removed and the other one set.
    assertNoErrors(
      await post(getUser, await token({ claims: { token_use: 'id', client_id: undefined, aud: CLIENT } })),
    );
  });

  // The tokens are made by functions because this table is built while the suite is being
  // declared, before the start-up hook has set the keys. Signing here directly would use an unset
  // key.
  const refused: [string, () => Promise<string | null>, string][] = [
    ['no token', async () => null, 'Missing authorization header'],
    [
      'a forged token (another key, same key id)',
      () => token({ signWith: otherKey }),
      'Valid authorization header not provided.',
    ],
    ['an expired token', () => token({ expiresIn: -60 }), 'Token has expired.'],
    [
      'another issuer',
      () => token({ issuer: 'http://127.0.0.1:1/other-pool' }),
      'Valid authorization header not provided.',
    ],
    [
      'an access token of another app client',
      () => token({ claims: { client_id: 'other' } }),
      'Valid authorization header not provided.',
    ],
    [
      'an id token for another audience',
      () => token({ claims: { token_use: 'id', client_id: undefined, aud: 'other' } }),
      'Valid authorization header not provided.',
    ],
    [
      'a token without token_use',
      () => token({ claims: { token_use: undefined } }),
      'Valid authorization header not provided.',
    ],
    ['an unknown key id', () => token({ kid: 'key-2' }), 'Valid authorization header not provided.'],
    ['text that is no token', async () => 'not-a-jwt', 'Valid authorization header not provided.'],
  ];
  for (const [what, make, message] of refused) {
    test(`${what} is refused as AppSync refuses it`, async () => {
      const reply = await post(getUser, await make());
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.json, { errors: [{ errorType: 'UnauthorizedException', message }] });
    });
  }

  test('a refused token reaches no resolver', async () => {
    // The count is compared because a 401 alone would not show that the mutation never ran. This
    // constant hides the imported before hook inside the test.
    const before = listRecords(db, 'Partner').length;
    const reply = await post(
      { query: 'mutation { createPartner(input: { name: "x" }) { id } }' },
      await token({ signWith: otherKey }),
    );
    assert.equal(reply.status, 401);
    assert.equal(listRecords(db, 'Partner').length, before);
  });
});

describe('malformed requests', () => {
  // String bodies reach the server unserialised: the first is cut-off JSON, the second is valid
  // JSON but not an object. The others are objects with a missing, blank or wrongly typed member.
  const badBodies: [string, unknown][] = [
    ['a body that is not JSON', '{"query": '],
    ['a JSON array', '[1, 2]'],
    ['no query', { variables: {} }],
    ['an empty query', { query: '  ' }],
    ['variables that are a list', { query: '{ listUsers { nextToken } }', variables: [1] }],
    ['an operation name that is a number', { query: '{ listUsers { nextToken } }', operationName: 5 }],
  ];
  for (const [what, body] of badBodies) {
    test(`${what} is answered 400 with an error`, async () => {
      // The default token is valid, so the 400 comes from the body and not from authorisation.
      const reply = await post(body);
      assert.equal(reply.status, 400);
      assert.equal(reply.json.errors[0].errorType, 'MalformedHttpRequestException');
      assert.equal(typeof reply.json.errors[0].message, 'string');
    });
  }

  // These bodies are well-formed requests whose GraphQL fails, so they get status 200 with errors,
  // unlike the 400 cases above. The subscription row accepts either of two wordings.
  const badQueries: [string, unknown, RegExp][] = [
    ['a syntax error', { query: 'query { getUser(id: "x") { id ' }, /Syntax Error/],
    ['an unknown field', { query: '{ getUser(id: "x") { id password } }' }, /Cannot query field "password"/],
    ['a missing required argument', { query: '{ getUser { id } }' }, /argument "id" of type "ID!" is required/],
    [
      'a subscription',
      { query: 'subscription { onCreateUser { id } }' },
      /does not support subscriptions|Schema is not configured/,
    ],
    [
      'an unknown operation name',
      { query: 'query A { listUsers { nextToken } }', operationName: 'B' },
      /Unknown operation named "B"/,
    ],
  ];
  for (const [what, body, message] of badQueries) {
    test(`${what} gives GraphQL errors`, async () => {
      const reply = await post(body);
      assert.equal(reply.status, 200);
      // The strict assert module is in use, so data has to be present and null; a missing key
      // would be undefined and fail.
      assert.equal(reply.json.data, null);
      assert.match(reply.json.errors[0].message, message);
    });
  }

  test('variables of the wrong type give GraphQL errors', async () => {
    // The scalar checks have to refuse these values before a resolver runs. The date 2023-13-01
    // has the right shape, but month 13 rolls over to January 2024, so its year no longer matches
    // and it is refused. 1.5 fails as a timestamp because it is no whole number, and the boundary
    // and animals fail because AWSJSON takes JSON as text, not as objects or lists.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      [
        'query Q($limit: Int) { listUsers(limit: $limit) { nextToken } }',
        { limit: 'ten' },
        /\$limit.*Int cannot represent/,
      ],
      ['query Q($id: ID!) { getUser(id: $id) { id } }', { id: { a: 1 } }, /\$id/],
      ['query Q($id: ID!) { getUser(id: $id) { id } }', {}, /\$id.*was not provided/],
      [
        'query Q($p: AWSPhone) { usersByPhoneNumber(phone_number: $p) { nextToken } }',
        { p: 'call me' },
        /Invalid AWSPhone/,
      ],
      ['query Q($s: Status) { fieldsByStatus(status: $s) { nextToken } }', { s: 'LOST' }, /\$s.*Status/],
      [createFieldDocument(), { input: { farmerID: 'f', practice_start_date: '2023-13-01' } }, /Invalid AWSDate/],
      [createFieldDocument(), { input: { farmerID: 'f', field_markers: { type: 'Polygon' } } }, /Invalid AWSJSON/],
      [createFieldDocument(), { input: { farmerID: 'f', animals: [['Cattle', 0]] } }, /Invalid AWSJSON/],
      [createFieldDocument(), { input: { farmerID: 'f', created_at: 1.5 } }, /Invalid AWSTimestamp/],
      [createFieldDocument(), { input: { land_area: 2 } }, /farmerID.*required/],
    ];
    for (const [query, variables, message] of cases) {
      const reply = await gql(query, variables);
      assert.equal(reply.status, 200);
      assert.equal(reply.json.data, null, JSON.stringify(variables));
      assert.match(reply.json.errors[0].message, message);
    }
    // The farmer id "f" is used by the bad inputs alone, so any row found with it would mean a
    // refused input was stored.
    assert.equal(listRecords(db, 'Field').filter((f) => f.farmerID === 'f').length, 0);
  });

  test('other paths and methods are refused and the server keeps answering', async () => {
    // Passing undefined for the token keeps the default one, so the 404 is caused by the path.
    assert.equal((await post({ query: '{ listUsers { nextToken } }' }, undefined, '/other')).status, 404);
    // This GET carries no token and still gets 405, so the method is refused before authorisation
    // is looked at.
    const get = await fetch(url);
    assert.equal(get.status, 405);
    assertNoErrors(await gql('{ listUsers { nextToken } }'));
  });
});

describe('records', () => {
  // A read treats a missing record as an ordinary empty result, while update and delete require
  // the record to exist. The error path must name the root field that failed.
  test('an unknown id gives null from get and a failed condition from update and delete', async () => {
    const got = await gql('query Q($id: ID!) { getUser(id: $id) { id } }', { id: 'no-such-user' });
    assert.deepEqual(got.json, { data: { getUser: null } });
    for (const verb of ['update', 'delete']) {
      const reply = await gql(catalogueDocument(`${verb}Field`), { input: { id: 'no-such-field' } });
      assert.equal(reply.json.data[`${verb}Field`], null);
      assert.equal(reply.json.errors[0].errorType, 'DynamoDB:ConditionalCheckFailedException');
      assert.deepEqual(reply.json.errors[0].path, [`${verb}Field`]);
    }
  });

  test('the documents the app sends create a user, a farmer and a field', async () => {
    const phone = '+919000000001';
    // Run once before and once after the user is created. The number must not be in use already,
    // since the first lookup has to be empty and the second has to find the new user alone.
    const lookUp = async () =>
      (await gql(usersByPhoneNumberLookup, { phone_number: phone })).json.data.usersByPhoneNumber.items;
    assert.deepEqual(await lookUp(), []);

    const now = Date.now();
    const user = await gql(createUserDocument(), {
      input: {
        given_name: 'Lakshmi',
        family_name: 'Devi',
        locale: 'te-IN',
        phone_number: phone,
        address1: 'Temple Street',
        town: 'Siddipet',
        state: 'Telangana',
        country: 'IN',
        updated_at: now,
        created_at: now,
        email: null,
        user_type: 'Farmer',
        status: 'UNCONFIRMED',
        expo_token: 'ExponentPushToken[x]',
      },
    });
    assertNoErrors(user, 'createUser');
    const userId = user.json.data.createUser.id;
    assert.deepEqual(await lookUp(), [{ id: userId }]);
    // Strict equality with null shows that an explicit null is stored; an attribute that was
    // dropped would read as undefined.
    assert.equal(getRecord(db, 'User', userId)?.email, null);
    assert.equal(getRecord(db, 'User', userId)?.updated_at, now);

    const farmer = await gql(createFarmerDocument(), {
      input: {
        userID: userId,
        bank_account: '',
        bank_type: '',
        bank_code: '',
        id_photo_path: `IDs/${userId}`,
        signature_photo_path: `signatures/${userId}`,
      },
    });
    assertNoErrors(farmer, 'createFarmer');
    assert.equal(farmer.json.data.createFarmer.userID, userId);
    assert.equal(farmer.json.data.createFarmer.user.id, userId);
    const farmerId = farmer.json.data.createFarmer.id;

    // The last point repeats the first, so the ring is closed. The encoded text is kept in a
    // variable because the reply and the stored record must both equal it exactly.
    const markers = encodeFieldMarkers([
      [12.0, 77.0],
      [12.0, 77.001],
      [12.001, 77.001],
      [12.0, 77.0],
    ]);
    const field = await gql(createFieldDocument(), {
      input: {
        farmerID: farmerId,
        land_area: 2.5,
        field_markers: markers,
        land_record_photo_path: `land_records/${farmerId}_u_0`,
        created_at: now,
        updated_at: now,
        practice_start_date: '2023-06-01',
        status: 'SUBMITTED',
        irrigation_flag: true,
        tillage_flag: false,
        manure_flag: false,
        compost_flag: true,
        synthetic_fertilizer_flag: false,
        flooding_flag: false,
        grazing_flag: true,
        tillage_depth: null,
        tillage_frequency: null,
        irrigation_rate: 12.5,
        manure_rate: null,
        compost_rate: 3,
        synthetic_fertilizer_rate: null,
        crops_before: [900],
        crops_after: [900, 507],
        new_practices: [0, 5],
        recent_practice_improvements: '',
        animals: encodeAnimalPairs([
          ['Cattle', 0],
          ['Goats', 1],
        ]),
        animal_counts: ['7'],
      },
    });
    assertNoErrors(field, 'createField');
    const created = field.json.data.createField;
    assert.equal(created.field_markers, markers);
    // Each pair is a JSON text of its own inside the list, so the quotes and the missing spaces
    // are part of what is compared.
    assert.deepEqual(created.animals, ['["Cattle",0]', '["Goats",1]']);
    assert.equal(created.tillage_depth, null);
    assert.equal(created.status, 'SUBMITTED');
    assert.equal(created.farmer.user.id, userId);
    // The input holds no createdAt, so this value is set by the server.
    assert.match(created.createdAt, /^\d{4}-\d{2}-\d{2}T.*Z$/);
    // the record keeps the boundary as text, as the REST services expect it
    assert.equal(getRecord(db, 'Field', created.id)?.field_markers, markers);
    // Reads the link from the other side. The farmer is new in this test, so the list must hold
    // exactly the one field.
    const again = await gql(catalogueDocument('getFarmer'), { id: farmerId });
    assert.deepEqual(
      again.json.data.getFarmer.fields.items.map((f: { id: string }) => f.id),
      [created.id],
    );
  });

  test('the union resolves to the role record, and deep selections reach linked records', async () => {
    const user = (await gql(catalogueDocument('getUser'), { id: demo.userId })).json.data.getUser;
    assert.equal(user.user_type_model.id, demo.farmerId);
    assert.equal(user.user_type_model.user.user_type_model.id, demo.farmerId);
    // Counts the seeded fields of the demo farmer. A test placed earlier that adds a field to this
    // farmer must delete it again, or this number and the search totals below change.
    assert.equal(user.user_type_model.fields.items.length, 3);
    const farmer = (await gql(catalogueDocument('getFarmer'), { id: demo.farmerId })).json.data.getFarmer;
    assert.deepEqual(new Set(farmer.fields.items.map((f: any) => f.farmer.user.id)), new Set([demo.userId]));
    // The review user is read with a token of its own subject. Its type is Farmer but the seed
    // gives it no farmer record, so the union has nothing to resolve to and is null.
    const reviewUser = await post(
      { query: catalogueDocument('getUser'), variables: { id: review.userId } },
      await token({ sub: review.sub }),
    );
    assert.equal(reviewUser.json.data.getUser.user_type_model, null);
  });

  test('conditions guard writes', async () => {
    // The field is seeded as CONFIRMED, so a condition asking for SUBMITTED fails and the write
    // must leave the status as it was.
    const blocked = await gql(catalogueDocument('updateField'), {
      input: { id: demo.fields.verified, status: 'SUBMITTED' },
      condition: { status: { eq: 'SUBMITTED' } },
    });
    assert.equal(blocked.json.errors[0].errorType, 'DynamoDB:ConditionalCheckFailedException');
    assert.equal(getRecord(db, 'Field', demo.fields.verified)?.status, 'CONFIRMED');

    // Both parts hold: the status is CONFIRMED and the seeded area of 3 lies between 2 and 4.
    const allowed = await gql(catalogueDocument('updateField'), {
      input: { id: demo.fields.verified, recent_practice_improvements: 'mulching' },
      condition: { and: [{ status: { eq: 'CONFIRMED' } }, { land_area: { between: [2, 4] } }] },
    });
    assertNoErrors(allowed);
    const updated = getRecord(db, 'Field', demo.fields.verified)!;
    assert.equal(updated.recent_practice_improvements, 'mulching');
    assert.equal(updated.partner_comment !== undefined, true, 'attributes outside the schema survive an update');

    // Creating with an id that exists must fail instead of overwriting, which the unchanged given
    // name confirms.
    const duplicate = await gql(catalogueDocument('createUser'), { input: { id: demo.userId, given_name: 'Copy' } });
    assert.equal(duplicate.json.errors[0].errorType, 'DynamoDB:ConditionalCheckFailedException');
    assert.equal(getRecord(db, 'User', demo.userId)?.given_name, demo.givenName);
  });

  test('a deleted record is returned once and is gone', async () => {
    const created = await gql('mutation { createInternal(input: { userID: "u-int" }) { id } }');
    const id = created.json.data.createInternal.id;
    const deleted = await gql(catalogueDocument('deleteInternal'), { input: { id } });
    // userID was not part of the delete input, so it can only come from the record as it was
    // before removal.
    assert.equal(deleted.json.data.deleteInternal.userID, 'u-int');
    assert.equal(getRecord(db, 'Internal', id), undefined);
  });
});

describe('pages and keys', () => {
  test('a list is read page by page with nextToken', async () => {
    const ids: string[] = [];
    // Five records read two at a time give pages of 2, 2 and 1, hence three pages. The list must
    // equal these ids in order of creation, so no other partner visible to this caller may be left
    // over from an earlier test.
    for (let i = 0; i < 5; i++) {
      const r = await gql('mutation Q($n: String) { createPartner(input: { name: $n, state: "Telangana" }) { id } }', {
        n: `Partner ${i}`,
      });
      ids.push(r.json.data.createPartner.id);
    }
    const seen: string[] = [];
    let nextToken: string | null = null;
    let pages = 0;
    do {
      const r = await gql(catalogueDocument('listPartners'), { limit: 2, nextToken });
      assertNoErrors(r);
      seen.push(...r.json.data.listPartners.items.map((p: { id: string }) => p.id));
      nextToken = r.json.data.listPartners.nextToken;
      pages += 1;
    } while (nextToken);
    assert.deepEqual(seen, ids);
    assert.equal(pages, 3);
  });

  test('bad paging arguments give errors', async () => {
    // The second token decodes to proper JSON with a negative offset, so it tests the range check
    // and not just the decoding.
    for (const variables of [
      { nextToken: 'garbage' },
      { nextToken: Buffer.from('{"offset":-1}').toString('base64url') },
      { limit: 0 },
    ]) {
      const r = await gql(catalogueDocument('listUsers'), variables);
      // The error belongs to the field, so data is an object with a null listUsers, unlike the
      // requests that fail before execution, where data itself is null.
      assert.equal(r.json.data.listUsers, null);
      assert.equal(r.json.errors[0].errorType, 'DynamoDB:DynamoDbException', JSON.stringify(variables));
    }
  });

  test('key queries find records by their key and sort key condition', async () => {
    // Keeps the ids in the order of the reply, so the comparisons below check the sort order as
    // well as the matches.
    const ids = async (root: string, variables: Record<string, unknown>) => {
      const r = await gql(catalogueDocument(root), variables);
      assertNoErrors(r, root);
      return r.json.data[root].items.map((i: { id: string }) => i.id);
    };
    assert.deepEqual(await ids('usersByPhoneNumber', { phone_number: demo.phone }), [demo.userId]);
    assert.deepEqual(await ids('farmerByUser', { userID: demo.userId }), [demo.farmerId]);
    assert.deepEqual(await ids('fieldsByStatus', { status: 'CONFIRMED' }), [
      demo.fields.verified,
      demo.fields.awaiting,
    ]);
    // The same two fields in reverse; without sortDirection the order is ascending.
    assert.deepEqual(await ids('fieldsByStatus', { status: 'CONFIRMED', sortDirection: 'DESC' }), [
      demo.fields.awaiting,
      demo.fields.verified,
    ]);
    // The filter drops the field of 1.8 acres and keeps those of 3 and 3.5.
    assert.deepEqual(await ids('fieldsByFarmer', { farmerID: demo.farmerId, filter: { land_area: { gt: 2 } } }), [
      demo.fields.verified,
      demo.fields.submitted,
    ]);
    assert.deepEqual(await ids('fieldsByArea', { land_area: 1.8 }), [demo.fields.awaiting]);
    // the review account's user is of the same type and status, and not the caller's
    const farmers = await ids('usersByTypeStatus', { user_type: 'Farmer', status: { beginsWith: 'UNCON' } });
    // Membership is checked instead of the whole list, because the user created in the records
    // tests has the same type and status.
    assert.ok(farmers.includes(demo.userId) && !farmers.includes(review.userId), farmers.join());
    assert.deepEqual(await ids('usersByTypeStatus', { user_type: 'Farmer', status: { eq: 'CONFIRMED' } }), []);
    const missing = await gql(catalogueDocument('fieldsByStatus'), {});
    assert.match(missing.json.errors[0].message, /missed key schema element: status/);
  });

  test('searches filter, sort, page and count', async () => {
    const search = async (variables: Record<string, unknown>) => {
      const r = await gql(catalogueDocument('searchFields'), variables);
      assertNoErrors(r);
      return r.json.data.searchFields;
    };
    const confirmed = await search({
      filter: { status: { eq: 'CONFIRMED' } },
      sort: { field: 'land_area', direction: 'desc' },
    });
    assert.equal(confirmed.total, 2);
    assert.deepEqual(
      confirmed.items.map((f: { land_area: number }) => f.land_area),
      [3, 1.8],
    );
    // The farmer filter matters: an earlier test left a field of 2.5 acres under another farmer,
    // which would fall between 1.8 and 3 and shift the pages. The three seeded areas sort as 1.8,
    // 3 and 3.5.
    const first = await search({
      sort: { field: 'land_area', direction: 'asc' },
      limit: 1,
      filter: { farmerID: { eq: demo.farmerId } },
    });
    assert.equal(first.items[0].land_area, 1.8);
    // total counts the matches, not the page, so it is 3 although the limit returns one item.
    assert.equal(first.total, 3);
    const second = await search({
      sort: { field: 'land_area', direction: 'asc' },
      limit: 1,
      nextToken: first.nextToken,
      filter: { farmerID: { eq: demo.farmerId } },
    });
    assert.equal(second.items[0].land_area, 3);
    // from skips that many sorted matches: after 1.8 and 3 only 3.5 remains.
    const fromTwo = await search({
      sort: { field: 'land_area', direction: 'asc' },
      from: 2,
      filter: { farmerID: { eq: demo.farmerId } },
    });
    assert.deepEqual(
      fromTwo.items.map((f: { land_area: number }) => f.land_area),
      [3.5],
    );

    const users = await gql(catalogueDocument('searchUsers'), { filter: { given_name: { match: 'ramesh' } } });
    assert.deepEqual(
      users.json.data.searchUsers.items.map((u: { id: string }) => u.id),
      [demo.userId],
    );
  });
});

describe('every catalogue operation', () => {
  test('runs against the seeded records without errors', async () => {
    // Holds one value for each variable name that the catalogue queries may need. An operation
    // receives just the names it declares.
    const keyValues: Record<string, unknown> = {
      state: 'Telangana',
      phone_number: demo.phone,
      family_name: demo.familyName,
      user_type: 'Farmer',
      userID: demo.userId,
      land_area: 3,
      status: 'CONFIRMED',
      practice_start_date: '2022-06-01',
      farmerID: demo.farmerId,
      contractorID: 'c',
      partnerID: 'p',
      buyerID: 'b',
      leaderID: 'l',
      name: 'n',
    };
    // Types whose create input here is given a user id. Field needs a farmer id instead, and the
    // rest are created from an empty input.
    const needsUser = new Set(['Farmer', 'Contractor', 'Leader', 'BuyerViewer', 'Internal']);
    for (const op of operations.filter((o) => o.kind === 'query')) {
      const variables: Record<string, unknown> = {};
      for (const v of op.variables) if (v.name in keyValues) variables[v.name] = keyValues[v.name];
      // This query takes status as a sort key condition, not as a plain value, so the value copied
      // by the loop is replaced afterwards.
      if (op.rootField === 'usersByTypeStatus') variables.status = { eq: 'UNCONFIRMED' };
      // For types other than User and Farmer the id matches no record; get then returns null
      // without an error, which is enough here.
      if (op.rootField.startsWith('get'))
        variables.id = op.type === 'User' ? demo.userId : op.type === 'Farmer' ? demo.farmerId : 'none';
      assertNoErrors(await gql(catalogueDocument(op.rootField), variables), op.rootField);
    }
    // Create, update and delete run in turn on one record, so a passing run leaves nothing behind.
    // The update sends the id alone, which must also be accepted.
    for (const type of new Set(operations.map((o) => o.type))) {
      const input = type === 'Field' ? { farmerID: demo.farmerId } : needsUser.has(type) ? { userID: demo.userId } : {};
      const created = await gql(catalogueDocument(`create${type}`), { input });
      assertNoErrors(created, `create${type}`);
      const id = created.json.data[`create${type}`].id;
      assertNoErrors(await gql(catalogueDocument(`update${type}`), { input: { id } }), `update${type}`);
      assertNoErrors(await gql(catalogueDocument(`delete${type}`), { input: { id } }), `delete${type}`);
    }
  });
});

describe('faults', () => {
  test('an injected fault fails the next call of its root field only', async () => {
    // The count of 1 makes the fault apply to one call. Its status of 500 does not become the HTTP
    // status: without a body of its own the fault is reported as a field error in a 200 reply.
    injectFault('getUser', 1, 500, 'Service unavailable');
    const failed = await gql('query Q($id: ID!) { getUser(id: $id) { id } }', { id: demo.userId });
    assert.equal(failed.status, 200);
    assert.equal(failed.json.data.getUser, null);
    assert.equal(failed.json.errors[0].message, 'Service unavailable');
    const next = await gql('query Q($id: ID!) { getUser(id: $id) { id } }', { id: demo.userId });
    assert.deepEqual(next.json, { data: { getUser: { id: demo.userId } } });
  });

  test('a fault with a body of its own is the whole reply', async () => {
    // The first body is no JSON and the second has a number where an id should be text. Both must
    // arrive unchanged, so the raw text is compared, and the fault is injected afresh for each.
    for (const body of ['<html>Bad gateway</html>', '{"data":{"getUser":{"id":5}}}']) {
      injectFault('getUser', 1, 200, undefined, undefined, { body });
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: await token() },
        body: JSON.stringify({
          query: 'query Q($id: ID!) { getUser(id: $id) { id } }',
          variables: { id: demo.userId },
        }),
      });
      assert.equal(res.status, 200);
      assert.equal(await res.text(), body);
    }
  });

  test('a lost reply: the mutation takes effect, the client gets the fault', async () => {
    // With after set, the mutation runs before its reply is replaced, so the client sees 504 while
    // the row exists.
    injectFault('createField', 1, 504, undefined, undefined, { after: true, body: '' });
    const before = listRecords(db, 'Field').length;
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: await token() },
      body: JSON.stringify({
        query: 'mutation M($input: CreateFieldInput!) { createField(input: $input) { id } }',
        variables: { input: { id: 'lost-reply-field', farmerID: demo.farmerId } },
      }),
    });
    assert.equal(res.status, 504);
    assert.equal(listRecords(db, 'Field').length, before + 1);
    assert.ok(getRecord(db, 'Field', 'lost-reply-field'));
  });

  test('lost replies for several calls: the first takes effect, a call sent again finds it, each reply lost', async () => {
    // The count of 2 covers two calls. The first creates the field and loses its reply, the second
    // finds the id taken and loses that reply too, and the third finally shows the failed
    // condition. The row count rises by one in total.
    injectFault('createField', 2, 502, undefined, undefined, { after: true });
    const before = listRecords(db, 'Field').length;
    // Every call sends the same id, as a client repeating a request would, so a repeat meets the
    // stored record instead of making a second one.
    const send = async () =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: await token() },
        body: JSON.stringify({
          query: 'mutation M($input: CreateFieldInput!) { createField(input: $input) { id } }',
          variables: { input: { id: 'lost-twice-field', farmerID: demo.farmerId } },
        }),
      });
    assert.equal((await send()).status, 502);
    assert.equal(listRecords(db, 'Field').length, before + 1, 'made by the first call, not refused');
    assert.equal((await send()).status, 502);
    const third = (await (await send()).json()) as { errors: { errorType: string }[] };
    assert.equal(third.errors[0].errorType, 'DynamoDB:ConditionalCheckFailedException');
    assert.equal(listRecords(db, 'Field').length, before + 1);
  });
});
