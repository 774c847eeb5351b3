/*
 * Starts two real servers through serve and sends them HTTP requests, to check which ones are
 * refused before the handler and which get through. Both handlers count their runs, so a test can
 * prove a refusal by an unchanged count as well as by the status. One server has a guarded path
 * prefix; the other serves the tests of preflights, body limits and failures. The environment
 * import stands first because modules are evaluated in order, ahead of http.ts and the
 * configuration it loads.
 */
import './test-env.ts';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { serve } from './http.ts';

/**
 * Must be one of the configured web origins, or the preflight expected to succeed gets a 403.
 */
const APP = 'http://127.0.0.1:8081';
/**
 * Shared by the tests of the first server. The preflight test expects exactly 0, so it has to run
 * before any test that reaches this handler.
 */
let calls = 0;
let server: http.Server;
let base: string;
let guarded: http.Server;
let guardedCalls = 0;

// Port 0 lets the system pick a free port, so the real one is read from address() once the server
// listens.
before(async () => {
  server = await serve(
    'probe',
    0,
    (req, res, body) => {
      // Counted before the throw, so a failing request counts as a run too.
      calls++;
      if (req.url === '/boom') throw new Error('boom');
      res.end(String(body.length));
    },
    { maxBody: 1024 },
  );
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  guarded = await serve(
    'guarded',
    0,
    (_req, res) => {
      guardedCalls++;
      res.end('read');
    },
    { maxBody: 1024, loopbackOnly: (path) => path.startsWith('/private') },
  );
});
after(() => {
  // close alone waits for open connections, and one kept alive could hold up the end of the run;
  // hence they are cut first.
  for (const s of [server, guarded]) {
    s.closeAllConnections();
    s.close();
  }
});

/** A request with exactly these headers (fetch would set Host itself). */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers, setHost: false }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    req.on('error', reject);
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

describe('refused before anything is read', () => {
  // what a page of another name resolving to 127.0.0.1, or a cross-site form, can send
  const cases: [string, string, string, (port: number) => Record<string, string>, number][] = [
    ['the loopback address and port', 'GET', '/private', (p) => ({ host: `127.0.0.1:${p}` }), 200],
    ['localhost and the port', 'GET', '/private', (p) => ({ host: `localhost:${p}` }), 200],
    ['a rebound name with the port', 'GET', '/private', (p) => ({ host: `rebind.test:${p}` }), 403],
    ['the loopback address without the port', 'GET', '/private', () => ({ host: '127.0.0.1' }), 403],
    ['the loopback address with another port', 'GET', '/private', (p) => ({ host: `127.0.0.1:${p + 1}` }), 403],
    ['an open path by any name', 'GET', '/open', (p) => ({ host: `evil.example:${p}` }), 200],
    [
      'a JSON POST',
      'POST',
      '/open',
      (p) => ({ host: `127.0.0.1:${p}`, 'content-type': 'application/json; charset=utf-8' }),
      200,
    ],
    ['a form POST', 'POST', '/open', (p) => ({ host: `127.0.0.1:${p}`, 'content-type': 'text/plain' }), 415],
    [
      'an encoded form POST',
      'POST',
      '/open',
      (p) => ({ host: `127.0.0.1:${p}`, 'content-type': 'application/x-www-form-urlencoded' }),
      415,
    ],
    ['a POST without a type', 'POST', '/open', (p) => ({ host: `127.0.0.1:${p}` }), 415],
  ];
  // The tests are registered before the servers start. That is why headers is a function of the
  // port and the port is read inside the test.
  for (const [name, method, path, headers, status] of cases) {
    test(name, async () => {
      const port = (guarded.address() as AddressInfo).port;
      const before = guardedCalls;
      const r = await send(port, method, path, headers(port));
      assert.equal(r.status, status, r.body);
      // A 200 must add exactly one run and a 403 or 415 none.
      assert.equal(guardedCalls - before, status === 200 ? 1 : 0, 'the handler runs only for what is taken');
    });
  }
});

/** A raw request: declares `length` bytes, sends `sent` of them (chunked when length is undefined). */
function raw(length: number | undefined, sent: number): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Without this type the server would answer 415 before looking at the size.
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // With no length set, Node sends the body in chunks, which leaves the server to count bytes as
    // they arrive.
    if (length !== undefined) headers['content-length'] = String(length);
    const req = http.request(`${base}/`, { method: 'POST', headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    // The server drops the connection after a refusal. An error arriving once the answer has
    // resolved the promise changes nothing.
    req.on('error', reject);
    req.write(Buffer.alloc(sent, 'x'));
    // a client that declared more keeps the request open; the answer must come anyway
    if (length === undefined || sent >= length) req.end();
  });
}

describe('serve', () => {
  test("preflights of the app's origin allow the headers asked for; other origins get nothing", async () => {
    const preflight = (origin: string) =>
      fetch(base, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'x-amz-checksum-crc32,x-amz-meta-owner',
        },
      });
    const own = await preflight(APP);
    assert.equal(own.status, 204);
    // The reply repeats the requested list word for word, in place of the general one set for
    // other replies.
    assert.equal(own.headers.get('access-control-allow-headers'), 'x-amz-checksum-crc32,x-amz-meta-owner');
    assert.equal(own.headers.get('access-control-allow-origin'), APP);
    assert.match(own.headers.get('access-control-expose-headers') ?? '', /etag/);

    const other = await preflight('https://evil.example');
    assert.equal(other.status, 403);
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    assert.equal(calls, 0, 'preflights never reach the handler');

    // fetch labels a string body text/plain, so this request is refused with 415. Only the missing
    // CORS header matters here, and it must be missing on refusals too.
    const read = await fetch(base, { method: 'POST', body: '{}', headers: { origin: 'https://evil.example' } });
    assert.equal(read.headers.get('access-control-allow-origin'), null);
  });

  test('a body over the limit is refused before it is read, declared or chunked', async () => {
    const before = calls;
    // The first case is refused on its header alone, as 314572800 is over 1024. The second
    // declares nothing and is refused once the bytes counted pass 1024.
    for (const [name, length, sent] of [
      ['declared 300 MB, 10 bytes sent', 300 * 1024 * 1024, 10],
      ['chunked past the limit', undefined, 5000],
    ] as const) {
      const r = await raw(length, sent);
      assert.equal(r.status, 413, name);
      assert.match(JSON.parse(r.body).message, /larger than/, name);
    }
    assert.equal(calls, before);
    // The limit itself is still allowed: 1024 bytes pass and the handler answers with their count.
    assert.deepEqual(await raw(1024, 1024), { status: 200, body: '1024' });
  });

  test('a failing handler answers 500 and the server lives on', async () => {
    // The second round shows that the first failure left the server running.
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${base}/boom`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(res.status, 500);
      assert.deepEqual(await res.json(), { message: 'Internal error' });
    }
  });
});
