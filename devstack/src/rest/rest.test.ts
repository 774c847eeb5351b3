// The REST stand-ins over HTTP, against a temporary database and ephemeral ports.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { ports } from '../config.ts';
import { clearFaults, injectFault, setStoreVersion } from '../faults.ts';
import crypto from 'node:crypto';
import { createIdentityTables, openSession, revokeAllSessions } from '../identity/store.ts';
import { issueTokens } from '../identity/tokens.ts';
import { getRecord, putRecord } from '../records.ts';
import { userExists } from './account.ts';
import { decodePng } from './png.ts';
import { rest } from './index.ts';
import { formatDay, parseDay, todayDay } from './ndvi.ts';

/**
 * mkdtempSync adds random characters to the prefix, so runs at the same time get separate folders
 * and never open the same database file.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rest-standin-'));
const db = new Database(path.join(tmp, 'test.sqlite'));
/**
 * The server list and the three URLs stay empty until the before hook runs. The describe bodies
 * and their loops register tests earlier than that, so the URLs may be read only inside a test or
 * a function that a test calls.
 */
let servers: http.Server[] = [];
let restUrl = '';
let imageUrl = '';
let datesUrl = '';

const phone = '+919812345678';
/**
 * Points are [lng, lat], as in GeoJSON, and the first is repeated at the end to close the ring. It
 * is a rectangle 0.002 degrees wide and 0.0015 degrees high, starting at its south-west corner and
 * running through the south-east one.
 */
const ring = [
  [78.1, 18.1],
  [78.102, 18.1],
  [78.102, 18.1015],
  [78.1, 18.1015],
  [78.1, 18.1],
];

