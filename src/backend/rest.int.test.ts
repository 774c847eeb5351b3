/**
 * @jest-environment node
 */
// The eight REST functions against the running stand-ins with their demo data, signed in
// as the demo farmer.
import http from 'node:http';

import { toFence, type RingPoint } from '../lib/boundary';
import { awsConfig, localEndpoints, settings } from '../lib/settings';
import { HttpError } from './http';
import { setIdTokenReader } from './session';
import {
  fetchFarmerData,
  fetchHomeCards,
  fetchNdviDates,
  fetchNdviImage,
  logEvent,
  lookUpUser,
  markVerification,
  predictBoundary,
  type Bounds,
} from './rest';

// the demo farmer the stand-ins are seeded with, and the password it starts with there
const demoPhone = '+919876543210';
/**
 * Setting the environment variable lets the tests sign in to a pool whose demo password is not the
 * default one.
 */
const demoStartPassword = process.env.DEVSTACK_DEMO_PASSWORD ?? 'demo-start-1';
/**
 * Must have no account in the pool, since the look-up expects a 404 for it, and must differ from
 * the signed-in number, since the farmer data request expects a 403.
 */
const unknownPhone = '+919000000001';

// The session the SDK would hold after sign-in: the demo farmer's tokens from the pool.
const session = jest.fn<Promise<string | undefined>, []>();

// jest-expo swaps in Expo's native fetch, which cannot reach a network here; a
// minimal fetch over node:http stands in for the platform's.
function nodeFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  // Handles just what these tests send: a URL, a plain header object and a text body. init.signal
  // is not passed on, so aborting does not end a request made through here.
  return new Promise((resolve, reject) => {
    const req = http.request(
      String(input),
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (res) => {
        // The chunks are joined before decoding, because a UTF-8 character split between two
        // chunks would be garbled if each were decoded alone.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          // The cast hides that the object has four members; code reading something else from the
          // response, such as its headers, would get undefined here.
          resolve({
            status,
            ok: status >= 200 && status < 300,
            text: async () => text,
            json: async () => JSON.parse(text),
          } as Response);
        });
      },
    );
    // Connection errors reject, while an HTTP error status still resolves with ok false, as the
    // platform's fetch does.
    req.on('error', reject);
    req.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

