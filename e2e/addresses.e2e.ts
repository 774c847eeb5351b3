// What a shared phone's browser history keeps: every address the app wrote while both roads
// were walked, the agreement cancelled and the page reloaded, holds no value typed on a screen.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { browserSuite, openApp, screenshot, steady, WEB } from './harness.ts';
import { EXAMPLE_FORMS, fillForms, markField, pick, signedIn } from './onboardingRoad.ts';
import { fillIdAndSignUp, PASSWORD, SIGN_UP } from './registrationRoad.ts';
import { demo } from '../devstack/src/seed-data.ts';

// Every address the page is at or writes, kept across reloads in the tab's session storage.
async function recordAddresses(context: BrowserContext): Promise<void> {
  await context.addInitScript(`(() => {
    const keep = (url) => {
      const seen = JSON.parse(sessionStorage.getItem('__addresses') || '[]');
      seen.push(String(new URL(url || location.href, location.href)));
      sessionStorage.setItem('__addresses', JSON.stringify(seen));
    };
    for (const name of ['pushState', 'replaceState']) {
      const original = history[name].bind(history);
      history[name] = (state, title, url) => { original(state, title, url); keep(url); };
    }
    keep(location.href);
  })()`);
}

async function addresses(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__addresses') ?? '[]') as string[]);
}

/** Fails naming each address that holds one of the values, written out or percent-encoded. */
function assertNoneHolds(urls: string[], values: string[]): void {
  const found: string[] = [];
  for (const url of urls) {
    const forms = [url, decodeURIComponent(url), decodeURIComponent(url.replace(/\+/g, ' '))];
    for (const value of values) if (forms.some((f) => f.includes(value))) found.push(`${value} in ${url}`);
    if (forms.some((f) => f.includes('object Object'))) found.push(`an object in ${url}`);
  }
  assert.deepEqual(found, []);
}

const MOBILE = '9123456780';
const PAGE1: [field: string, value: string][] = [
  ['fname', 'Kavitha'],
  ['lname', 'Naidu'],
  ['mobile', '9012345678'],
  ['address', 'Plot 14, Temple Street'],
  ['city', 'Zaheerabad'],
  ['postalCode', '502220'],
];

async function fillPage1(page: Page): Promise<void> {
  await page.getByTestId('page1-fname').waitFor();
  for (const [field, value] of PAGE1) await page.getByTestId(`page1-${field}`).fill(value);
  await pick(page, 'page1-country', [0]);
  await page.getByTestId('page1-state-open').click();
  await page.getByTestId('page1-state-search').fill('Telangana');
  await page.getByText('Telangana', { exact: false }).last().click();
  await page.getByTestId('page1-continue').click();
  await page.getByTestId('page2').waitFor();
}

// What the two roads type, as it could show in an address: the ID number with and without
// its blanks, the number as typed and in E.164.
const TYPED_VALUES = [
  ...SIGN_UP.map(([, v]) => v).filter((v) => v.length >= 4),
  '1234 5678 9012',
  '123456789012',
  MOBILE,
  ...PAGE1.map(([, v]) => v),
  PASSWORD,
];

describe('addresses in the history', { timeout: 240_000 }, () => {
  const suite = browserSuite();

  it('registration, the agreement cancelled, the field forms and a reload leave no typed value in any address', async () => {
    suite.session = await openApp(suite.browser, '/login');
    const { page, context, errors } = suite.session;
    await recordAddresses(context);
    await page.goto(`${WEB}/id`);
    await fillIdAndSignUp(page, MOBILE);
    await page.getByTestId('agreement-cancel').click();
    await fillPage1(page);
    await fillForms(page, EXAMPLE_FORMS);
    await page.reload();
    await page.locator('body').waitFor();
    // the app rewrites its address as it starts again
    await steady('the addresses', () => addresses(page), 500);
    await screenshot(page, 'addresses-after-reload-signed-out');

    const seen = await addresses(page);
    // the walk went through every screen of both roads up to the summary
    for (const path of ['/id', '/sign-up', '/signature', '/page1', '/page2', '/page3', '/land-docs', '/summary'])
      assert.ok(
        seen.some((u) => new URL(u).pathname === path),
        `${path} among ${seen.join(' ')}`,
      );
    assertNoneHolds(seen, TYPED_VALUES);
    assert.deepEqual(errors, []);
  });

  it('a field enrolled from the map, then reloaded, leaves only the farmer id in the addresses', async () => {
    suite.session = await signedIn(suite.browser);
    const { page, context, errors } = suite.session;
    await recordAddresses(context);
    await markField(page, { size: '4.25', unit: '1.0', farmerID: demo.farmerId });
    await fillForms(page, EXAMPLE_FORMS);
    // the reloaded summary asks to continue, and the road's stack is built again
    await page.reload();
    await page.getByTestId('resume-continue').click();
    await page.getByTestId('summary').waitFor();
    await steady('the addresses', () => addresses(page), 500);
    await screenshot(page, 'addresses-summary-continued');

    const seen = await addresses(page);
    for (const path of ['/map', '/page2', '/page3', '/land-docs', '/summary2', '/summary'])
      assert.ok(
        seen.some((u) => new URL(u).pathname === path),
        `${path} among ${seen.join(' ')}`,
      );
    assertNoneHolds(seen, [...TYPED_VALUES, demo.phone.slice(3), '4.25']);
    for (const url of seen) {
      const query = [...new URL(url).searchParams.keys()];
      assert.deepEqual(
        query.filter((k) => k !== 'farmerID'),
        [],
        `only the farmer id in ${url}`,
      );
    }
    assert.deepEqual(errors, []);
  });
});