before(async () => {
  // Port 0 makes the system pick a free port. All three must be set before rest.start, and the
  // real numbers are read back from each server's address afterwards.
  ports.rest = 0;
  ports.ndviImage = 0;
  ports.ndviDates = 0;
  rest.setup({ db });
  // The pool's tables: the look-up asks them, and tokens are checked against its sessions.
  createIdentityTables(db);
  // The account is a row of its own, apart from the User record stored further down. Without it
  // the look-up tests would get no 200 for this number, since a User record alone does not count
  // as an account.
  db.prepare(
    `INSERT INTO pool_users (username, sub, status, salt, verifier, attributes, created_at, updated_at)
    VALUES (?, 's1', 'CONFIRMED', '', '', '{}', 0, 0)`,
  ).run(phone);
  await rest.seed({ db });
  servers = await rest.start({ db });
  const url = (s: http.Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  // The URLs are assigned by position, so this relies on rest.start returning the main, image and
  // dates servers in that order. A changed order would send requests to the wrong service.
  [restUrl, imageUrl, datesUrl] = servers.map(url);
  // The records form a chain: User u1 is named by the userID of Farmer fa1, which is named by the
  // farmerID of Fields fi1 and fi2. The farmer data tests follow that chain from the phone number
  // down to the fields.
  putRecord(db, 'User', { id: 'u1', given_name: 'Asha', family_name: 'Rao', phone_number: phone, partner_comment: '' });
  putRecord(db, 'Farmer', {
    id: 'fa1',
    userID: 'u1',
    id_number: '999988887777',
    bank_account_holder_first_name: 'Asha',
    bank_account_holder_last_name: 'Rao',
    bank_account: '1234',
    bank_code: 'SBIN0000001',
  });
  putRecord(db, 'Field', {
    id: 'fi1',
    farmerID: 'fa1',
    status: 'CONFIRMED',
    land_area: 1.5,
    field_markers: JSON.stringify({ type: 'Polygon', coordinates: [ring] }),
  });
  // This field belongs to a farmer who has no record here. It would show up in the reply if fields
  // were returned without matching their farmerID.
  putRecord(db, 'Field', {
    id: 'fi-other',
    farmerID: 'someone-else',
    status: 'CONFIRMED',
    land_area: 2,
    field_markers: '{"type":"Polygon","coordinates":[[]]}',
  });
  // The boundary is deliberately unreadable, to show that one bad field neither fails the whole
  // reply nor drops out of it.
  putRecord(db, 'Field', {
    id: 'fi2',
    farmerID: 'fa1',
    status: 'SUBMITTED',
    land_area: 0.5,
    field_markers: 'not json',
  });
  // This user has no Farmer record. It covers the case of a user without a farm, and it also acts
  // as the other signed-in farmer in the 403 tests.
  putRecord(db, 'User', { id: 'u2', given_name: 'Lone', phone_number: '+919800000002' });
});

after(async () => {
  // The servers close first, so no request can reach a closed database, and the folder goes last,
  // once the database file is no longer open. The close callback resolves the promise even when it
  // is handed an error, so clean-up carries on.
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  db.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

// Faults live in state shared by all tests. A test that fails before using up its fault would
// otherwise break the next one to call that endpoint.
beforeEach(() => clearFaults());

async function call(base: string, pathAndQuery: string, init: RequestInit = {}) {
  const res = await fetch(base + pathAndQuery, init);
  // A response body can be read just once, so it is taken as text and parsed from there. Replies
  // that are not JSON, such as pages or broken bodies, give json undefined while text still holds
  // what was sent. An error status does not throw; the tests check it themselves.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json: json as any };
}

/** An ID token of an open session of the pool user with this number (verified unless told). */
async function idToken(number: string, verified = true): Promise<string> {
  const now = Date.now();
  // The user is built in memory and not read from pool_users, so a number with no row there can
  // still sign in. Attributes are text, which is why the verified flag becomes 'true' or 'false'.
  const user = {
    username: number,
    sub: crypto.randomUUID(),
    status: 'CONFIRMED' as const,
    salt: '',
    verifier: '',
    attributes: { phone_number: number, phone_number_verified: String(verified) },
    createdAt: now,
    updatedAt: now,
  };
  // The session is written to the same database the services use, and its originJti goes into the
  // token. That link is what lets a later revokeAllSessions make the token invalid. The session
  // length is in milliseconds, while issueTokens gets the time in whole seconds.
  const { originJti } = openSession(db, number, 3600_000);
  return (await issueTokens(db, user, originJti, Math.floor(now / 1000))).idToken;
}

/** POSTs as the farmer signed in with `as` (the test farmer unless told); null sends no token. */
const post = async (base: string, p: string, body: unknown, as: string | null = phone) =>
  call(base, p, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(as === null ? {} : { Authorization: await idToken(as) }),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Takes [lng, lat] pairs and returns [north, west, south, east], the order the NDVI services read.
 * For the test ring that is [18.1015, 78.1, 18.1, 78.102].
 */
const bboxOf = (pts: number[][]) => {
  const lats = pts.map((p) => p[1]);
  const lngs = pts.map((p) => p[0]);
  return [Math.max(...lats), Math.min(...lngs), Math.min(...lats), Math.max(...lngs)];
};
/**
 * The image service takes its polygon as [lat, lng], the reverse of the stored GeoJSON order, so
 * each pair is swapped.
 */
const latLngRing = ring.map(([lng, lat]) => [lat, lng]);
/**
 * The middle of the ring: 18.10075 is halfway between 18.1 and 18.1015, and 78.101 halfway between
 * 78.1 and 78.102.
 */
const center = { lat: 18.10075, lng: 78.101 };

describe('user look-up', () => {
  it('finds a number sent with an unencoded "+", and with an encoded one', async () => {
    // Form decoding turns a bare "+" in a query into a space, so a plain query parser would lose
    // the sign and miss the account. The second request sends the same number with the sign
    // written as %2B.
    assert.equal((await call(restUrl, `/dev/getUserDetails?phoneNumber=${phone}`)).status, 200);
    assert.equal((await call(restUrl, `/dev/getUserDetails?phoneNumber=%2B${phone.slice(1)}`)).status, 200);
  });

  it('answers an unknown number with a 404 whose body says "User does not exist."', async () => {
    const r = await call(restUrl, '/dev/getUserDetails?phoneNumber=+919899999999');
    assert.equal(r.status, 404);
    assert.match(r.text, /User does not exist\./);
  });

  // The last case ends in the middle of an escape sequence, on which decodeURIComponent throws. It
  // must come back as a 400 like the others and not as a server error.
  for (const [name, query] of [
    ['no number', ''],
    ['an empty number', '?phoneNumber='],
    ['a number without "+"', '?phoneNumber=919812345678'],
    ['a broken escape', '?phoneNumber=%E0%A4%A'],
  ]) {
    it(`refuses ${name} with 400 JSON`, async () => {
      const r = await call(restUrl, `/dev/getUserDetails${query}`);
      assert.equal(r.status, 400);
      assert.equal(typeof r.json.message, 'string');
    });
  }

  it('asks the user pool once the pool has its tables', () => {
    // A separate in-memory database lets the check run with the pool tables present but no account
    // in them, which the shared database cannot show because its account row was inserted at the
    // start.
    const other = new Database(':memory:');
    try {
      rest.setup({ db: other });
      createIdentityTables(other);
      putRecord(other, 'User', { id: 'x', phone_number: phone });
      assert.equal(userExists(other, phone), false, 'a User record alone is no account in the pool');
      other
        .prepare(
          `INSERT INTO pool_users (username, sub, status, salt, verifier, attributes, created_at, updated_at)
        VALUES (?, 's', 'CONFIRMED', '', '', '{}', 0, 0)`,
        )
        .run(phone);
      assert.equal(userExists(other, phone), true);
    } finally {
      other.close();
    }
  });
});

describe('event log', () => {
  const login = { phone_number: phone, event: 'LOGIN', appVersion: '1.0.0', appName: 'Vidazu_Vav' };
  // Built from the login event with the event name replaced and the two flags added. The flags are
  // what tells the two shapes apart: a verification needs both, and a login must have neither.
  const verification = { ...login, event: 'VERIFICATION', Verified: true, allVerified: false };

  it('keeps login and verification events as sent, in order', async () => {
    const a = await post(restUrl, '/dev/appLogger', login);
    // A null number is accepted and kept as null, while a number sent as a JSON number is refused
    // further down.
    const b = await post(restUrl, '/dev/appLogger', { ...login, phone_number: null });
    const c = await post(restUrl, '/dev/appLogger', verification);
    assert.deepEqual([a.status, b.status, c.status], [200, 200, 200]);
    const all = await call(restUrl, '/__events');
    const records = all.json.map((e: { record: unknown }) => e.record);
    // Just the last three records are compared, because the log is shared and may already hold
    // events from other tests.
    assert.deepEqual(records.slice(-3), [login, { ...login, phone_number: null }, verification]);
    // deepEqual ignores the order of keys, so the order in which the members were sent is checked
    // separately here.
    assert.deepEqual(Object.keys(records.at(-1)), [
      'phone_number',
      'event',
      'appVersion',
      'appName',
      'Verified',
      'allVerified',
    ]);
    const mine = await call(restUrl, `/__events?phone_number=${phone}&event=VERIFICATION`);
    // every() is true for an empty list, so without this line a filter that returned nothing would
    // pass the next check.
    assert.ok(mine.json.length >= 1);
    assert.ok(mine.json.every((e: any) => e.record.event === 'VERIFICATION' && e.record.phone_number === phone));
  });

  // Each body that parses as an object differs from a valid event in one respect, so a 400 points
  // at the rule named in the case.
  for (const [name, body] of [
    ['text that is not JSON', '{"event":'],
    ['a JSON list', '[]'],
    ['an unknown event', { ...login, event: 'LOGOUT' }],
    ['a login with verification flags', { ...login, Verified: true, allVerified: true }],
    ['a verification without flags', { ...login, event: 'VERIFICATION' }],
    ['a verification with text flags', { ...verification, Verified: 'yes' }],
    ['a number that is not text', { ...login, phone_number: 919812345678 }],
    ['a missing app name', { phone_number: phone, event: 'LOGIN', appVersion: '1.0.0' }],
  ] as [string, unknown][]) {
    it(`refuses ${name} with 400 JSON and keeps nothing`, async () => {
      // The count is taken before and after the request, which shows that a refused event is
      // turned away before anything is written.
      const before = (await call(restUrl, '/__events')).json.length;
      const r = await post(restUrl, '/dev/appLogger', body);
      assert.equal(r.status, 400);
      assert.equal(typeof r.json.message, 'string');
      assert.equal((await call(restUrl, '/__events')).json.length, before);
    });
  }
});

describe('farmer data and verification marks', () => {
  it("returns the user, farmer and only that farmer's fields, boundaries decoded", async () => {
    const r = await post(restUrl, '/prod/repApp/getUserDetailsById', { phone_number: phone });
    assert.equal(r.status, 200);
    assert.deepEqual(
      r.json.userData.map((u: any) => u.id),
      ['u1'],
    );
    assert.equal(r.json.farmerData[0].userID, 'u1');
    assert.equal(r.json.farmerData[0].id_number, '999988887777');
    assert.equal(r.json.farmerData[0].bank_account_holder_last_name, 'Rao');
    assert.deepEqual(
      r.json.fieldByFarmer.map((f: any) => f.id),
      ['fi1', 'fi2'],
    );
    // The boundary is stored as JSON text but sent as an object, so the client does not have to
    // parse it a second time.
    assert.deepEqual(r.json.fieldByFarmer[0].field_markers, { type: 'Polygon', coordinates: [ring] });
    // an unreadable stored boundary is served as an empty ring, never as text
    assert.deepEqual(r.json.fieldByFarmer[1].field_markers, { type: 'Polygon', coordinates: [[]] });
  });

  it('gives empty lists for a number without records, and no farmer for a user without one', async () => {
    // Each request signs in with the same number it asks about, since asking for another number
    // gives 403. A signed-in number without a User record is not an error: it gets 200 with three
    // empty lists.
    const none = await post(
      restUrl,
      '/prod/repApp/getUserDetailsById',
      { phone_number: '+919800000001' },
      '+919800000001',
    );
    assert.equal(none.status, 200);
    assert.deepEqual(none.json, { userData: [], farmerData: [], fieldByFarmer: [] });
    const lone = await post(
      restUrl,
      '/prod/repApp/getUserDetailsById',
      { phone_number: '+919800000002' },
      '+919800000002',
    );
    assert.deepEqual(
      [lone.json.userData.length, lone.json.farmerData.length, lone.json.fieldByFarmer.length],
      [1, 0, 0],
    );
  });

  it('stores a mark on the Field or the User, and the farmer data returns it', async () => {
    const field = await post(restUrl, '/prod/repApp/updateFieldAndUser', {
      type: 'Field',
      partner_comment: '[78.101,18.1007]',
      id: 'fi1',
    });
    const user = await post(restUrl, '/prod/repApp/updateFieldAndUser', {
      type: 'User',
      partner_comment: '[[78.2,18.2]]',
      id: 'u1',
    });
    assert.deepEqual([field.status, user.status], [200, 200]);
    const r = await post(restUrl, '/prod/repApp/getUserDetailsById', { phone_number: phone });
    assert.equal(r.json.fieldByFarmer[0].partner_comment, '[78.101,18.1007]');
    assert.equal(r.json.userData[0].partner_comment, '[[78.2,18.2]]');
    // the stored boundary stays JSON text
    assert.equal(typeof getRecord(db, 'Field', 'fi1')?.field_markers, 'string');
  });

  it('answers a mark for a record that does not exist with 404', async () => {
    const r = await post(restUrl, '/prod/repApp/updateFieldAndUser', {
      type: 'Field',
      partner_comment: '[1,2]',
      id: 'nope',
    });
    assert.equal(r.status, 404);
    assert.equal(typeof r.json.message, 'string');
  });

  it('answers only the signed-in farmer: no token or a bad one 401, another farmer 403', async () => {
    // With auth given, the header is sent exactly as written, which allows malformed and revoked
    // tokens. Without it, post signs in as the given number, or sends no token for null.
    const ask = (as: string | null, auth?: string) =>
      auth === undefined
        ? post(restUrl, '/prod/repApp/getUserDetailsById', { phone_number: phone }, as)
        : call(restUrl, '/prod/repApp/getUserDetailsById', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: auth },
            body: JSON.stringify({ phone_number: phone }),
          });
    // The token must be issued before the sessions are revoked. It is then well formed and
    // unexpired, and the ended session is the one reason left to refuse it.
    const signedOut = await idToken(phone);
    revokeAllSessions(db, phone);
    // The requests start while this list is being built, after the revocation, and the loop merely
    // awaits them. The last case opens a new session, so its 403 comes from the unverified number
    // and not from the revoked sessions.
    const cases: [string, Promise<{ status: number; json: any }>, number][] = [
      ['no token', ask(null), 401],
      ['a token that is not one', ask(null, 'not-a-token'), 401],
      ['a token of a signed-out session', ask(null, signedOut), 401],
      ["another farmer's token", ask('+919800000002'), 403],
      // a farmer who wrote this number into their own account has not verified it
      ['a token naming the number unverified', ask(null, await idToken(phone, false)), 403],
    ];
    for (const [name, reply, status] of cases) {
      const r = await reply;
      assert.equal(r.status, status, name);
      assert.deepEqual(r.json, { message: status === 401 ? 'Unauthorized' : 'Forbidden' }, name);
    }
  });

  it("refuses to mark another farmer's field or user, and changes nothing", async () => {
    // Earlier tests may already have set a mark on this field, so the value is read now and
    // compared at the end instead of assuming a fixed text.
    const before = getRecord(db, 'Field', 'fi1')?.partner_comment;
    for (const [type, id] of [
      ['Field', 'fi1'],
      ['User', 'u1'],
    ]) {
      const r = await post(
        restUrl,
        '/prod/repApp/updateFieldAndUser',
        { type, partner_comment: 'x', id },
        '+919800000002',
      );
      assert.equal(r.status, 403);
    }
    // With no token the answer is 401, because the caller is unknown. The requests above get 403,
    // because the caller is known but does not own the record.
    const none = await post(
      restUrl,
      '/prod/repApp/updateFieldAndUser',
      { type: 'Field', partner_comment: 'x', id: 'fi1' },
      null,
    );
    assert.equal(none.status, 401);
    assert.equal(getRecord(db, 'Field', 'fi1')?.partner_comment, before);
  });

  it('checks a token sent to any service, even one that needs none', async () => {
    // A missing token and a bad one are different cases. This service answers without a token, as
    // the second request shows, but a token that is present must be valid.
    const r = await call(restUrl, '/prod/cmsBackend/getProduct', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'forged' },
      body: JSON.stringify({ productName: 'homeCards' }),
    });
    assert.equal(r.status, 401);
    const open = await post(restUrl, '/prod/cmsBackend/getProduct', { productName: 'homeCards' }, null);
    assert.equal(open.status, 200);
  });

  // A text body is sent as it stands, while others go through JSON.stringify. The Farmer case
  // names a record that exists, so it is the type that gets refused and not the id.
  for (const [p, name, body] of [
    ['/prod/repApp/getUserDetailsById', 'no number', {}],
    ['/prod/repApp/getUserDetailsById', 'a null number', { phone_number: null }],
    ['/prod/repApp/getUserDetailsById', 'text that is not JSON', 'phone_number=+91'],
    ['/prod/repApp/updateFieldAndUser', 'an unknown type', { type: 'Farmer', partner_comment: '', id: 'fa1' }],
    [
      '/prod/repApp/updateFieldAndUser',
      'a comment that is not text',
      { type: 'Field', partner_comment: [1, 2], id: 'fi1' },
    ],
    ['/prod/repApp/updateFieldAndUser', 'an empty id', { type: 'User', partner_comment: 'x', id: '' }],
  ] as [string, string, unknown][]) {
    it(`${p} refuses ${name} with 400 JSON`, async () => {
      const r = await post(restUrl, p, body);
      assert.equal(r.status, 400);
      assert.equal(typeof r.json.message, 'string');
    });
  }
});

