// No password ships in the app: after code sign-ins, no text the web bundle holds signs
// the farmer in with a password.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { CONTROL, openApp, signIn, browserSuite, TYPED } from './harness.ts';
import { ports, userPool } from '../devstack/src/config.ts';
import { demo, review } from '../devstack/src/seed-data.ts';

const POOL = process.env.DEVSTACK_USER_POOL_URL ?? `http://127.0.0.1:${ports.userPool}`;
const BUNDLE = path.resolve(import.meta.dirname, '..', 'dist-web');

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

/**
 * Every quoted text in the bundle that the pool's password policy would take (8 or more
 * characters with a lower-case letter and a digit): any password an account can have is one.
 * Every quote starts a candidate, so a literal is never hidden by the quotes around it.
 */
function passwordCandidates(): string[] {
  const found = new Set<string>();
  for (const file of filesUnder(BUNDLE).filter((f) => /\.(js|html|json)$/.test(f))) {
    const text = fs.readFileSync(file, 'utf8');
    for (let i = 0; i < text.length; i++) {
      const quote = text[i];
      if (quote !== '"' && quote !== "'" && quote !== '`') continue;
      const end = text.indexOf(quote, i + 1);
      if (end < 0) continue;
      const value = text.slice(i + 1, end);
      if (value.length >= 8 && value.length <= 256 && /[a-z]/.test(value) && /\d/.test(value) && !/[\s\\]/.test(value))
        found.add(value);
    }
  }
  return [...found];
}

async function passwordSignIn(username: string, password: string): Promise<{ status: number; body: any }> {
  const res = await fetch(`${POOL}/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      ClientId: userPool.clientId,
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: username, PASSWORD: password },
    }),
  });
  return { status: res.status, body: await res.json() };
}

/** Wrong passwords lock an account after a few; the test tries thousands on purpose. */
async function clearLockouts(): Promise<void> {
  const res = await fetch(`${CONTROL}/__devstack/lockouts/clear`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(res.status, 200);
}

describe('no built-in password', () => {
  const suite = browserSuite({ reset: 'once' });

  it('after two code sign-ins, no text of the bundle is the farmer’s password', { timeout: 180_000 }, async () => {
    for (let i = 0; i < 2; i++) {
      const { context, page, errors } = await openApp(suite.browser);
      await signIn(page, demo.phone, TYPED);
      assert.deepEqual(errors, []);
      await context.close();
    }

    const candidates = passwordCandidates();
    // The bundle was read: the review number and the client id are among its texts.
    assert.ok(candidates.length > 100, `only ${candidates.length} candidates`);
    assert.ok(candidates.includes(userPool.clientId));
    const accepted: string[] = [];
    for (const [i, candidate] of candidates.entries()) {
      if (i % 4 === 0) await clearLockouts();
      const reply = await passwordSignIn(demo.phone, candidate);
      if (reply.status === 200) accepted.push(candidate);
      else assert.equal(reply.body.message, 'Incorrect username or password.', JSON.stringify(reply.body));
    }
    assert.deepEqual(accepted, []);

    // The same request does sign in with a password the account really has.
    await clearLockouts();
    const reviewer = await passwordSignIn(review.phone, review.password);
    assert.equal(reviewer.status, 200, JSON.stringify(reviewer.body));
    assert.ok(reviewer.body.AuthenticationResult.IdToken);
  });
});
