/*
 * Runs the REST functions against a fake global fetch, checking the request text they produce and
 * what they make of different replies. Before each test the list of sent requests is emptied,
 * fetch answers 200 with an empty object and the session has no token; a test then changes what it
 * needs before it makes its call. One table of calls with their expected requests drives the
 * checks of method, URL and body as well as those of credentials before and after sign-in. The
 * remaining tests feed in statuses, bodies, thrown errors and silence, and look at the value or
 * error that comes out.
 */
import type { Corner } from '../lib/boundary';
import { HttpError } from './http';
import { problemKind, type ProblemKind } from './problem';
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
} from './rest';

/**
 * Stands in for the SDK's token reader. While it is set, sessionHeaders asks it directly and
 * touches neither the token storage nor the SDK loader.
 */
const session = jest.fn<Promise<string | undefined>, []>();
/**
 * The session code passes the token on without parsing it, so the tests need only its exact text.
 */
const ID_TOKEN = 'eyJraWQiOiJrMSJ9.eyJ0b2tlbl91c2UiOiJpZCJ9.c2ln';
/**
 * Call it inside a test, since beforeEach sets the session back to having no token.
 */
const signedIn = () => session.mockResolvedValue(ID_TOKEN);

// Jest hoists this call above the imports, so rest.ts sees these settings when it loads. Each
// service has its own host, which makes a request to the wrong one show up in the URL checks. The
// short time limit keeps the tests of unanswered requests quick.
jest.mock('../lib/settings', () => ({
  requestTimeoutMs: 200,
  settings: {
    accountServiceUrl: 'https://account.example',
    repAppServiceUrl: 'https://repapp.example',
    contentServiceUrl: 'https://content.example',
    ndviImageServiceUrl: 'https://ndvi-image.example',
    ndviDatesServiceUrl: 'https://ndvi-dates.example',
    predictionServiceUrl: 'https://predict.example',
  },
}));

type Sent = { url: string; init: RequestInit };

/**
 * Replaced by a new array before each test; the fake fetch looks the variable up when called, so
 * it records into the current one.
 */
let sent: Sent[];

/**
 * Has only the members listed here. As with a real response, ok covers 200 to 299, so a 302 is not
 * ok.
 */
function reply(status: number, body: string) {
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => body,
    json: async () => JSON.parse(body),
  };
}

/**
 * Installs a new fake fetch that gives every request the same reply. It leaves the recorded
 * requests alone, so a test may call it again to override the default from beforeEach.
 */
function answer(status: number, body: string) {
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return reply(status, body);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
}

/**
 * Header names are case-insensitive in HTTP, so they are lowered before comparing: Authorization
 * is found as authorization. This reads plain objects; a Headers instance has no own entries and
 * would come out empty.
 */
function headersOf(init: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) out[k.toLowerCase()] = v;
  return out;
}

beforeEach(() => {
  sent = [];
  answer(200, '{}');
  session.mockResolvedValue(undefined);
  // Set again for each test because one of the session cases below removes the reader.
  setIdTokenReader(session);
});

const center = { lat: 18.046, lng: 78.263 };
/**
 * North, west, south, east around the centre above: latitudes 18.047 and 18.045 have their middle
 * at 18.046, longitudes 78.262 and 78.264 at 78.263.
 */
const bbox: [number, number, number, number] = [18.047, 78.262, 18.045, 78.264];
/**
 * Corners are [latitude, longitude], and the first is repeated at the end to close the ring.
 */
const ring: Corner[] = [
  [18.045, 78.262],
  [18.045, 78.264],
  [18.047, 78.264],
  [18.045, 78.262],
];

