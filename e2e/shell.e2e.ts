/*
 * Drives the app's shell in a browser: the start on Login, the language taken from storage or
 * picked there, the version check against the store page, and the title of each route with and
 * without a session. Tests work in fresh browser contexts and close them at the end, so no locale
 * or session carries over. The store's answer is steered before the page loads, either by a route
 * handler that holds or aborts the request or by a version set through injectFault. Listeners for
 * dialogs, errors and responses are likewise attached before the first navigation, because the
 * check starts with the app.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  Dialogs,
  injectFault,
  openApp,
  screenshot,
  signIn,
  WEB,
  TYPED,
  catalogue,
  browserSuite,
  until,
  holds,
} from './harness.ts';
import { demo } from '../devstack/src/seed-data.ts';

// Every route's URL and the title its screen is drawn with (the page title on the web):
// a path that fell back to another screen would show that screen's title instead.
// Signed-in screens need a session: opened without one they show Login.
const OPEN: [path: string, title: string][] = [
  ['login', 'Login'],
  // a link brings no number to the code screen: it starts again on Login
  ['otp-validation?user=9876543210&country=IN', 'Login'],
  ['signup-choice', 'SignupChoice'],
  ['language', 'Language'],
  ['sign-up', 'Enter Details To Sign Up'],
  ['id?farmerID=demo', 'ID Upload'],
  ['signature', 'Signature Upload'],
  ['page5', 'Bank Details'],
];
/**
 * Used twice: signed out, with each title replaced by Login, and after a sign-in with the titles
 * as they stand. A route added here is covered by both tests.
 */
const SIGNED_IN: [path: string, title: string][] = [
  ['land-docs', 'Land Document Upload'],
  ['map?farmerID=demo', 'Map View'],
  ['page1?farmerID=demo', 'Basic Details'],
  ['page2', 'Practices and Crops'],
  ['page3', 'Practice and Specifics'],
  ['summary', 'Summary Screen'],
  ['summary2', 'Summary Screen'],
  ['confirmation', 'farmer mobile number'],
  ['page4?farmerID=demo', 'Drafts'],
  ['draft-map', 'Map View'],
  ['home', 'Home'],
  ['field-confirmation', 'Field Verification'],
  // the map finds its field again by its id and titles itself after it
  [`ndvi-map?fieldId=${demo.fields.verified}`, 'Field 1 : 3 Acres'],
  ['submitted', 'My Fields'],
  ['view-profile', 'Profile'],
  ['payment', 'Payment'],
  ['farmer-diary', 'Farmer Diary'],
];

/**
 * The Unicode blocks of Devanagari, Telugu and Gujarati. A single letter from the block is enough
 * for a match, and there is no entry for English.
 */
const SCRIPTS: Record<string, RegExp> = { hi: /[\u0900-\u097F]/, te: /[\u0C00-\u0C7F]/, gu: /[\u0A80-\u0AFF]/ };

/**
 * Open at both ends, so it matches on any host and with any query after the path.
 */
const STORE_PAGE = '**/store/apps/details**';

/** A fresh profile whose key-value store holds `locale` before the app loads. */
async function withStoredLocale(browser: Browser, locale: string, deviceLocale?: string) {
  // The page is returned without being opened, so a caller can still add route handlers before its
  // own goto. With no deviceLocale the context keeps Playwright's default.
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: deviceLocale });
  // An init script runs before the page's own scripts on every load, not just the first. A reload
  // or goto in this context therefore writes the same locale again, over anything the app stored
  // in the meantime.
  await context.addInitScript((l) => localStorage.setItem('locale', l), locale);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The list itself is handed out and fills as dialogs appear, so callers must read it after the
  // step they are checking.
  const dialogs = new Dialogs(page, { dismissAll: true }).seen;
  return { context, page, errors, dialogs };
}

/** What the page reads, the language picker left out: it names each language in its own script. */
const textOutsideLanguagePicker = (page: Page) =>
  page.locator('body').evaluate((body) => {
    // The picker is removed from a copy, because the tests still read the real one on the page.
    const copy = body.cloneNode(true) as HTMLElement;
    copy.querySelector('[data-testid="login-language"]')?.remove();
    // A copy outside the document is not rendered, so its innerText is the same as its
    // textContent, hidden text included.
    return copy.innerText ?? copy.textContent ?? '';
  });

const waitForTitle = (page: Page, title: string) =>
  page
    .waitForFunction((t) => document.title === t, title, { timeout: 10_000 })
    .catch(async () => {
      // Playwright's timeout would not say what the title was, so the error is replaced by one
      // that names both the title found and the one expected.
      throw new Error(`title is ${JSON.stringify(await page.title())}, not ${JSON.stringify(title)}`);
    });