describe('home cards', () => {
  it('lists the six programme steps, onboarding and verification first, every member text', async () => {
    const r = await post(restUrl, '/prod/cmsBackend/getProduct', { productName: 'homeCards' });
    assert.equal(r.status, 200);
    const cards = r.json.getProductDetails;
    assert.equal(cards.length, 6);
    assert.deepEqual(
      cards.slice(0, 2).map((c: any) => c.maualId),
      ['1', '2'],
    );
    // A set drops duplicates, so a size of six proves that all six ids differ.
    assert.equal(new Set(cards.map((c: any) => c.id)).size, 6);
    for (const c of cards) {
      // Flags such as hasDyamicValue and completed travel as text, so a real boolean would fail
      // here. The member names must match the reply letter for letter.
      for (const k of ['id', 'title', 'subHeading', 'hasDyamicValue', 'completed', 'maualId'])
        assert.equal(typeof c[k], 'string', k);
    }
    assert.equal(cards[1].hasDyamicValue, 'true');
    assert.equal(typeof cards[1].subHeadingSecondary, 'string');
  });

  it('answers an unknown product with 404 and a bad body with 400', async () => {
    assert.equal((await post(restUrl, '/prod/cmsBackend/getProduct', { productName: 'nothing' })).status, 404);
    assert.equal((await post(restUrl, '/prod/cmsBackend/getProduct', { productName: 3 })).status, 400);
    assert.equal((await post(restUrl, '/prod/cmsBackend/getProduct', '')).status, 400);
  });
});