// Every endpoint with the exact request it must produce.
const requests: {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  url: string;
  body?: string;
  /** Carries the session's ID token once signed in. */
  withSession: boolean;
}[] = [
  {
    name: 'user look-up',
    call: () => lookUpUser('+919876543210'),
    method: 'GET',
    url: 'https://account.example/dev/getUserDetails?phoneNumber=+919876543210',
    withSession: false,
  },
  {
    name: 'login event',
    call: () => logEvent({ phone_number: '+919876543210', event: 'LOGIN', appVersion: '1.0.0', appName: 'Vidazu_Vav' }),
    method: 'POST',
    url: 'https://account.example/dev/appLogger',
    body: '{"phone_number":"+919876543210","event":"LOGIN","appVersion":"1.0.0","appName":"Vidazu_Vav"}',
    withSession: true,
  },
  {
    name: 'verification event',
    // The fields are shuffled on purpose: the expected body shows that logEvent rebuilds the
    // record in the contract's order and does not pass on the caller's.
    call: () =>
      logEvent({
        allVerified: false,
        Verified: true,
        appName: 'Vidazu_Vav',
        appVersion: '1.0.0',
        event: 'VERIFICATION',
        phone_number: '+919876543210',
      }),
    method: 'POST',
    url: 'https://account.example/dev/appLogger',
    body:
      '{"phone_number":"+919876543210","event":"VERIFICATION","appVersion":"1.0.0","appName":"Vidazu_Vav",' +
      '"Verified":true,"allVerified":false}',
    withSession: true,
  },
  {
    name: 'login event without a stored number',
    // A null number stays in the body as null; JSON.stringify would leave the field out only if it
    // were undefined.
    call: () => logEvent({ phone_number: null, event: 'LOGIN', appVersion: '1.0.0', appName: 'Vidazu_Vav' }),
    method: 'POST',
    url: 'https://account.example/dev/appLogger',
    body: '{"phone_number":null,"event":"LOGIN","appVersion":"1.0.0","appName":"Vidazu_Vav"}',
    withSession: true,
  },
  {
    name: 'farmer data',
    call: () => fetchFarmerData('+919876543210'),
    method: 'POST',
    url: 'https://repapp.example/prod/repApp/getUserDetailsById',
    body: '{"phone_number":"+919876543210"}',
    withSession: true,
  },
  {
    name: 'verification mark',
    // Again given out of order. The comment is sent as a string, even though it looks like a JSON
    // list.
    call: () => markVerification({ id: 'field-1', partner_comment: '[78.263,18.046]', type: 'Field' }),
    method: 'POST',
    url: 'https://repapp.example/prod/repApp/updateFieldAndUser',
    body: '{"type":"Field","partner_comment":"[78.263,18.046]","id":"field-1"}',
    withSession: true,
  },
  {
    name: 'home cards',
    call: () => fetchHomeCards(),
    method: 'POST',
    url: 'https://content.example/prod/cmsBackend/getProduct',
    body: '{"productName":"homeCards"}',
    withSession: true,
  },
  {
    name: 'NDVI image',
    // In the body, bbox and polygon are JSON text inside JSON and therefore quoted, while center
    // is a plain object, rebuilt with lat first although it is passed here with lng first.
    call: () => fetchNdviImage({ polygon: ring, bbox, center: { lng: 78.263, lat: 18.046 }, date: '2024-03-07' }),
    method: 'POST',
    url: 'https://ndvi-image.example/',
    body:
      '{"date":"2024-03-07","center":{"lat":18.046,"lng":78.263},"bbox":"[18.047,78.262,18.045,78.264]",' +
      '"polygon":"[[18.045,78.262],[18.045,78.264],[18.047,78.264],[18.045,78.262]]"}',
    withSession: false,
  },
  {
    name: 'NDVI image without a date',
    // fetchNdviImage still names the date field, but its value is undefined, so JSON.stringify
    // drops it and the body starts with center.
    call: () => fetchNdviImage({ center, bbox, polygon: ring }),
    method: 'POST',
    url: 'https://ndvi-image.example/',
    body:
      '{"center":{"lat":18.046,"lng":78.263},"bbox":"[18.047,78.262,18.045,78.264]",' +
      '"polygon":"[[18.045,78.262],[18.045,78.264],[18.047,78.264],[18.045,78.262]]"}',
    withSession: false,
  },
  {
    name: 'NDVI dates',
    // The caller gives no range; fetchNdviDates adds the fixed 30 as the last field.
    call: () => fetchNdviDates({ bbox, center, date: '2024-3-7' }),
    method: 'POST',
    url: 'https://ndvi-dates.example/',
    body: '{"date":"2024-3-7","center":{"lat":18.046,"lng":78.263},"bbox":"[18.047,78.262,18.045,78.264]","range":30}',
    withSession: false,
  },
  {
    name: 'boundary prediction',
    // An acreage given as text reaches the query unchanged, and the minus sign of a longitude
    // survives the encoding.
    call: () => predictBoundary('4.9421', 18.046, -78.5),
    method: 'GET',
    url: 'https://predict.example/farm_coordinate_predict/?acres=4.9421&lat=18.046&lng=-78.5',
    withSession: false,
  },
];

