// Screens opened by their address (a reload, a link, a bookmark): no record or phone
// number is written into the address, and each screen loads what it shows again.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { openApp, screenshot, signIn, type Session, browserSuite, TYPED, loginReady } from './harness.ts';
import { demo } from '../devstack/src/seed-data.ts';
import { demoFieldRings } from '../devstack/src/graphql/seed.ts';

const NOWHERE = { latitude: demo.centre.lat, longitude: demo.centre.lng };

/**
 * Decoded so that a failure message shows readable text. `assertClean` decodes once more, which
 * also uncovers a value that was encoded twice.
 */
async function currentAddress(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.href));
}

function assertClean(urls: string[]): void {
  for (const url of urls) {
    const text = decodeURIComponent(url);
    // This text is what JavaScript makes of a plain object turned into a string, the trace a whole
    // record leaves when passed as an address parameter.
    assert.doesNotMatch(text, /object Object/, `an object in ${text}`);
    assert.ok(!text.includes(TYPED), `the phone number in ${text}`);
  }
}

describe('reloads and links', { timeout: 180_000 }, () => {
  const suite = browserSuite();

  // Opens a new session, signs in and returns once Home shows its card 2. The session is put in
  // `suite` before the sign-in steps, so it is reachable there even if one of them fails.
  async function signedIn(at = NOWHERE): Promise<Session> {
    suite.session = await openApp(suite.browser, '/', { geolocation: at, permissions: ['geolocation'] });
    await suite.session.page.getByTestId('login-submit').waitFor();
    await signIn(suite.session.page, demo.phone, TYPED);
    await suite.session.page.getByTestId('home-card-2').waitFor();
    return suite.session;
  }

  it('keeps the number out of the code screen address', async () => {
    suite.session = await openApp(suite.browser, '/');
    const { page } = suite.session;
    await loginReady(page);
    await page.getByTestId('login-mobile').fill(TYPED);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('otp-0').waitFor();
    assertClean([await currentAddress(page)]);
    // a reload brings no number: the sign-in starts again
    await page.reload();
    await page.getByTestId('login-submit').waitFor();
  });

  it('My Fields after a reload lists the fields again', async () => {
    const { page, dialogs, errors } = await signedIn();
    await page.getByTestId('home-my-fields').click();
    await page.getByTestId('field-row-2').waitFor();
    assertClean([await currentAddress(page)]);
    await page.reload();
    // The longer wait covers a full start of the app and a new load of the list.
    await page.getByTestId('field-row-2').waitFor({ timeout: 20_000 });
    assert.equal(
      await page
        .getByTestId('field-row-1')
        .innerText()
        .then((t) => t.includes('Field 1')),
      true,
    );
    await screenshot(page, 'reload-submitted');
    // The reload must also pass without an alert, not just end with the rows on screen.
    assert.deepEqual(dialogs.seen, []);
    assert.deepEqual(errors, []);
  });

  it('the crop-health map after a reload finds its field again', async () => {
    const { page, errors } = await signedIn();
    await page.getByTestId('home-my-fields').click();
    // Picked by its status text rather than by row number, so the test does not depend on the
    // order of the list.
    const verified = page.locator('[data-testid^="field-row-"]', { hasText: 'Verified by farmer' }).first();
    await verified.click();
    await page.getByTestId('kv-bottom-sheet').waitFor();
    // Kept from before the reload as the mark to compare with afterwards.
    const title = await page.title();
    assertClean([await currentAddress(page)]);
    await page.reload();
    await page.getByTestId('kv-bottom-sheet').waitFor({ timeout: 20_000 });
    // Polled, because the sheet can be on screen before the title is set again.
    await page.waitForFunction((t) => document.title === t, title);
    assert.deepEqual(errors, []);
  });

  it('verification after a reload marks the field the farmer stands in', async () => {
    const ring = demoFieldRings.awaiting;
    // The ring is closed, its last point repeating the first. Without this cut that corner would
    // count twice: for a square from 0 to 2 starting at 0,0 the mean would be 0.8,0.8 instead of
    // 1,1.
    const corners = ring.slice(0, -1);
    const inside = {
      longitude: corners.reduce((s, p) => s + p[0], 0) / corners.length,
      latitude: corners.reduce((s, p) => s + p[1], 0) / corners.length,
    };
    const { page, dialogs } = await signedIn(inside);
    await page.getByTestId('home-verification').click();
    await page.getByTestId('mark-my-location').waitFor();
    assertClean([await currentAddress(page)]);
    await page.reload();
    await page.getByTestId('mark-my-location').waitFor({ timeout: 20_000 });
    const marks: Record<string, unknown>[] = [];
    // Added after the reload and before the click, so requests made while the screen was loading
    // are not counted.
    page.on('request', (r: Request) => {
      if (r.method() === 'POST' && r.url().includes('/prod/repApp/updateFieldAndUser'))
        marks.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>);
    });
    // The wait ends when the attribute is absent. Any text in it, even "false", still counts as
    // disabled here.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="mark-my-location"]')?.getAttribute('aria-disabled'),
    );
    await page.getByTestId('mark-my-location').click();
    await dialogs.waitFor('This field has been verified successfully.');
    // Exactly one update may have gone out by the time the success message shows.
    assert.equal(marks.length, 1);
    assert.equal(marks[0].type, 'Field');
    assert.notEqual(marks[0].id, '');
  });

  it('the personal and bank details after a reload are loaded again, and keep the number out of the address', async () => {
    const { page, errors } = await signedIn();
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-view').click();
    // The ID number is shown masked except for its last four digits, and this text appears only
    // once the details have loaded.
    await page.getByText('XXXXXXXX1234', { exact: true }).waitFor();
    assertClean([await currentAddress(page)]);
    await page.reload();
    await page.getByText('XXXXXXXX1234', { exact: true }).waitFor({ timeout: 20_000 });
    // Back to the profile menu through the browser's history, which survives the reload.
    await page.goBack();
    await page.getByTestId('profile-payment').click();
    await page.getByText(demo.bankCode, { exact: true }).waitFor();
    assertClean([await currentAddress(page)]);
    await page.reload();
    // The bank code is not in the address, so seeing it again means the screen fetched the details
    // itself.
    await page.getByText(demo.bankCode, { exact: true }).waitFor({ timeout: 20_000 });
    assert.deepEqual(errors, []);
  });
});
