// Load run: many farmers at once against the stand-ins on loopback. Each farmer signs in
// by SMS code (the user pool's protocol, the code read from the control outbox), loads the
// home tab's data (farmer records and step cards) and submits one field through GraphQL.
// Then every farmer's records are read back: no submission lost, no Field twice, no error
// reply. Prints the figures and exits non-zero on any loss, duplicate or error.
//
// Usage: node --import tsx src/load.ts [--farmers 20] [--concurrency 20] [--rounds 1]
// (at most 5 rounds: the pool sends a number 5 sign-in codes an hour)
// The stand-ins run in this process on ephemeral ports over a fresh state folder, so the
// run touches no running devstack.
import './test-env.ts';
import crypto from 'node:crypto';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFieldDocument, createFarmerDocument, createUserDocument } from '../../src/backend/documents.ts';
import { ports, userPool } from './config.ts';
import type { Ctx, StandIn } from './context.ts';
import { createControl } from './control.ts';
import { openDb } from './db.ts';
import { graphql } from './graphql/index.ts';
import { identityPoolStandIn } from './identity-pool/index.ts';
import { identity } from './identity/index.ts';
import { objects } from './objects/index.ts';
import { compareSubmissions } from './loadCheck.ts';
import { listRecords } from './records.ts';
import { rest } from './rest/index.ts';

type Options = { farmers: number; concurrency: number; rounds: number };

/**
 * Flags and values are read in pairs, so "--farmers 50 --rounds 2" is two steps of the loop.
 * Options left out keep the defaults set in `out`, and a flag given twice takes its last value.
 */
function options(argv: string[]): Options {
  const out: Options = { farmers: 20, concurrency: 20, rounds: 1 };
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i].replace(/^--/, '') as keyof Options;
    const value = Number(argv[i + 1]);
    // Values must be whole numbers from 1 up. "--rounds 0" and "--rounds 1.5" end here, and so
    // does a flag with nothing after it, because Number(undefined) is NaN.
    if (!(name in out) || !Number.isInteger(value) || value < 1) {
      console.error('Usage: load.ts [--farmers N] [--concurrency N] [--rounds N]');
      process.exit(2);
    }
    out[name] = value;
  }
  return out;
}

/** Request timings by kind, and every reply that was an error. */
class Meter {
  readonly times = new Map<string, number[]>();
  readonly errors: string[] = [];
  requests = 0;

  async time<T>(kind: string, work: () => Promise<T>): Promise<T> {
    const started = performance.now();
    try {
      // The await is needed: without it the finally block would run as soon as the work had
      // started and record almost 0 ms. Failed requests are timed and counted too, since finally
      // also runs on a throw, and the error then goes on to the caller.
      return await work();
    } finally {
      this.requests += 1;
      const list = this.times.get(kind) ?? [];
      list.push(performance.now() - started);
      this.times.set(kind, list);
    }
  }
}

/**
 * Expects an ascending list with at least one value. With 20 values, p 50 takes index 10 and p 95
 * takes index 19, the largest. The Math.min keeps p 100 inside the list.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

type Urls = { pool: string; graphql: string; rest: string; control: string };

/** The members of the replies this run reads. */
type Reply = {
  __type?: string;
  message?: string;
  AuthenticationResult?: { AccessToken: string; IdToken: string };
  userData?: { id?: string }[];
  getProductDetails?: unknown;
};

/**
 * The operation travels in the x-amz-target header; the path is the same for each call. A refused
 * call throws inside the timed work, so it still counts in the meter before the error reaches the
 * caller.
 */
