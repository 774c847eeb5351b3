// The REST stand-ins: account, rep-app, content and prediction services, the
// store and privacy pages and map tiles on one port; the two NDVI services on
// ports of their own, each at its root path.
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { JWTPayload } from 'jose';
import { bodyLimits, ports } from '../config.ts';
import type { Ctx, StandIn } from '../context.ts';
import type { Db } from '../db.ts';
import { answerFaultReply, consumeFault, getStoreVersion } from '../faults.ts';
import { parseJson, sendJson, serve, type Handler } from '../http.ts';
import { badId, createRecordsTable } from '../records.ts';
import { createEventTable, listEvents, storeEvent, userExists, validateEvent } from './account.ts';
import { callerOf, callerPhone, Unauthorized } from './auth.ts';
import { createContentTable, getProduct, seedContent } from './content.ts';
import { answerFault, BadRequest, badRequest, decimal, objectBody, pathOf, queryParams } from './input.ts';
import { hasImagery, imageryDays, parseDatesRequest, parseImageRequest, renderNdvi } from './ndvi.ts';
import { privacyPolicyPage, storePage, validAppId } from './pages.ts';
import { MAX_ACRES, predictOutline } from './prediction.ts';
import { farmerData, recordUser, storeMark } from './repapp.ts';
import { renderTile, validTile } from './tiles.ts';

type Req = http.IncomingMessage;
type Res = http.ServerResponse;
/**
 * Wider than Service: an Endpoint may return a promise and gets no caller, so a handler that skips
 * the endpoint() wrapper does its own error replies.
 */
type Endpoint = (db: Db, req: Req, res: Res, body: Buffer) => void | Promise<void>;
/**
 * Services must finish synchronously. endpoint() calls them without awaiting, so a BadRequest
 * thrown after an await would miss its catch.
 */
type Service = (db: Db, req: Req, res: Res, body: Buffer, caller: JWTPayload | undefined) => void;

/**
 * A plus, a non-zero digit, then 1 to 14 more digits: "+15550100" passes, while "15550100" and
 * "+0155" do not.
 */
const E164 = /^\+[1-9]\d{1,14}$/;

// What the gateway's user-pool authoriser answers, before the service sees the request.
const unauthorized = (res: Res) => sendJson(res, 401, { message: 'Unauthorized' });
/**
 * For a caller whose token is good but who may not touch the record; a missing or bad token gets
 * 401 instead.
 */
const forbidden = (res: Res) => sendJson(res, 403, { message: 'Forbidden' });

/**
 * The caller's token first (checked whenever sent; `signedIn` endpoints need one), then any
 * injected fault, then the service; bad input becomes a 400 JSON reply.
 */
function endpoint(faultName: string, fn: Service, access: 'open' | 'signedIn' = 'open'): Endpoint {
  return async (db, req, res, body) => {
    let caller: JWTPayload | undefined;
    try {
      caller = await callerOf(db, req);
    } catch (err) {
      // Only a refused token becomes a 401; any other error is passed on to whoever runs the
      // endpoint.
      if (err instanceof Unauthorized) return unauthorized(res);
      throw err;
    }
    if (access === 'signedIn' && !caller) return unauthorized(res);
    // Reached only after the token checks, so a request answered with 401 does not use up an
    // injected fault.
    const fault = consumeFault(faultName);
    if (fault?.reply?.after) {
      // The operation takes effect; its own reply is dropped for the fault's.
      try {
        fn(db, req, discardedReply(), body, caller);
      } catch (err) {
        // Bad input is ignored here because the caller gets the fault's reply either way; other
        // errors still surface.
        if (!(err instanceof BadRequest)) throw err;
      }
    }
    // Without `after`, the service never runs. answerFaultReply gets the first chance to answer;
    // when it returns a falsy value, answerFault sends the fault's status and message as JSON.
    if (fault) return answerFaultReply(res, fault) ? undefined : answerFault(res, fault);
    try {
      fn(db, req, res, body, caller);
    } catch (err) {
      if (err instanceof BadRequest) return badRequest(res, err.message);
      throw err;
    }
  };
}

