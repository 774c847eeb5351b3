// The session gate holds for addresses too: a signed-in screen opened by a link, a typed
// address, a reload or the browser's history without a session shows Login, and after
// a sign-in the link's screen follows.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { injectFault, openApp, screenshot, signIn, WEB, browserSuite, TYPED, holds } from './harness.ts';
import { demo } from '../devstack/src/seed-data.ts';

const AT = { geolocation: { latitude: demo.centre.lat, longitude: demo.centre.lng }, permissions: ['geolocation'] };

// What only a signed-in farmer may see.
const PRIVATE_TEXT = /Ramesh|XXXXXXXX1234|First Name|Carbon Credit Project Process|Field 1 -/;

async function onLogin(page: Page): Promise<void> {
  await page.getByTestId('login-submit').waitFor();
  // a late screen would show up within this
  await holds(
    `Login and no signed-in data at ${page.url()}`,
    async () =>
      (await page.getByTestId('login-submit').isVisible()) &&
      !PRIVATE_TEXT.test(await page.locator('body').innerText()),
    1500,
  );
}

describe('session gate for addresses', { timeout: 240_000 }, () => {
  const suite = browserSuite();

  it('signed out, every signed-in screen opened by its address shows Login', async () => {
    for (const path of [
      '/home',
      '/profile',
      '/field-confirmation',
      '/submitted',
      '/view-profile',
      '/payment',
      '/ndvi-map',
    ]) {
      const s = await openApp(suite.browser, path, AT);
      await onLogin(s.page);
      assert.deepEqual(s.dialogs.seen, [], `alerts on ${path}`);
      assert.deepEqual(s.errors, []);
      await s.context.close();
    }
  });

  it('a link opened signed out continues to its screen after the sign-in', async () => {
    suite.session = await openApp(suite.browser, '/view-profile', AT);
    const { page } = suite.session;
    await onLogin(page);
    // the sign-in lands on the linked screen, over the home tabs
    await signIn(page, demo.phone, TYPED).catch(() => undefined);
    await page.getByText('XXXXXXXX1234', { exact: true }).waitFor();
  });

  it('signed in, a link opens its screen after the session check', async () => {
    suite.session = await openApp(suite.browser, '/', AT);
    const { page } = suite.session;
    await page.getByTestId('login-submit').waitFor();
    await signIn(page, demo.phone, TYPED);
    await page.goto(`${WEB}/payment`);
    await page.getByText(demo.bankCode, { exact: true }).waitFor();
  });

  it('after Log out no history entry, reload or back shows a signed-in screen or its data', async () => {
    suite.session = await openApp(suite.browser, '/', AT);
    const { page } = suite.session;
    await page.getByTestId('login-submit').waitFor();
    await signIn(page, demo.phone, TYPED);
    await page.getByTestId('home-my-fields').click();
    await page.getByTestId('field-row-1').waitFor();
    await page.goBack();
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-view').click();
    await page.getByText('XXXXXXXX1234', { exact: true }).waitFor();
    await page.goBack();
    await page.getByTestId('profile-log-out').click();
    await onLogin(page);
    for (let i = 0; i < 4; i++) {
      await page.goBack().catch(() => undefined);
      if (!page.url().startsWith(WEB)) break;
      await onLogin(page);
    }
    if (page.url().startsWith(WEB)) {
      await page.reload();
      await onLogin(page);
    }
    await page.goto(`${WEB}/view-profile`);
    await onLogin(page);
    await page.reload();
    await onLogin(page);
    await screenshot(page, 'gate-after-log-out');
  });

  it('the app killed while the global sign-out waits: the next start is signed out, a new sign-in holds', async () => {
    suite.session = await openApp(suite.browser, '/', AT);
    await suite.session.page.getByTestId('login-submit').waitFor();
    await signIn(suite.session.page, demo.phone, TYPED);
    await suite.session.page.getByTestId('tab-Profile').click();
    await injectFault({ operation: 'GlobalSignOut', count: 1, hang: true });
    await suite.session.page.getByTestId('profile-log-out').click();
    await suite.session.page.getByTestId('login-submit').waitFor();
    // The phone's storage as it stands when the system kills the app (a page that is
    // closed or reloaded still finishes the sign-out as its request is cut).
    const killed = await suite.session.context.storageState();
    assert.ok(JSON.stringify(killed).includes('.idToken'), 'the session is still stored while the sign-out waits');
    await suite.session.context.close();
    suite.session = await openApp(suite.browser, '/', { ...AT, storageState: killed });
    const { page } = suite.session;
    await onLogin(page);
    await signIn(page, demo.phone, TYPED);
    await page.reload();
    await page.getByTestId('tab-HomeMain').waitFor();
  });
});