// Replaces fetch first because the sign-in below already goes through it. The sign-in runs once,
// and its token then serves all the tests.
beforeAll(async () => {
  global.fetch = nodeFetch as typeof fetch;
  const reply = await fetch(`${localEndpoints.userPoolEndpoint}/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      ClientId: awsConfig.aws_user_pools_web_client_id,
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: demoPhone, PASSWORD: demoStartPassword },
    }),
  });
  // A refused sign-in has no AuthenticationResult, so this line throws and the run stops at the
  // setup instead of failing later with 401s.
  const idToken = ((await reply.json()) as { AuthenticationResult: { IdToken: string } }).AuthenticationResult.IdToken;
  // This is the standing answer; a test that needs another one for a single request uses
  // mockResolvedValueOnce and falls back to this afterwards.
  session.mockResolvedValue(idToken);
  setIdTokenReader(session);
});

/**
 * Turns an expected rejection into a value to inspect. A promise that resolves yields undefined,
 * which fails the instance check, so an unexpected success cannot pass.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpError> {
  const err = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(HttpError);
  return err as HttpError;
}

/**
 * Ring points are [longitude, latitude], while the bounds run north, west, south, east. A ring
 * over longitudes 78 to 78.002 and latitudes 18 to 18.002 gives the bounds [18.002, 78, 18,
 * 78.002] and the centre 18.001, 78.001.
 */
function geometryOf(ring: RingPoint[]) {
  const lats = ring.map((p) => p[1]);
  const lngs = ring.map((p) => p[0]);
  const bbox: Bounds = [Math.max(...lats), Math.min(...lngs), Math.min(...lats), Math.max(...lngs)];
  const center = { lat: (bbox[0] + bbox[2]) / 2, lng: (bbox[1] + bbox[3]) / 2 };
  return { bbox, center, polygon: toFence(ring) };
}

describe('account service', () => {
  it('looks up a known number and refuses an unknown one as an unknown user', async () => {
    await expect(lookUpUser(demoPhone)).resolves.toBeUndefined();
    // failureOf does not fit here: lookUpUser throws what lookUpProblem makes of the HttpError, so
    // the kind and status are checked instead.
    const err = await lookUpUser(unknownPhone).catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'unknownUser', status: 404 });
  });

  it('logs both kinds of event as sent', async () => {
    const login = { phone_number: demoPhone, event: 'LOGIN', appVersion: '0.0.0-int', appName: 'Vidazu_Vav' } as const;
    // Overriding event after the spread keeps its place as the second key, so the stringified
    // record has the same key order as the body logEvent builds.
    const verification = { ...login, event: 'VERIFICATION', Verified: false, allVerified: false } as const;
    await expect(logEvent(login)).resolves.toBeDefined();
    await expect(logEvent(verification)).resolves.toBeDefined();
    const logged = (await (await fetch(`${settings.accountServiceUrl}/__events?phone_number=${demoPhone}`)).json()) as {
      record: Record<string, unknown>;
    }[];
    // Only the last two count, since earlier runs may have logged events for this number.
    // Comparing JSON text also checks the key order, which toEqual on objects would ignore.
    expect(logged.slice(-2).map((e) => JSON.stringify(e.record))).toEqual([
      JSON.stringify(login),
      JSON.stringify(verification),
    ]);
  });
});

describe('representative-app service', () => {
  it('returns the demo farmer with decoded field boundaries', async () => {
    const data = await fetchFarmerData(demoPhone);
    expect(data.userData[0].phone_number).toBe(demoPhone);
    expect(data.farmerData[0].userID).toBe(data.userData[0].id);
    // Without this check an empty list would skip the loop below and pass.
    expect(data.fieldByFarmer.length).toBeGreaterThan(0);
    for (const field of data.fieldByFarmer) {
      expect(field.farmerID).toBe(data.farmerData[0].id);
      expect(field.field_markers.type).toBe('Polygon');
      // Coordinates still held as text would give a single character here, not an array.
      expect(Array.isArray(field.field_markers.coordinates[0])).toBe(true);
    }
  });

  it("refuses another number's records, and every request without a session", async () => {
    expect((await failureOf(fetchFarmerData(unknownPhone))).status).toBe(403);
    // Holds for one read of the token, so just the next request goes out without an Authorization
    // header. The 403 above came with a valid token for someone else's number, the 401 with none.
    session.mockResolvedValueOnce(undefined);
    expect((await failureOf(fetchFarmerData(demoPhone))).status).toBe(401);
  });

  it('stores a verification mark on the user and returns it from then on', async () => {
    const before = await fetchFarmerData(demoPhone);
    const user = before.userData[0];
    // writing back the comment the user has keeps the demo data as it was
    const comment = user.partner_comment ?? '';
    await expect(markVerification({ type: 'User', partner_comment: comment, id: user.id })).resolves.toBeUndefined();
    const after = await fetchFarmerData(demoPhone);
    expect(after.userData[0].partner_comment).toBe(comment);
  });

  it('fails a mark for a record that does not exist', async () => {
    const err = await failureOf(markVerification({ type: 'Field', partner_comment: '[78,18]', id: 'no-such-field' }));
    expect(err.status).toBe(404);
  });
});

describe('content service', () => {
  it('delivers the six home cards, onboarding and verification marked "1" and "2"', async () => {
    const { getProductDetails: cards } = await fetchHomeCards();
    expect(cards).toHaveLength(6);
    expect(cards.map((c) => c.maualId).slice(0, 2)).toEqual(['1', '2']);
  });
});

describe('NDVI services', () => {
  it('lists dates for a demo field and serves a PNG and mean for one of them', async () => {
    const { fieldByFarmer } = await fetchFarmerData(demoPhone);
    // Four points are the smallest closed ring: three corners and the first one repeated.
    const field = fieldByFarmer.find((f) => f.field_markers.coordinates[0].length >= 4);
    expect(field).toBeDefined();
    const { bbox, center, polygon } = geometryOf(field!.field_markers.coordinates[0]);

    // What was recorded lately depends on the day of the run, so an empty list is accepted and
    // only the shape is checked.
    const recent = await fetchNdviDates({ date: yesterday(), center, bbox });
    expect(Array.isArray(recent)).toBe(true);

    // a past date has a fixed set of passes, so there is always one to ask for
    const dates = await fetchNdviDates({ date: '2024-3-7', center, bbox });
    // An empty list would make dates[0] undefined, and the image request would then go out without
    // a date.
    expect(dates.length).toBeGreaterThan(0);
    const image = await fetchNdviImage({ date: dates[0], center, bbox, polygon });
    expect(typeof image.mean).toBe('number');
    expect(image.img.startsWith('iVBORw0KGgo')).toBe(true); // PNG signature in Base64
  });

  it('fails an image request without a date', async () => {
    // The box and ring are well formed, which leaves the absent date as the reason for the 400.
    const err = await failureOf(
      fetchNdviImage({
        center: { lat: 18, lng: 78 },
        bbox: [18.001, 78, 18, 78.001],
        polygon: [
          [18, 78],
          [18, 78.001],
          [18.001, 78.001],
          [18, 78],
        ],
      }),
    );
    expect(err.status).toBe(400);
  });
});

describe('prediction service', () => {
  it('predicts a boundary of at least four points around the centre', async () => {
    const points = (await predictBoundary('2', 18.046, 78.263)) as number[][];
    expect(points.length).toBeGreaterThanOrEqual(4);
    // Predicted points come as [latitude, longitude], the reverse of the stored field rings. The
    // tolerance of 0.01 degrees is roughly one kilometre here.
    for (const [lat, lng] of points) {
      expect(Math.abs(lat - 18.046)).toBeLessThan(0.01);
      expect(Math.abs(lng - 78.263)).toBeLessThan(0.01);
    }
  });

  it('answers a bad size with a JSON body that is not a list', async () => {
    // predictBoundary does not look at the status, so a refusal arrives as a resolved value;
    // callers have to tell it from a boundary by its shape.
    const reply = await predictBoundary('abc', 18.046, 78.263);
    expect(Array.isArray(reply)).toBe(false);
    expect(reply).toHaveProperty('message');
  });
});

/**
 * Counts in local time and leaves month and day unpadded, in the form of the fixed date above: 7
 * March 2024 becomes 2024-3-7. getMonth starts at 0, hence the added 1.
 */
function yesterday(): string {
  const d = new Date(Date.now() - 86_400_000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}