describe('boundary prediction', () => {
  // the app's own area formula, in acres
  function acresOf(points: number[][]): number {
    // The first point is repeated at the end so that the edge from the last point back to the
    // first is counted too.
    const closed = [...points, points[0]];
    const rad = (d: number) => (d * 3.14159) / 180;
    let sum = 0;
    for (let i = 0; i < closed.length - 1; i++) {
      const [φ1, λ1] = closed[i].map(rad);
      const [φ2, λ2] = closed[i + 1].map(rad);
      // Each term is the signed area on a unit sphere between one edge and the equator. Summed
      // round the ring, the parts outside the outline cancel, and the sign left over shows just
      // the direction of travel, which Math.abs removes.
      sum +=
        2 *
        Math.atan2(
          Math.tan((λ2 - λ1) / 2) * (Math.tan(φ1 / 2) + Math.tan(φ2 / 2)),
          1 + Math.tan(φ1 / 2) * Math.tan(φ2 / 2),
        );
    }
    // Multiplying by the square of the earth's radius in metres gives square metres, and the last
    // factor turns those into acres.
    return Math.abs(sum) * 6371000 ** 2 * 0.00024710538146717;
  }

  // The places cover both hemispheres, the equator, a high latitude where a degree of longitude is
  // half as long, and a spot close to the 180th meridian.
  for (const [acres, lat, lng] of [
    ['1', '18.046', '78.263'],
    ['4.9421', '-12.5', '-45.25'],
    ['0.25', '60', '10'],
    ['120', '0', '179.99'],
  ]) {
    it(`outlines ${acres} acres around ${lat},${lng}`, async () => {
      const r = await call(restUrl, `/farm_coordinate_predict/?acres=${acres}&lat=${lat}&lng=${lng}`);
      assert.equal(r.status, 200);
      const pts: number[][] = r.json;
      assert.ok(pts.length >= 4);
      assert.ok(pts.every((p) => p.length === 2 && p.every(Number.isFinite)));
      const area = acresOf(pts);
      assert.ok(Math.abs(area / Number(acres) - 1) < 0.02, `area ${area}`);
      const mLat = pts.reduce((s, p) => s + p[0], 0) / pts.length;
      const mLng = pts.reduce((s, p) => s + p[1], 0) / pts.length;
      // The side of a square of this area, in degrees of latitude at about 111 km each. For 1 acre
      // that is 63.6 m, or about 0.00057 degrees, so the mean of the corners may be off by less
      // than one side.
      const size = Math.sqrt(Number(acres) * 4046.86) / 111000;
      assert.ok(Math.abs(mLat - Number(lat)) < size, 'centred in latitude');
      // Degrees of longitude shrink with the cosine of the latitude, so the tolerance grows to
      // match: at latitude 60 it is twice as many degrees.
      assert.ok(Math.abs(mLng - Number(lng)) < size / Math.cos((Number(lat) * Math.PI) / 180), 'centred in longitude');
      // The same question must give the same outline, so the prediction cannot depend on chance or
      // on earlier calls.
      const again = await call(restUrl, `/farm_coordinate_predict/?acres=${acres}&lat=${lat}&lng=${lng}`);
      assert.deepEqual(again.json, pts);
    });
  }

  // 1e400 is too large for a JavaScript number and becomes Infinity, so a check for NaN alone
  // would let it through. In the last case a decimal comma stands where a point is needed.
  for (const query of [
    '',
    '?acres=1&lat=18',
    '?acres=abc&lat=18&lng=78',
    '?acres=0&lat=18&lng=78',
    '?acres=-2&lat=18&lng=78',
    '?acres=1&lat=95&lng=78',
    '?acres=1e400&lat=1&lng=1',
    '?acres=1&lat=18&lng=78,5',
  ]) {
    it(`refuses "${query}" with 400 JSON`, async () => {
      const r = await call(restUrl, `/farm_coordinate_predict/${query}`);
      assert.equal(r.status, 400);
      assert.equal(typeof r.json.message, 'string');
    });
  }
});

