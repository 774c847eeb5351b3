import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { injectFault, launch, openApp, resetDevstack, screenshot, WEB } from './harness.ts';

const ROUTE_PATHS = [
  'login', 'otp-validation?user=9876543210&country=IN', 'signup-choice', 'language', 'sign-up', 'id?farmerID=demo',
  'land-docs', 'signature', 'page5', 'map?farmerID=demo', 'page1?farmerID=demo', 'page2', 'page3', 'summary',
  'summary2', 'confirmation', 'page4?farmerID=demo', 'draft-map', 'home', 'field-confirmation', 'ndvi-map',
  'submitted', 'view-profile', 'payment', 'farmer-diary',
];

describe('app shell', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });
  beforeEach(resetDevstack);

  it('starts on Login in English with the pickers at English and India', async () => {
    const { page, context, errors } = await openApp(browser, '/');
    await page.getByText('Log in', { exact: true }).waitFor();
    const selects = page.locator('select');
    assert.equal(await selects.nth(0).locator('option:checked').textContent(), 'English');
    assert.equal(await selects.nth(1).locator('option:checked').textContent(), 'India');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('applies a stored Hindi locale after the version check', async () => {
    const { page, context } = await openApp(browser, '/');
    await page.evaluate(() => localStorage.setItem('locale', 'hi'));
    await page.reload();
    // the Login button's label in the Hindi catalogue
    const hi = (await import('../src/i18n/hi.json', { with: { type: 'json' } })).default as Record<string, string>;
    await page.getByText(hi['Log in'], { exact: true }).waitFor();
    assert.equal(await page.locator('select').nth(0).locator('option:checked').textContent(), 'English');
    await context.close();
  });

  it('offers the update when the store has a newer version, and Cancel goes on', async () => {
    await injectFault({ storeVersion: '99.0.0' });
    const context = await browser.newContext();
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const messages: string[] = [];
    page.on('dialog', (d) => {
      messages.push(d.message());
      d.dismiss().catch(() => undefined);
    });
    await page.goto(`${WEB}/`);
    for (let i = 0; i < 100 && !logs.includes('Cancel Pressed'); i += 1) await page.waitForTimeout(100);
    assert.equal(messages.length, 1);
    assert.match(messages[0], /^Update required\.\n\nPlease click on Update to download the latest version from Google Play\.$/);
    assert.ok(logs.includes('Cancel Pressed'));
    await page.getByText('Log in', { exact: true }).waitFor();
    await context.close();
  });

  it('shows no update alert when the store version is equal or older', async () => {
    for (const storeVersion of ['1.0.25', '1.0.3']) {
      await injectFault({ storeVersion });
      const { page, context, dialogs } = await openApp(browser, '/');
      await page.getByText('Log in', { exact: true }).waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      assert.deepEqual(dialogs.seen, [], `store version ${storeVersion}`);
      await context.close();
    }
  });

  it('shows the home tabs, and News feed shows only its text', async () => {
    const { page, context } = await openApp(browser, '/home');
    for (const label of ['Home', 'News feed', 'Profile']) {
      await page.getByTestId(`tab-${label === 'Home' ? 'HomeMain' : label}`).waitFor();
    }
    await page.getByTestId('tab-News feed').click();
    await page.getByText('coming soon', { exact: true }).waitFor();
    await screenshot(page, 'news-feed');
    await context.close();
  });

  it('opens every route by its URL without an error', async () => {
    for (const p of ROUTE_PATHS) {
      const { page, context, errors } = await openApp(browser, `/${p}`);
      await page.waitForLoadState('networkidle');
      await page.waitForFunction(() => (document.body.innerText ?? '').trim().length > 0);
      assert.deepEqual(errors, [], `errors on /${p}`);
      await context.close();
    }
  });

  it('takes a screenshot of Login in each language', async () => {
    for (const lang of ['en', 'hi', 'te', 'gu']) {
      const { page, context } = await openApp(browser, '/');
      await page.evaluate((l) => localStorage.setItem('locale', l), lang);
      await page.reload();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      await screenshot(page, `login-${lang}`);
      await context.close();
    }
  });
});