/** A reply that goes nowhere, for an operation whose answer is lost. */
function discardedReply(): Res {
  // Just the four members listed exist, and the cast hides that from the type checker. A service
  // that used another one, such as res.write, would throw when run with a discarded reply.
  const sink = { headersSent: false, setHeader: () => sink, writeHead: () => sink, end: () => sink };
  return sink as unknown as Res;
}

/**
 * Gives services a plain object to destructure. Arrays and bare values are turned down by
 * objectBody, and both failures end as a 400 through endpoint().
 */
function jsonBody(body: Buffer) {
  const parsed = parseJson(body);
  if (parsed === undefined) throw new BadRequest('Body must be JSON');
  return objectBody(parsed);
}

const getUserDetails = endpoint('getUserDetails', (db, req, res) => {
  // queryParams keeps a literal "+", so both "+1555..." and "%2B1555..." arrive as the same
  // number. A malformed escape arrives as undefined and is reported as missing.
  const phone = queryParams(req.url).get('phoneNumber');
  if (phone === undefined || phone === '') throw new BadRequest('phoneNumber is required');
  if (!E164.test(phone)) throw new BadRequest('phoneNumber must be in E.164 form');
  if (!userExists(db, phone)) {
    return sendJson(res, 404, { __type: 'UserNotFoundException', message: 'User does not exist.' });
  }
  sendJson(res, 200, { phone_number: phone, userExists: true });
});

const appLogger = endpoint('appLogger', (db, _req, res, body) => {
  const record = validateEvent(jsonBody(body));
  const id = storeEvent(db, record);
  sendJson(res, 200, { message: 'Event logged', id });
});

// A farmer reads and marks only their own records.
const getUserDetailsById = endpoint(
  'getUserDetailsById',
  (db, _req, res, body, caller) => {
    // The shape check precedes the ownership check, so a malformed body gets 400 even from a
    // caller who would be refused.
    const { phone_number } = jsonBody(body);
    if (typeof phone_number !== 'string') throw new BadRequest('phone_number must be text');
    // `caller!` holds because 'signedIn' has already turned away requests without a token. An
    // unverified number comes back undefined and leads to 403.
    const phone = callerPhone(caller!);
    if (phone === undefined || phone_number !== phone) return forbidden(res);
    // The token's sub lets farmerData prefer the User owned by this identity over one without an
    // owner when several carry the same number.
    sendJson(res, 200, farmerData(db, phone_number, typeof caller!.sub === 'string' ? caller!.sub : undefined));
  },
  'signedIn',
);

const updateFieldAndUser = endpoint(
  'updateFieldAndUser',
  (db, _req, res, body, caller) => {
    const { type, partner_comment, id } = jsonBody(body);
    if (type !== 'Field' && type !== 'User') throw new BadRequest('type must be "Field" or "User"');
    if (typeof partner_comment !== 'string') throw new BadRequest('partner_comment must be text');
    if (typeof id !== 'string' || id === '') throw new BadRequest('id must be text');
    const problem = badId(id);
    if (problem) throw new BadRequest(problem);
    // Three outcomes: null means no such record and gives 404; undefined means the Field exists
    // but its Farmer or User link is broken, which fails the ownership test and gives 403;
    // otherwise it is the owning User.
    const user = recordUser(db, type, id);
    if (user === null) return sendJson(res, 404, { message: `${type} not found` });
    const phone = callerPhone(caller!);
    // the number names the farmer; a user record kept by another identity is never theirs
    const theirs =
      phone !== undefined && user?.phone_number === phone && (user.owner === undefined || user.owner === caller!.sub);
    if (!theirs) return forbidden(res);
    // Written only once ownership is settled, so a refused request leaves the record as it was.
    storeMark(db, type, id, partner_comment);
    sendJson(res, 200, { message: 'Updated successfully', type, id });
  },
  'signedIn',
);

