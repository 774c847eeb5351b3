// Attacks on the running stand-ins, one row each: the requests an attacker sends and the
// refusal the last of them must get. Everything starts as `npm start` starts it.
import { startStandIns } from './testing.ts';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ports, userPool } from './config.ts';
import type { StandIn } from './context.ts';
import { createControl } from './control.ts';
import { graphql } from './graphql/index.ts';
import { identityPoolStandIn } from './identity-pool/index.ts';
import { identity } from './identity/index.ts';
import * as srp from './identity/srp.ts';
import { clearLockouts, insertUser, readOutbox, type CodeKind } from './identity/store.ts';
import { objects } from './objects/index.ts';
import { rest } from './rest/index.ts';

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
    attributes: { phone_number: username },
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

function assertRefused(got: Reply, refusal: Refusal): void {
  assert.equal(got.status, refusal.status, got.text.slice(0, 500));
  if (refusal.body) assert.match(got.text, refusal.body);
  for (const [member, value] of Object.entries(refusal.json ?? {})) {
    assert.equal(got.json?.[member], value, got.text.slice(0, 500));
  }
}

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