describe('requests', () => {
  it.each(requests)('$name: method, exact URL and body text', async ({ call, method, url, body }) => {
    answer(200, '[]');
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(url);
    expect(sent[0].init.method).toBe(method);
    // The body is compared as text, so a changed field order fails too. GET entries have no body
    // in the table and expect undefined.
    expect(sent[0].init.body).toBe(body);
    if (body !== undefined) expect(headersOf(sent[0].init)['content-type']).toBe('application/json');
  });

  // Checks what must hold for any request, signed in or not, and returns the Authorization header
  // for the test to judge. Omitting credentials keeps the platform from attaching cookies by
  // itself, and the filter catches AWS signing headers and API keys.
  const credentialsOf = (init: RequestInit) => {
    expect(init.credentials).toBe('omit');
    const headers = headersOf(init);
    expect(headers).not.toHaveProperty('cookie');
    expect(Object.keys(headers).filter((h) => h.startsWith('x-amz') || h.includes('api-key'))).toEqual([]);
    return headers.authorization;
  };

  it.each(requests)('$name: no credentials before sign-in', async ({ call }) => {
    answer(200, '[]');
    await call();
    expect(credentialsOf(sent[0].init)).toBeUndefined();
  });

  it.each(requests)('$name: after sign-in, the ID token only where the request is the farmer’s', async (r) => {
    signedIn();
    answer(200, '[]');
    await r.call();
    // Entries marked false must stay without the token even though the session has one, so a
    // header added to the wrong endpoint fails here.
    expect(credentialsOf(sent[0].init)).toBe(r.withSession ? ID_TOKEN : undefined);
  });

  // The two cases take different paths: a rejecting reader ends in the catch of sessionHeaders,
  // while a removed one makes idToken turn to the stored session.
  it.each([
    ['cannot be read', () => session.mockRejectedValue(new Error('NotAuthorizedException'))],
    ['was never configured', () => setIdTokenReader(undefined)],
  ])('a session that %s sends the request without a token', async (_case, arrange) => {
    arrange();
    await fetchFarmerData('+919876543210');
    // Failing to get a token must not stop the request; it goes out once, without the header.
    expect(sent).toHaveLength(1);
    expect(credentialsOf(sent[0].init)).toBeUndefined();
  });

  it('percent-encodes anything but "+" that could reach the query', async () => {
    // encodeURIComponent also turns the plus into %2B, which queryValue changes back. The space
    // becomes %20, the ampersand %26 and the equals sign %3D, so x=1 stays part of the number and
    // does not become a parameter of its own.
    await lookUpUser('+91 98&x=1');
    expect(sent[0].url).toBe('https://account.example/dev/getUserDetails?phoneNumber=+91%2098%26x%3D1');
  });

  it('writes numeric prediction arguments as shortest decimal text', async () => {
    answer(200, '[]');
    // String() decides the form: 12.0 is the same number as 12 and is written without a decimal
    // point.
    await predictBoundary(2.5, 12.0, 77.001);
    expect(sent[0].url).toBe('https://predict.example/farm_coordinate_predict/?acres=2.5&lat=12&lng=77.001');
  });
});