const getProductEndpoint = endpoint('getProduct', (db, _req, res, body) => {
  const { productName } = jsonBody(body);
  if (typeof productName !== 'string' || productName === '') throw new BadRequest('productName must be text');
  const details = getProduct(db, productName);
  // Only an unknown name gives 404; a product stored as an empty list is truthy and is returned
  // with 200.
  if (!details) return sendJson(res, 404, { message: 'Product not found' });
  sendJson(res, 200, { getProductDetails: details });
});

const farmCoordinatePredict = endpoint('farmCoordinatePredict', (_db, req, res) => {
  const q = queryParams(req.url);
  const acres = decimal(q.get('acres'));
  const lat = decimal(q.get('lat'));
  const lng = decimal(q.get('lng'));
  // decimal() has already turned missing or non-numeric text into undefined. "1e4" is accepted as
  // exactly 10,000 acres, while "0" and "10001" are refused.
  if (acres === undefined || !(acres > 0) || acres > MAX_ACRES) {
    throw new BadRequest(`acres must be a number above 0 and at most ${MAX_ACRES}`);
  }
  // predictOutline divides by the metres in a degree of longitude, which shrink towards zero at
  // the poles, hence the limit of 85 rather than 90.
  if (lat === undefined || lng === undefined || Math.abs(lat) > 85 || Math.abs(lng) > 180) {
    throw new BadRequest('lat and lng must be decimal degrees (latitude within 85)');
  }
  sendJson(res, 200, predictOutline(acres, lat, lng));
});

const ndviDates = endpoint('ndviDates', (_db, _req, res, body) => {
  const r = parseDatesRequest(jsonBody(body));
  // The window ends on the requested day: range 3 on the 10th looks at the 10th, 9th and 8th. No
  // imagery gives 200 with an empty list, not a 404.
  sendJson(res, 200, imageryDays(r.center, r.day, r.range));
});

const ndviImage = endpoint('ndviImage', (_db, _req, res, body) => {
  const r = parseImageRequest(jsonBody(body));
  // The same test builds the ndviDates list, so a day listed for a centre can also be drawn for
  // it.
  if (!hasImagery(r.center, r.day)) return sendJson(res, 404, { message: 'No imagery for this date' });
  const { mean, png } = renderNdvi(r);
  sendJson(res, 200, { mean, img: png.toString('base64') });
});

function sendText(
  res: Res,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
) {
  // The length is counted in bytes, since a non-ASCII character takes more than one in UTF-8.
  // Extra headers are spread last and can override the first two.
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body), ...headers });
  res.end(body);
}

/**
 * Not wrapped in endpoint(), so no token is checked and no fault applies; bad input must be
 * answered directly, not thrown. The version is read per request, and no-store keeps an old page
 * from being reused.
 */
const storeDetails: Endpoint = (_db, req, res) => {
  const id = queryParams(req.url).get('id');
  if (!validAppId(id)) return badRequest(res, 'id must be an application id');
  sendText(res, 200, 'text/html; charset=utf-8', storePage(id, getStoreVersion()), { 'Cache-Control': 'no-store' });
};

const privacyPolicy: Endpoint = (_db, _req, res) => sendText(res, 200, 'text/html; charset=utf-8', privacyPolicyPage);

const events: Endpoint = (db, req, res) => {
  const q = queryParams(req.url);
  const filter: { phone_number?: string; event?: string } = {};
  const phone = q.get('phone_number');
  const event = q.get('event');
  // A filter key is set only when the parameter is present. "?event=" therefore filters on an
  // empty string, while leaving it out applies no event filter.
  if (phone !== undefined) filter.phone_number = phone;
  if (event !== undefined) filter.event = event;
  sendJson(res, 200, listEvents(db, filter));
};

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/;