async function poolCall(urls: Urls, meter: Meter, operation: string, body: object): Promise<Reply> {
  return meter.time(operation, async () => {
    const res = await fetch(`${urls.pool}/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
      },
      body: JSON.stringify({ ClientId: userPool.clientId, ...body }),
    });
    // Parsed before the status is checked, because an error reply names its error type in the JSON
    // body.
    const json = (await res.json()) as Reply;
    if (!res.ok) throw new Error(`${operation}: ${res.status} ${json.__type}`);
    return json;
  });
}

/** The newest code of this kind sent to the number after `since` entries. */
async function codeFor(urls: Urls, phone: string, kind: string, since: number): Promise<string> {
  // Waits at most about ten seconds, asking again every 20 ms. These polls bypass the meter, so
  // they add to the elapsed time but not to the request figures.
  const end = Date.now() + 10_000;
  for (;;) {
    const res = await fetch(`${urls.control}/__devstack/outbox?phone_number=${encodeURIComponent(phone)}`);
    const sent = ((await res.json()) as { code: string; kind: string }[]).filter((e) => e.kind === kind);
    // With `since` 1, the first entry is an old code and polling goes on until a second one is
    // there. The last entry is taken as the newest, so this relies on the outbox listing codes in
    // the order they were sent.
    if (sent.length > since) return sent[sent.length - 1].code;
    if (Date.now() > end) throw new Error(`No ${kind} code for ${phone}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Gives the `since` value for codeFor. It has to be read before the code is asked for, and it
 * counts one kind only, so a sign-up code is not mistaken for a sign-in code.
 */
const outboxCount = async (urls: Urls, phone: string, kind: string) =>
  (
    (await (await fetch(`${urls.control}/__devstack/outbox?phone_number=${encodeURIComponent(phone)}`)).json()) as {
      kind: string;
    }[]
  ).filter((e) => e.kind === kind).length;

// A fresh random password each time, as the app sets one per sign-in.
const randomPassword = () => `${crypto.randomBytes(12).toString('base64url')}a1`;

/**
 * The two tokens are not interchangeable in this run: GraphQL calls send the access token, REST
 * calls the id token.
 */
type Tokens = { access: string; id: string };

async function passwordSignIn(urls: Urls, meter: Meter, phone: string, password: string): Promise<Tokens> {
  const reply = await poolCall(urls, meter, 'InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: phone, PASSWORD: password },
  });
  const result = reply.AuthenticationResult;
  // A successful reply can come without tokens, for instance when the pool answers with a further
  // challenge. That counts as a failed sign-in here.
  if (!result) throw new Error('InitiateAuth: no tokens');
  return { access: result.AccessToken, id: result.IdToken };
}

async function gql<T>(urls: Urls, meter: Meter, kind: string, token: string, query: string, variables: object) {
  return meter.time(kind, async () => {
    const res = await fetch(urls.graphql, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ query, variables }),
    });
    const json = (await res.json()) as { data?: T; errors?: { message: string }[] };
    // GraphQL can report a failure in `errors` under status 200, so the status alone would let
    // failed mutations pass as successes.
    if (!res.ok || json.errors?.length) throw new Error(`${kind}: ${res.status} ${json.errors?.[0]?.message}`);
    return json.data as T;
  });
}

/**
 * The token goes into the authorization header as it is, with no "Bearer" before it, the same as
 * in gql.
 */