describe('NDVI services', () => {
  // The services expect the box as JSON text inside the JSON body, not as a list, hence the extra
  // stringify.
  const bbox = JSON.stringify(bboxOf(ring));
  const today = todayDay();
  // Days are counted as whole numbers, so multiplying by the milliseconds in a day gives midnight
  // UTC. The UTC getters below are needed because local ones could give the day before in zones
  // west of Greenwich.
  const yesterday = new Date((today - 1) * 86_400_000);
  const isoNoZeros = `${yesterday.getUTCFullYear()}-${yesterday.getUTCMonth() + 1}-${yesterday.getUTCDate()}`;

  // a past date keeps the schedule fixed; the written form has no leading zeros
  const past = { date: '2024-3-7', center, bbox, range: 30 };

  it('lists dates with imagery in the last range days, newest first', async () => {
    const r = await post(datesUrl, '/', past);
    assert.equal(r.status, 200);
    const dates: string[] = r.json;
    assert.ok(dates.length > 0 && dates.length <= 6, `${dates.length} dates`);
    assert.ok(dates.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d)));
    // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain sort and reverse
    // gives newest first.
    assert.deepEqual([...dates].sort().reverse(), dates);
    // The window includes the given date and leaves out the day exactly range days earlier. Thirty
    // days before 7 March 2024 is 6 February, so the oldest date possible is 7 February.
    assert.ok(dates[0] <= '2024-03-07' && dates.at(-1)! > '2024-02-06', dates.join());
    const week = await post(datesUrl, '/', { ...past, range: 7 });
    // Seven days before 7 March is 29 February, again left out. The shorter list must be the
    // newest part of the longer one, so the schedule may not depend on the range.
    assert.deepEqual(
      week.json,
      dates.filter((d) => d > '2024-02-29'),
    );
  });

  it('looks back from yesterday without reaching today', async () => {
    const r = await post(datesUrl, '/', { ...past, date: isoNoZeros });
    assert.equal(r.status, 200);
    assert.ok(r.json.every((d: string) => d <= formatDay(today - 1) && d > formatDay(today - 31)));
  });

  it('has no imagery in the future', async () => {
    // With a range of 30 the window runs from 11 to 40 days ahead, so no part of it touches today
    // or the past.
    const future = formatDay(today + 40);
    const r = await post(datesUrl, '/', { date: future, center, bbox, range: 30 });
    assert.deepEqual(r.json, []);
  });

  it('returns a PNG clipped to the field and its mean for a listed date', async () => {
    // The date comes from the dates service, so this also checks that both services agree on which
    // days have imagery.
    const dates: string[] = (await post(datesUrl, '/', past)).json;
    // a triangle: the south-east half of the bbox stays transparent
    const triangle = [latLngRing[0], latLngRing[1], latLngRing[2], latLngRing[0]];
    const r = await post(imageUrl, '/', { date: dates[0], center, bbox, polygon: JSON.stringify(triangle) });
    assert.equal(r.status, 200);
    assert.equal(typeof r.json.mean, 'number');
    assert.ok(r.json.mean > -0.1 && r.json.mean < 1);
    assert.doesNotMatch(r.json.img, /^data:/);
    const png = decodePng(Buffer.from(r.json.img, 'base64'));
    assert.equal(png.channels, 4);
    // about 213 m by 166 m: the image keeps the field's proportions
    assert.ok(Math.abs(png.width / png.height - 211 / 166) < 0.05, `${png.width}x${png.height}`);
    // Pixels are four bytes each, stored row by row from the north-west corner, and the fourth
    // byte is the opacity. In an image 100 wide, the opacity of x 1, y 1 is at (100 + 1) * 4 + 3 =
    // 407.
    const alpha = (x: number, y: number) => png.pixels[(y * png.width + x) * 4 + 3];
    // The triangle joins the south-west, south-east and north-east corners, which leaves the
    // north-west one out. Both samples sit one pixel in from the border, away from the outermost
    // edge.
    assert.equal(alpha(1, 1), 0, 'north-west corner lies outside the triangle');
    assert.equal(alpha(png.width - 2, png.height - 2), 255, 'south-east corner lies inside');
    const full = await post(imageUrl, '/', { date: dates[0], center, bbox, polygon: JSON.stringify(latLngRing) });
    // Index 3 is the opacity of the very first pixel. With the whole rectangle as polygon even
    // that corner must be filled, so the transparency seen above comes from the polygon.
    assert.equal(decodePng(Buffer.from(full.json.img, 'base64')).pixels[3], 255);
  });

  it('answers a date without imagery with 404', async () => {
    const dates = new Set<string>((await post(datesUrl, '/', past)).json);
    let day = parseDay('2024-3-7')!;
    // Steps back from 7 March to the first day that is not listed. The list holds at most six
    // dates in thirty days, so the loop ends soon and stays inside the window.
    while (dates.has(formatDay(day))) day--;
    const r = await post(imageUrl, '/', { date: formatDay(day), center, bbox, polygon: JSON.stringify(latLngRing) });
    assert.equal(r.status, 404);
  });

  // A valid body from which each case below departs in one respect. JSON.stringify drops members
  // set to undefined, so those cases send a body without the member at all.
  const good = { date: isoNoZeros, center, bbox, range: 30 };
  for (const [name, body] of [
    ['no date', { ...good, date: undefined }],
    ['an impossible date', { ...good, date: '2024-2-30' }],
    ['a centre without lng', { ...good, center: { lat: 18 } }],
    ['bbox as a list, not text', { ...good, bbox: bboxOf(ring) }],
    ['bbox with three numbers', { ...good, bbox: '[1,2,3]' }],
    ['bbox south of its own south', { ...good, bbox: '[18.0,78.1,18.1,78.2]' }],
    ['a huge bbox', { ...good, bbox: '[20,70,10,80]' }],
    ['no range', { ...good, range: undefined }],
    ['a range of text', { ...good, range: '30' }],
    ['not JSON', 'date=2024-1-1'],
  ] as [string, unknown][]) {
    it(`dates service refuses ${name} with 400 JSON`, async () => {
      const r = await post(datesUrl, '/', body);
      assert.equal(r.status, 400);
      assert.equal(typeof r.json.message, 'string');
    });
  }

  const goodImage = { date: '2024-01-01', center, bbox, polygon: JSON.stringify(latLngRing) };
  // A day without imagery would give 404, so these refusals must come from checking the body. In
  // the swapped case the pairs read as latitude 78 and longitude 18, far from a box near latitude
  // 18.
  for (const [name, body] of [
    ['no date (nothing to select)', { ...goodImage, date: undefined }],
    ['polygon as a list', { ...goodImage, polygon: latLngRing }],
    ['a polygon of two points', { ...goodImage, polygon: '[[18.1,78.1],[18.1,78.102]]' }],
    ['a polygon of [lng, lat] pairs far from the bbox', { ...goodImage, polygon: JSON.stringify(ring) }],
    ['polygon text that is not JSON', { ...goodImage, polygon: '[[18.1,' }],
    ['a JSON list body', '[1,2]'],
  ] as [string, unknown][]) {
    it(`image service refuses ${name} with 400 JSON`, async () => {
      const r = await post(imageUrl, '/', body);
      assert.equal(r.status, 400);
      assert.equal(typeof r.json.message, 'string');
    });
  }
});