function tile(req: Req, res: Res): void {
  const m = TILE_PATH.exec(pathOf(req.url));
  // A path that does not match becomes NaN, leaving one validTile check for both cases. Leading
  // zeros vanish: "/tiles/03/1/2.png" is tile 3-1-2 and shares its ETag.
  const [z, x, y] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [NaN, NaN, NaN];
  if (!validTile(z, x, y)) return badRequest(res, 'no such tile');
  // Built from the coordinates alone, not the image bytes. If renderTile's output changes, the
  // "v1" must change too, or a 304 would confirm the old picture.
  const etag = `"tile-v1-${z}-${x}-${y}"`;
  const headers = { 'Cache-Control': 'public, max-age=604800, immutable', ETag: etag };
  // An exact comparison: a weak tag or a list of tags gets the full image again.
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  sendText(res, 200, 'image/png', renderTile(z, x, y), headers);
}

type Route = { method: 'GET' | 'POST'; path: string; run: Endpoint };

/**
 * Paths are compared exactly, which is why farm_coordinate_predict appears both with and without
 * its final slash.
 */
const restRoutes: Route[] = [
  { method: 'GET', path: '/dev/getUserDetails', run: getUserDetails },
  { method: 'POST', path: '/dev/appLogger', run: appLogger },
  { method: 'POST', path: '/prod/repApp/getUserDetailsById', run: getUserDetailsById },
  { method: 'POST', path: '/prod/repApp/updateFieldAndUser', run: updateFieldAndUser },
  { method: 'POST', path: '/prod/cmsBackend/getProduct', run: getProductEndpoint },
  { method: 'GET', path: '/farm_coordinate_predict/', run: farmCoordinatePredict },
  { method: 'GET', path: '/farm_coordinate_predict', run: farmCoordinatePredict },
  { method: 'GET', path: '/store/apps/details', run: storeDetails },
  { method: 'GET', path: '/privacy-policy', run: privacyPolicy },
  { method: 'GET', path: '/__events', run: events },
];

function router(db: Db, routes: Route[]): Handler {
  return (req, res, body) => {
    const path = pathOf(req.url);
    // Checked before the table, so every server built with this router answers tiles. Other
    // methods on these paths fall through to the 404.
    if (req.method === 'GET' && path.startsWith('/tiles/')) return tile(req, res);
    // Matching the path before the method separates an unknown path (404) from a known one with
    // the wrong method (405 with Allow).
    const matches = routes.filter((r) => r.path === path);
    if (matches.length === 0) return sendJson(res, 404, { message: `No route for ${path}` });
    const route = matches.find((r) => r.method === req.method);
    if (!route) {
      res.setHeader('Allow', matches.map((r) => r.method).join(', '));
      return sendJson(res, 405, { message: `${req.method} is not allowed on ${path}` });
    }
    return route.run(db, req, res, body);
  };
}

/**
 * setup must run before seed, which inserts into a table created there. Seeding again is harmless
 * because seedContent ignores a name already present.
 */
export const rest: StandIn = {
  setup({ db }: Ctx) {
    createRecordsTable(db);
    createEventTable(db);
    createContentTable(db);
  },
  seed({ db }: Ctx) {
    seedContent(db);
  },
  async start({ db }: Ctx) {
    // The order of this array must match the port assignment below, which pairs servers with ports
    // by position. One failed start rejects the whole call.
    const servers = await Promise.all([
      serve('rest', ports.rest, router(db, restRoutes), {
        maxBody: bodyLimits.gateway,
        // what tells whether a number has an account, and the event log, answer no other name
        loopbackOnly: (path) => path === '/__events' || path === '/dev/getUserDetails',
      }),
      serve('ndvi-image', ports.ndviImage, router(db, [{ method: 'POST', path: '/', run: ndviImage }]), {
        maxBody: bodyLimits.lambdaUrl,
      }),
      serve('ndvi-dates', ports.ndviDates, router(db, [{ method: 'POST', path: '/', run: ndviDates }]), {
        maxBody: bodyLimits.lambdaUrl,
      }),
    ]);
    // Ephemeral ports (tests) become the services' addresses.
    [ports.rest, ports.ndviImage, ports.ndviDates] = servers.map((s) => (s.address() as AddressInfo).port);
    return servers;
  },
};

export default rest;