describe('app shell', () => {
  const suite = browserSuite();

  it('starts on Login in English with the pickers at English and India, on a Hindi device too', async () => {
    const context = await suite.browser.newContext({ locale: 'hi-IN' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Listening starts before the goto and is awaited after it; started later, it could miss a
    // quick answer and wait in vain.
    const checked = page.waitForResponse(STORE_PAGE);
    await page.goto(`${WEB}/`);
    await checked;
    await page.waitForLoadState('networkidle');
    await page.getByText('Log in', { exact: true }).waitFor();
    // Checked only after the store has answered, as the app may change its language at that point.
    assert.doesNotMatch(await textOutsideLanguagePicker(page), /[\u0900-\u097F]/);
    const selects = page.locator('select');
    // The first select on Login is the language picker and the second the country picker.
    assert.equal(await selects.nth(0).locator('option:checked').textContent(), 'English');
    assert.equal(await selects.nth(1).locator('option:checked').textContent(), 'India');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('applies a stored Hindi locale only once the version check has finished', async () => {
    const hi = catalogue('hi');
    const { page, context, errors } = await withStoredLocale(suite.browser, 'hi');
    // A placeholder until the promise below is created. Its executor runs at once, so release is
    // the real resolve before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    // The handler parks the request until release() is called, which keeps the version check
    // unfinished for as long as the test needs.
    await page.route(STORE_PAGE, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.goto(`${WEB}/`);
    await page.getByText('Log in', { exact: true }).waitFor();
    // Without this wait, the absence of Hindi below could just mean that the check had not begun.
    await until('the store page asked for its version', () => asked, 5_000);
    await holds(
      'no Hindi before the check finished',
      async () => (await page.getByText(hi['Log in'], { exact: true }).count()) === 0,
      1000,
    );
    release();
    await page.getByText(hi['Log in'], { exact: true }).waitFor();
    // The stored locale changes the texts but not the picker's selection, which is expected to
    // stay at English.
    assert.equal(await page.locator('select').nth(0).locator('option:checked').textContent(), 'English');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('applies the stored language at once, without an alert, when the store cannot be reached', async () => {
    const te = catalogue('te');
    const { page, context, dialogs } = await withStoredLocale(suite.browser, 'te');
    // Aborting makes the request fail as it does on a phone without a connection, with no response
    // at all.
    await page.route(STORE_PAGE, (route) => route.abort('internetdisconnected'));
    await page.goto(`${WEB}/`);
    await page.getByText(te['Log in'], { exact: true }).waitFor();
    assert.deepEqual(dialogs, []);
    await context.close();
  });

  it('stays in English with the empty text stored, on a Hindi device too', async () => {
    // The Hindi device makes the test tell: an app that fell back to the device's language would
    // show Hindi here.
    const { page, context } = await withStoredLocale(suite.browser, '', 'hi-IN');
    const checked = page.waitForResponse(STORE_PAGE);
    await page.goto(`${WEB}/`);
    await checked;
    await page.getByText('Log in', { exact: true }).waitFor();
    // Watched for half a second because a switch of language could come shortly after the store's
    // answer.
    await holds('English only', async () => !/[\u0900-\u097F]/.test(await textOutsideLanguagePicker(page)), 500);
    await context.close();
  });

  it('offers the update when the store has a newer version, and Cancel goes on', async () => {
    // Set before the page is opened, since the version is asked for while the app starts.
    await injectFault({ storeVersion: '99.0.0' });
    const context = await suite.browser.newContext();
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    const messages = new Dialogs(page, { dismissAll: true }).seen;
    await page.goto(`${WEB}/`);
    // The console line shows that the Cancel handler has run, so the dialog is over before the
    // messages are counted.
    await until('"Cancel Pressed" in the console', () => logs.includes('Cancel Pressed'), 10_000);
    assert.equal(messages.length, 1);
    // Anchored at both ends, so the whole message must match: the title, an empty line, then the
    // text.
    assert.match(
      messages[0],
      /^Update required\.\n\nPlease click on Update to download the latest version from Google Play\.$/,
    );
    assert.ok(logs.includes('Cancel Pressed'));
    await page.getByText('Log in', { exact: true }).waitFor();
    await context.close();
  });

  it('opens the store page when Update is chosen', async () => {
    await injectFault({ storeVersion: '99.0.0' });
    const context = await suite.browser.newContext();
    const page = await context.newPage();
    // Made without dismissAll, unlike in the Cancel test, so that the dialog is answered with
    // Update.
    new Dialogs(page);
    // The store page opens as a new page, which the context reports and the first page does not.
    // The wait is set up before the goto so that the event cannot be missed.
    const opened = context.waitForEvent('page', { timeout: 15_000 });
    await page.goto(`${WEB}/`);
    assert.match((await opened).url(), /\/store\/apps\/details\?id=com\.kestrava\.r5t$/);
    await context.close();
  });

  it('shows no update alert when the store version is equal or older', async () => {
    // The second version tests how parts are compared: as numbers 3 is below 25, so 1.0.3 is older
    // than 1.0.25, but compared as text it would come out newer and raise the alert.
    for (const storeVersion of ['1.0.25', '1.0.3']) {
      await injectFault({ storeVersion });
      const { page, context, dialogs } = await openApp(suite.browser, '/');
      await page.getByText('Log in', { exact: true }).waitFor();
      await page.waitForLoadState('networkidle');
      await holds(`no alert at store version ${storeVersion}`, () => dialogs.seen.length === 0, 500);
      await context.close();
    }
  });

  // Only the branch with a stored locale needs the goto, as openApp has already opened the
  // address. The caller closes the context.
  async function signedIn(locale?: string) {
    const { page, context, errors } = locale
      ? await withStoredLocale(suite.browser, locale)
      : await openApp(suite.browser, '/');
    if (locale) await page.goto(`${WEB}/`);
    await page.getByTestId('login-submit').waitFor();
    await signIn(page, demo.phone, TYPED);
    return { page, context, errors };
  }

  it('shows the home tabs, and News feed shows only its text', async () => {
    const { page, context } = await signedIn();
    await page.goto(`${WEB}/home`);
    for (const label of ['Home', 'News feed', 'Profile']) {
      // The Home tab's test id differs from its label: Home gives tab-HomeMain, while News feed
      // gives tab-News feed.
      await page.getByTestId(`tab-${label === 'Home' ? 'HomeMain' : label}`).waitFor();
    }
    await page.getByTestId('tab-News feed').click();
    await page.getByText('coming soon', { exact: true }).waitFor();
    await screenshot(page, 'news-feed');
    await context.close();
  });

  it('opens every route by its URL, on its own screen, without an error; signed-in ones on Login when signed out', async () => {
    // The signed-in routes join the list with their titles swapped, so payment with the title
    // Payment becomes payment with the title Login. Each route gets its own context, which keeps
    // one route's state out of the next.
    for (const [p, title] of [...OPEN, ...SIGNED_IN.map(([path]): [string, string] => [path, 'Login'])]) {
      const { page, context, errors } = await openApp(suite.browser, `/${p}`);
      await waitForTitle(page, title);
      await page.waitForLoadState('networkidle');
      // A title can be set while the body is still blank, so some visible text is required too.
      await page.waitForFunction(() => (document.body.innerText ?? '').trim().length > 0);
      assert.deepEqual(errors, [], `errors on /${p}`);
      await context.close();
    }
  });

  it('opens every signed-in route by its URL, on its own screen, once signed in', async () => {
    // One session serves the whole loop. Each goto is a full page load, so the app has to find the
    // stored session again for every route.
    const { page, context, errors } = await signedIn();
    for (const [p, title] of SIGNED_IN) {
      await page.goto(`${WEB}/${p}`);
      await waitForTitle(page, title);
      await page.waitForLoadState('networkidle');
      // The list is never emptied, so checking it on every round makes the message name the route
      // at which an error first showed.
      assert.deepEqual(errors, [], `errors on /${p}`);
    }
    await context.close();
  });

  it('titles Confirmation with the guessed text in English and Hindi, the catalogue text in Telugu and Gujarati', async () => {
    // The guessed text is the key farmer_mobile_number with spaces for its underscores. English is
    // not listed here because the table of signed-in routes already expects that title.
    const expected: [string, string][] = [
      ['hi', 'farmer mobile number'],
      ['te', catalogue('te').farmer_mobile_number],
      ['gu', catalogue('gu').farmer_mobile_number],
    ];
    for (const [lang, title] of expected) {
      const { page, context } = await signedIn(lang);
      await page.goto(`${WEB}/confirmation`);
      await waitForTitle(page, title);
      await context.close();
    }
  });

  it('puts a language chosen on Login into the screen headers at once, without a reload', async () => {
    for (const lang of ['hi', 'te', 'gu']) {
      const words = await catalogue(lang);
      const { page, context, errors } = await openApp(suite.browser, '/');
      // The language is picked before the sign-in and the page is never loaded again, so the
      // headers must follow the change while the app runs.
      await page.getByTestId('login-language').selectOption(lang);
      await page.getByText(words['Log in'], { exact: true }).waitFor();
      await signIn(page, demo.phone, TYPED);
      // [the button on Home, the header of the screen it opens]
      for (const [button, title] of [
        ['home-my-fields', words.submitted_applications],
        ['home-farmer-diary', words.farmer_diary],
      ]) {
        await page.getByTestId(button).click();
        await waitForTitle(page, title);
        // The header as drawn, not only the page's title (Home's own button is hidden under it).
        await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
        // Back on Home, the button is waited for so that the next round does not click while the
        // other screen is still showing.
        await page.goBack();
        await page.getByTestId(button).waitFor();
      }
      assert.deepEqual(errors, [], `errors in ${lang}`);
      await context.close();
    }
  });

  it('shows Login in each language, in its own script, and keeps a screenshot', async () => {
    for (const lang of ['en', 'hi', 'te', 'gu']) {
      const { page, context } = await withStoredLocale(suite.browser, lang);
      await page.goto(`${WEB}/`);
      await page.getByText(catalogue(lang)['Log in'], { exact: true }).waitFor();
      await page.waitForLoadState('networkidle');
      const shown = await page.locator('body').innerText();
      // English is left out because SCRIPTS has no pattern for it, and assert.match needs one.
      if (lang !== 'en') assert.match(shown, SCRIPTS[lang], `Login in ${lang}`);
      await screenshot(page, `login-${lang}`);
      await context.close();
    }
  });
});