describe('faults', () => {
  const bbox = JSON.stringify(bboxOf(ring));
  // Each name is the key under which a fault is injected, paired with a request that reaches that
  // endpoint. The requests are functions because the URLs are not known yet when this list is
  // built.
  const endpoints: [string, () => Promise<{ status: number; json: any }>][] = [
    ['getUserDetails', () => call(restUrl, `/dev/getUserDetails?phoneNumber=${phone}`)],
    [
      'appLogger',
      () =>
        post(restUrl, '/dev/appLogger', {
          phone_number: phone,
          event: 'LOGIN',
          appVersion: '1',
          appName: 'Vidazu_Vav',
        }),
    ],
    ['getUserDetailsById', () => post(restUrl, '/prod/repApp/getUserDetailsById', { phone_number: phone })],
    [
      'updateFieldAndUser',
      () => post(restUrl, '/prod/repApp/updateFieldAndUser', { type: 'User', partner_comment: '', id: 'u1' }),
    ],
    ['getProduct', () => post(restUrl, '/prod/cmsBackend/getProduct', { productName: 'homeCards' })],
    ['farmCoordinatePredict', () => call(restUrl, '/farm_coordinate_predict/?acres=1&lat=18&lng=78')],
    ['ndviDates', () => post(datesUrl, '/', { date: formatDay(todayDay() - 1), center, bbox, range: 30 })],
    ['ndviImage', () => post(imageUrl, '/', { date: '2024-1-1', center, bbox, polygon: '[[18.1,78.1]]' })],
  ];
  for (const [name, run] of endpoints) {
    it(`${name} answers an injected fault once with its status and a JSON error`, async () => {
      // The normal status is recorded first and compared at the end, so a request need not succeed
      // to be useful here. It shows that the fault, injected for one use, is gone after one reply.
      const first = await run();
      injectFault(name, 1, 503, 'Service Unavailable');
      const failed = await run();
      assert.equal(failed.status, 503);
      assert.equal(failed.json.message, 'Service Unavailable');
      const after = await run();
      assert.equal(after.status, first.status);
    });
  }

  it('answers a fault of its own reply with that body, whatever it is, then as usual', async () => {
    const run = () => post(restUrl, '/prod/cmsBackend/getProduct', { productName: 'homeCards' });
    // The bodies are sent untouched, even when they are not JSON or have the wrong shape under
    // status 200. This lets a client's handling of bad replies be tried.
    for (const [status, body] of [
      [200, 'not json <html>'],
      [200, '{"getProductDetails":"x"}'],
      [500, ''],
    ] as const) {
      injectFault('getProduct', 1, status, undefined, undefined, { body });
      const faulty = await run();
      assert.equal(faulty.status, status, body);
      assert.equal(faulty.text, body);
      assert.equal((await run()).status, 200);
    }
  });

  it('a hanging reply never answers until the client gives up', async () => {
    // The status given here never reaches the client, because the reply is held back. The fetch
    // below ends only through its own timeout of 300 ms.
    injectFault('getProduct', 1, 500, undefined, undefined, { hang: true });
    const started = Date.now();
    await assert.rejects(
      fetch(`${restUrl}/prod/cmsBackend/getProduct`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ productName: 'homeCards' }),
        signal: AbortSignal.timeout(300),
      }),
      { name: 'TimeoutError' },
    );
    // The limit is 10 ms under the timeout, as the timer and Date.now may round differently. A
    // much earlier end would mean the request failed for some other reason.
    assert.ok(Date.now() - started >= 290);
    // The hanging request used up the fault, and the server still answers the next caller.
    assert.equal((await post(restUrl, '/prod/cmsBackend/getProduct', { productName: 'homeCards' })).status, 200);
  });

  it('a lost reply lets the operation take effect first', async () => {
    // With after set, the handler does its work and the error replaces its reply. The client sees
    // a failure although the change was made, so a retry repeats a write that has already
    // happened.
    injectFault('updateFieldAndUser', 1, 502, 'Bad Gateway', undefined, { after: true });
    const lost = await post(restUrl, '/prod/repApp/updateFieldAndUser', {
      type: 'User',
      partner_comment: 'kept after a lost reply',
      id: 'u1',
    });
    assert.equal(lost.status, 502);
    assert.equal(getRecord(db, 'User', 'u1')?.partner_comment, 'kept after a lost reply');
  });
});