async function restPost(urls: Urls, meter: Meter, kind: string, path: string, idToken: string, body: object) {
  return meter.time(kind, async () => {
    const res = await fetch(`${urls.rest}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: idToken },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Reply;
    if (!res.ok) throw new Error(`${kind}: ${res.status} ${json.message}`);
    return json;
  });
}

type Farmer = { phone: string; userId: string; farmerId: string };

/** A registered farmer: pool account confirmed by its sign-up code, User and Farmer records. */
async function register(urls: Urls, meter: Meter, phone: string): Promise<Farmer> {
  const password = randomPassword();
  await poolCall(urls, meter, 'SignUp', {
    Username: phone,
    Password: password,
    UserAttributes: [{ Name: 'phone_number', Value: phone }],
  });
  // Zero is enough as the starting count: the number is new to this state, so the first sign-up
  // code to appear is the one just sent.
  const code = await codeFor(urls, phone, 'sign-up', 0);
  await poolCall(urls, meter, 'ConfirmSignUp', { Username: phone, ConfirmationCode: code });
  const tokens = await passwordSignIn(urls, meter, phone, password);
  const now = Date.now();
  // The User comes first because the Farmer record below is created with its id.
  const user = await gql<{ createUser: { id: string } }>(
    urls,
    meter,
    'createUser',
    tokens.access,
    createUserDocument(),
    {
      input: {
        phone_number: phone,
        given_name: 'Load',
        family_name: phone.slice(-4),
        user_type: 'FARMER',
        created_at: now,
        updated_at: now,
      },
    },
  );
  const farmer = await gql<{ createFarmer: { id: string } }>(
    urls,
    meter,
    'createFarmer',
    tokens.access,
    createFarmerDocument(),
    {
      input: { userID: user.createUser.id },
    },
  );
  return { phone, userId: user.createUser.id, farmerId: farmer.createFarmer.id };
}

/** One farmer's session: code sign-in, the home tab's two requests, one field submitted. */
async function session(urls: Urls, meter: Meter, farmer: Farmer, fieldId: string): Promise<void> {
  // Must come before ForgotPassword. Counted afterwards, the new code could already be included,
  // and codeFor would wait for one more until it timed out.
  const since = await outboxCount(urls, farmer.phone, 'forgot-password');
  await poolCall(urls, meter, 'ForgotPassword', { Username: farmer.phone });
  const code = await codeFor(urls, farmer.phone, 'forgot-password', since);
  const password = randomPassword();
  // The code authorises a new password, which replaces the one set by `register` or by the round
  // before. That is why Farmer holds no password.
  await poolCall(urls, meter, 'ConfirmForgotPassword', {
    Username: farmer.phone,
    ConfirmationCode: code,
    Password: password,
  });
  const tokens = await passwordSignIn(urls, meter, farmer.phone, password);

  // Both requests are in flight together. If either fails the session fails with that error,
  // though the other request still runs to its end and is metered.
  const [records, cards] = await Promise.all([
    restPost(urls, meter, 'farmerData', '/prod/repApp/getUserDetailsById', tokens.id, { phone_number: farmer.phone }),
    restPost(urls, meter, 'homeCards', '/prod/cmsBackend/getProduct', tokens.id, { productName: 'homeCards' }),
  ]);
  // Compares the user id with the one returned at registration, so a reply meant for another
  // farmer under load shows up as an error.
  if (records.userData?.[0]?.id !== farmer.userId) throw new Error(`farmerData: not ${farmer.phone}'s user`);
  if (!Array.isArray(cards.getProductDetails) || cards.getProductDetails.length === 0)
    throw new Error('homeCards: no cards');

  // A random corner within 0.01 degrees, so longitude lies from 78.26 to 78.27 and latitude from
  // 18.04 to 18.05. The field is a square with sides of 0.001 degrees.
  const lng = 78.26 + Math.random() / 100;
  const lat = 18.04 + Math.random() / 100;
  // Points are longitude first, and the first point is repeated at the end, as GeoJSON requires of
  // a polygon ring.
  const ring = [
    [lng, lat],
    [lng + 0.001, lat],
    [lng + 0.001, lat + 0.001],
    [lng, lat + 0.001],
    [lng, lat],
  ];
  const now = Date.now();
  const created = await gql<{ createField: { id: string } }>(
    urls,
    meter,
    'createField',
    tokens.access,
    createFieldDocument(),
    {
      input: {
        id: fieldId,
        farmerID: farmer.farmerId,
        land_area: 2,
        field_markers: JSON.stringify({ type: 'Polygon', coordinates: [ring] }),
        status: 'SUBMITTED',
        created_at: now,
        updated_at: now,
      },
    },
  );
  // The id was chosen by the caller and sent in the input. `main` looks for exactly that id when
  // it reads back, so a reply with another one is an error.
  if (created.createField?.id !== fieldId) throw new Error('createField: another id came back');
}

/** Runs `work` over `items`, at most `limit` at a time; collects failures instead of stopping. */
async function pool<T>(items: T[], limit: number, work: (item: T) => Promise<void>, errors: string[]) {
  // Shared by all the workers. The bounds check and the increment have no await between them, so
  // two workers cannot take the same item. With 50 items and a limit of 20, twenty workers each
  // fetch a new item whenever they finish one.
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const item = items[next++];
        // Caught per item, so one failure adds one message and the worker moves on to its next
        // item. Promise.all therefore does not stop early, and the caller has to look at `errors`.
        await work(item).catch((err: unknown) => errors.push(String(err instanceof Error ? err.message : err)));
      }
    }),
  );
}

// The stand-ins' own lines (a code sent, and so on) would bury the figures.
const print = console.log.bind(console);
// `print` was bound to the real console.log just above, so it still writes. Usage errors go
// through console.error and stay visible as well.
console.log = () => undefined;