describe('replies', () => {
  it('hands back the parsed JSON of a success', async () => {
    const farmerData = {
      userData: [{ id: 'u1' }],
      farmerData: [],
      fieldByFarmer: [{ id: 'f1', field_markers: { type: 'Polygon', coordinates: [[[78, 18]]] } }],
    };
    answer(200, JSON.stringify(farmerData));
    await expect(fetchFarmerData('+919876543210')).resolves.toEqual(farmerData);
  });

  it('resolves the event log with its reply body', async () => {
    answer(201, '{"message":"Event logged"}');
    await expect(
      logEvent({ phone_number: null, event: 'LOGIN', appVersion: '1', appName: 'Vidazu_Vav' }),
    ).resolves.toEqual({ message: 'Event logged' });
  });

  it('treats an empty success body as no value', async () => {
    // Parsing an empty text as JSON would throw, so an empty body needs its own handling for a 204
    // to count as success.
    answer(204, '');
    await expect(markVerification({ type: 'User', partner_comment: '', id: 'u1' })).resolves.toBeUndefined();
  });

  it.each([
    [404, '{"message":"User does not exist."}'],
    [400, 'plain text failure'],
    [500, ''],
    [302, '{"location":"elsewhere"}'],
  ])('a status of %i fails and keeps status and body text', async (status, body) => {
    answer(status, body);
    // The catch turns the rejection into a value. If the call succeeded, the reply would land in
    // err and fail the instance check, so even the 302 has to be treated as a failure.
    const err: unknown = await fetchHomeCards().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).status).toBe(status);
    expect((err as HttpError).body).toBe(body);
  });

  // The first and third rows are both 404 but differ in kind, so the status alone does not make an
  // unknown user; the body has a say as well.
  it.each<[number, string, ProblemKind]>([
    [404, '{"__type":"UserNotFoundException","message":"User does not exist."}', 'unknownUser'],
    [400, '{"__type":"LimitExceededException","message":"Attempt limit exceeded"}', 'attemptLimit'],
    [404, '{"message":"Not found"}', 'rejected'],
    [500, '', 'server'],
  ])('a failed look-up (%i %s) comes sorted by kind, with its status', async (status, body, kind) => {
    answer(status, body);
    const err = await lookUpUser('+919999999999').catch((e: unknown) => e);
    expect(err).toMatchObject({ kind, status });
    // Asking for the kind of an error that is already sorted must give the same kind again, since
    // callers use problemKind on whatever they catch.
    expect(problemKind(err)).toBe(kind);
  });

  it('a network failure fails with status 0', async () => {
    // A real fetch also rejects with a TypeError when no response arrives. There is no HTTP status
    // to report then, and 0 cannot be mistaken for one.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    const err = await fetchHomeCards().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).status).toBe(0);
  });

  // Their callers need only the success, so a text body is no failure.
  it.each([
    ['user look-up', () => lookUpUser('+919876543210'), undefined],
    ['verification mark', () => markVerification({ type: 'Field', partner_comment: '[78,18]', id: 'f1' }), undefined],
    ['event log', () => logEvent({ phone_number: null, event: 'LOGIN', appVersion: '1', appName: 'Vidazu_Vav' }), 'OK'],
  ])('%s succeeds on a success whose body is text', async (_name, call, value) => {
    // These three calls ask for the 'any' mode, so text that is not JSON is accepted. The event
    // log hands it back as it is, while the other two resolve with nothing.
    answer(200, 'OK');
    await expect(call()).resolves.toBe(value);
  });

  it('a success whose body is not JSON fails and keeps the body', async () => {
    // fetchNdviDates asks for the 'json' mode, where a 200 is not enough: the caller needs the
    // list, so a body that cannot be parsed is a failure.
    answer(200, '<html>gateway</html>');
    const err = await fetchNdviDates({ date: '2024-3-7', center, bbox }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).body).toBe('<html>gateway</html>');
  });

  it('a prediction answered with a failure status but a JSON list is used', async () => {
    const points = [
      [18.0, 78.0],
      [18.0, 78.001],
      [18.001, 78.001],
      [18.001, 78.0],
    ];
    // With the other functions a 500 rejects, but predictBoundary takes only the text from
    // fetchText and parses it whatever the status.
    answer(500, JSON.stringify(points));
    await expect(predictBoundary(1, 18, 78)).resolves.toEqual(points);
  });

  // A fetch that answers only when aborted, as a dead network does.
  function hang() {
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // The abort is the one way this promise settles. If a request passed no signal, it would
          // stay pending and the test would run into Jest's own timeout.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    ) as unknown as typeof fetch;
  }

  it.each([
    ['user look-up', () => lookUpUser('+919876543210')],
    ['event log', () => logEvent({ phone_number: null, event: 'LOGIN', appVersion: '1', appName: 'Vidazu_Vav' })],
    ['farmer data', () => fetchFarmerData('+919876543210')],
    ['verification mark', () => markVerification({ type: 'Field', partner_comment: '[78,18]', id: 'f1' })],
    ['home cards', () => fetchHomeCards()],
    ['NDVI image', () => fetchNdviImage({ date: '2024-3-7', center, bbox, polygon: ring })],
    ['NDVI dates', () => fetchNdviDates({ date: '2024-3-7', center, bbox })],
    ['prediction', () => predictBoundary(1, 18, 78)],
  ])('%s without an answer fails after the time limit', async (_name, call) => {
    // Replaces the answering fetch that beforeEach installed, so it has to come before the call.
    hang();
    const started = Date.now();
    const err = await (call() as Promise<unknown>).catch((e: unknown) => e);
    // Holds for all the calls, including the look-up, whose error has already been sorted once by
    // lookUpProblem.
    expect(problemKind(err)).toBe('timeout');
    // the look-up's own failure carries the request's
    const http = err instanceof HttpError ? err : (err as Error).cause;
    expect(http).toBeInstanceOf(HttpError);
    expect((http as HttpError).message).toMatch(/No answer within/);
    // Shows that the failure came from the 200 ms limit and not at once; the 10 ms of slack allow
    // for rounding in timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('a prediction whose body is not JSON fails', async () => {
    answer(502, 'Bad gateway');
    // Here the error is the one JSON.parse throws, which predictBoundary does not turn into an
    // HttpError, so the test asks only that it rejects.
    await expect(predictBoundary(1, 18, 78)).rejects.toThrow();
  });
});
