import './test-env.ts';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { serve } from './http.ts';

test('preflights allow the headers asked for; a failing handler answers 500 and the server lives on', async () => {
  let calls = 0;
  const server = await serve('probe', 0, () => {
    calls++;
    throw new Error('boom');
  });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const preflight = await fetch(base, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'x-amz-checksum-crc32,x-amz-meta-owner',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-headers'), 'x-amz-checksum-crc32,x-amz-meta-owner');
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.match(preflight.headers.get('access-control-expose-headers') ?? '', /etag/);
    assert.equal(calls, 0, 'preflights never reach the handler');

    for (let i = 0; i < 2; i++) {
      const res = await fetch(base, { method: 'POST', body: '{}' });
      assert.equal(res.status, 500);
      assert.deepEqual(await res.json(), { message: 'Internal error' });
    }
  } finally {
    server.close();
  }
});