async function main(): Promise<number> {
  const opts = options(process.argv.slice(2));
  const db = openDb(true);
  const ctx: Ctx = { db };
  const services: StandIn[] = [identity, identityPoolStandIn, objects, graphql, rest];
  const standIns = [...services, createControl(services)];
  for (const s of standIns) s.setup(ctx);
  for (const s of standIns) await s.seed(ctx);
  const servers: http.Server[] = [];
  let restPort = 0;
  for (const s of standIns) {
    const started = await s.start(ctx);
    servers.push(...started);
    // The REST stand-in's first server holds the account, rep-app and content services.
    if (s === rest) restPort = (started[0].address() as AddressInfo).port;
  }
  // Built only after all the starts, since the port numbers are not settled until the servers
  // listen.
  const urls: Urls = {
    pool: `http://127.0.0.1:${ports.userPool}`,
    graphql: `http://127.0.0.1:${ports.graphql}/graphql`,
    rest: `http://127.0.0.1:${restPort}`,
    control: `http://127.0.0.1:${ports.control}`,
  };

  // Two meters keep the registration requests out of the session timings. Errors from both still
  // count in the verdict.
  const setup = new Meter();
  const meter = new Meter();
  // Gives consecutive ten-digit numbers after +91: index 0 is +919810000000 and index 7 is
  // +919810000007.
  const phones = Array.from({ length: opts.farmers }, (_, i) => `+9198${String(10_000_000 + i).padStart(8, '0')}`);
  // Holds successful registrations only. A farmer whose set-up failed takes part in no session and
  // makes the count fall short in the final check.
  const farmers: Farmer[] = [];
  const setupErrors = setup.errors;
  await pool(
    phones,
    opts.concurrency,
    async (phone) => void farmers.push(await register(urls, setup, phone)),
    setupErrors,
  );

  const submitted = new Map<string, string[]>();
  const started = performance.now();
  // A round finishes completely before the next begins, so a farmer never has two sessions at
  // once. Overlapping sessions would upset the outbox count that tells a new code from an old one.
  for (let round = 0; round < opts.rounds; round++) {
    await pool(
      farmers,
      opts.concurrency,
      async (farmer) => {
        const id = crypto.randomUUID();
        // Noted before the session runs, so a session that fails before createField leaves an id
        // the backend lacks, which counts as lost. With three rounds each farmer has three ids
        // here.
        submitted.set(farmer.farmerId, [...(submitted.get(farmer.farmerId) ?? []), id]);
        await session(urls, meter, farmer, id);
      },
      meter.errors,
    );
  }
  const elapsed = performance.now() - started;

  // Read back: each farmer's submissions exactly once in the backend.
  const { lost, duplicates } = compareSubmissions(submitted, listRecords(db, 'Field'));

  print(
    `Load: ${farmers.length} farmers registered, then ${opts.rounds} round(s) of sessions, at most ${opts.concurrency} at once`,
  );
  print(`  set-up ${setup.requests} requests; sessions ${meter.requests} requests in ${(elapsed / 1000).toFixed(2)} s`);
  for (const [kind, list] of meter.times) {
    // Copied so that the meter's list keeps its order. The comparator is needed because the
    // default sort compares numbers as text, putting 100 before 20.
    const sorted = [...list].sort((a, b) => a - b);
    print(
      `  ${kind.padEnd(22)} ${String(list.length).padStart(4)}  median ${percentile(sorted, 50).toFixed(1)} ms  p95 ${percentile(sorted, 95).toFixed(1)} ms  max ${sorted[sorted.length - 1].toFixed(1)} ms`,
    );
  }
  // Counts the ids handed out, including those of sessions that failed before submitting.
  const total = [...submitted.values()].reduce((n, l) => n + l.length, 0);
  print(
    `  submissions ${total}, lost ${lost}, duplicate Fields ${duplicates}, error replies ${meter.errors.length + setupErrors.length}`,
  );
  // At most ten messages, set-up errors first, since a failed registration often explains what
  // follows.
  for (const e of [...setupErrors, ...meter.errors].slice(0, 10)) print(`  error: ${e}`);

  for (const s of servers) {
    // Idle keep-alive connections left by fetch could otherwise hold the servers open and delay
    // the end of the process.
    s.closeAllConnections();
    s.close();
  }
  db.close();
  return lost === 0 &&
    duplicates === 0 &&
    meter.errors.length === 0 &&
    setupErrors.length === 0 &&
    farmers.length === opts.farmers
    ? 0
    : 1;
}

// Sets the code without calling process.exit, so output still being written is not cut off and the
// process ends once nothing is left open.
process.exitCode = await main();