describe('pages, tiles and routing', () => {
  it('publishes the store version on the store page', async () => {
    setStoreVersion('9.8.7');
    const r = await call(restUrl, '/store/apps/details?id=com.kestrava.r5t&hl=en');
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /text\/html/);
    assert.match(r.text, /<span itemprop="softwareVersion">9\.8\.7<\/span>/);
    // The version is read for each request, so a change shows without a restart. It is also
    // escaped, so markup in it appears as text on the page.
    setStoreVersion('<b>1</b>');
    assert.match(
      (await call(restUrl, '/store/apps/details?id=com.kestrava.r5t')).text,
      /softwareVersion">&lt;b&gt;1&lt;\/b&gt;</,
    );
  });

  it('refuses a store page without a proper id', async () => {
    for (const q of ['', '?id=', '?id=<script>', '?id=nodots']) {
      const r = await call(restUrl, `/store/apps/details${q}`);
      assert.equal(r.status, 400, q);
      assert.equal(typeof r.json.message, 'string');
    }
  });

  it('serves the privacy policy', async () => {
    const r = await call(restUrl, '/privacy-policy');
    assert.equal(r.status, 200);
    assert.match(r.text, /Privacy Policy/);
  });

  it('serves cacheable 256-pixel tiles, the same bytes each time', async () => {
    // fetch is used directly because call reads the body as text, which would damage the bytes of
    // an image.
    const a = await fetch(`${restUrl}/tiles/17/94590/58980.png`);
    assert.equal(a.status, 200);
    assert.equal(a.headers.get('content-type'), 'image/png');
    assert.match(a.headers.get('cache-control') ?? '', /max-age=\d+/);
    const bytes = Buffer.from(await a.arrayBuffer());
    const png = decodePng(bytes);
    assert.deepEqual([png.width, png.height], [256, 256]);
    // fields and soil: many colours, none of them blue
    const colours = new Set<string>();
    // The step of three fits tiles stored as red, green and blue without opacity. With a fourth
    // channel the triples would drift out of line with the pixels.
    for (let i = 0; i < png.pixels.length; i += 3) {
      const [r, g, b] = png.pixels.subarray(i, i + 3);
      assert.ok(b <= Math.max(r, g), 'no blue pixels');
      colours.add(`${r},${g},${b}`);
    }
    assert.ok(colours.size > 5);
    // The bytes must be identical on a second request, or a cached copy and its ETag would no
    // longer stand for the same picture.
    const b = Buffer.from(await (await fetch(`${restUrl}/tiles/17/94590/58980.png`)).arrayBuffer());
    assert.ok(bytes.equals(b));
    const etag = a.headers.get('etag') ?? '';
    const c = await fetch(`${restUrl}/tiles/17/94590/58980.png`, { headers: { 'If-None-Match': etag } });
    assert.equal(c.status, 304);
  });

  it('refuses tiles outside the map', async () => {
    // Zoom 3 has 8 columns, numbered 0 to 7, so column 8 is just past the edge. At zoom 23 column
    // and row are both 0, so the zoom level itself must be refused.
    for (const p of ['/tiles/3/8/0.png', '/tiles/23/0/0.png', '/tiles/a/b/c.png', '/tiles/1/0/0.jpg']) {
      const r = await call(restUrl, p);
      assert.equal(r.status, 400, p);
      assert.equal(typeof r.json.message, 'string');
    }
  });

  it("answers unknown paths with 404, wrong methods with 405, the app's preflights with CORS", async () => {
    assert.equal((await call(restUrl, '/nope')).status, 404);
    assert.equal(
      (await call(imageUrl, '/other', { method: 'POST', headers: { 'Content-Type': 'application/json' } })).status,
      404,
    );
    // The path exists but takes POST, so a GET gives 405 and not the 404 of an unknown path.
    const wrong = await call(restUrl, '/dev/appLogger');
    assert.equal(wrong.status, 405);
    assert.equal(typeof wrong.json.message, 'string');
    assert.equal((await call(datesUrl, '/')).status, 405);
    // Browsers send a preflight without a token, so it must be answered before any sign-in check,
    // although the real request to this path needs one. The reply names the caller's own origin.
    const pre = await fetch(`${restUrl}/prod/repApp/getUserDetailsById`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
  });
});
