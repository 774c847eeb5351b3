// A returning farmer's start: the session in the browser's storage is the session check's
// answer, and Home's two requests go out at once with its ID token, without waiting for the
// cloud SDK; an expired session is refreshed by the SDK first and never sent.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { idTokenOf, openApp, signIn, WEB, browserSuite } from './harness.ts';
import { demo } from '../devstack/src/seed-data.ts';

const TYPED = demo.phone.replace(/^\+91/, '');
const AT = { geolocation: { latitude: demo.centre.lat, longitude: demo.centre.lng }, permissions: ['geolocation'] };
const FARMER_DATA = '/prod/repApp/getUserDetailsById';
const CARDS = '/prod/cmsBackend/getProduct';

type Seen = { what: string; at: number; token?: string };

/** The REST calls of Home and the SDK chunk's fetch, in the order the page made them. */
function watch(page: Page): Seen[] {
  const seen: Seen[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (r.method() === 'OPTIONS') return;
    if ([FARMER_DATA, CARDS].includes(url.pathname))
      seen.push({ what: url.pathname, at: Date.now(), token: r.headers()['authorization'] });
    else if (/\/cloudSdk-[0-9a-f]+\.js$/.test(url.pathname)) seen.push({ what: 'cloud SDK', at: Date.now() });
  });
  return seen;
}

/** The stored access and ID tokens with their `exp` an hour in the past (the signature no longer fits). */
async function expireStoredTokens(page: Page): Promise<string> {
  // Plain text: the test runner's compiler would add helpers the page does not have.
  return page.evaluate<string>(`(() => {
    const past = Math.floor(Date.now() / 1000) - 3600;
    const b64url = (s) => btoa(s).replace(/\\+/g, '-').replace(/\\//g, '_').replace(/=+$/, '');
    const unb64url = (s) => atob(s.replace(/-/g, '+').replace(/_/g, '/'));
    let expiredId = '';
    for (const key of Object.keys(localStorage)) {
      if (!/^CognitoIdentityServiceProvider\\..+\\.(accessToken|idToken)$/.test(key)) continue;
      const [head, body, sig] = localStorage.getItem(key).split('.');
      const payload = JSON.parse(unb64url(body));
      const token = head + '.' + b64url(JSON.stringify({ ...payload, exp: past })) + '.' + sig;
      localStorage.setItem(key, token);
      if (key.endsWith('.idToken')) expiredId = token;
    }
    return expiredId;
  })()`);
}

describe('returning farmer start', { timeout: 240_000 }, () => {
  const suite = browserSuite();

  it('a fresh stored session: farmer data and cards go out once each, with its ID token, before the SDK', async () => {
    suite.session = await openApp(suite.browser, '/', AT);
    const { page } = suite.session;
    await signIn(page, demo.phone, TYPED);
    const stored = await idTokenOf(page);
    const seen = watch(page);
    await page.goto(`${WEB}/`);
    await page.getByTestId('home-card-2').waitFor();
    await page.waitForTimeout(1000);
    const rest = seen.filter((s) => s.what !== 'cloud SDK');
    assert.deepEqual(rest.map((s) => s.what).sort(), [CARDS, FARMER_DATA]);
    for (const s of rest) assert.equal(s.token, stored, `${s.what} carries the stored ID token`);
    const sdk = seen.find((s) => s.what === 'cloud SDK');
    if (sdk)
      assert.ok(
        rest.every((s) => s.at <= sdk.at),
        'both requests leave before the SDK is fetched',
      );
    assert.deepEqual(suite.session.errors, []);
  });

  it('an expired stored session: the SDK refreshes it, and the expired token is never sent', async () => {
    suite.session = await openApp(suite.browser, '/', AT);
    const { page } = suite.session;
    await signIn(page, demo.phone, TYPED);
    const expired = await expireStoredTokens(page);
    assert.ok(expired);
    const seen = watch(page);
    await page.goto(`${WEB}/`);
    await page.getByTestId('home-card-2').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const refreshed = await idTokenOf(page);
    assert.notEqual(refreshed, expired, 'the SDK stored new tokens');
    const rest = seen.filter((s) => s.what !== 'cloud SDK');
    assert.deepEqual(rest.map((s) => s.what).sort(), [CARDS, FARMER_DATA]);
    for (const s of rest) assert.equal(s.token, refreshed, `${s.what} waits for the refreshed token`);
    assert.deepEqual(suite.session.dialogs.seen, []);
  });
});
