/*
 * Drives the sign-in and the choice of language through a real browser, against a local stack
 * whose outbox and event log can be read back. A test opens the app, asks for a code on Login,
 * reads that code from the outbox and types it on the code screen, then checks the screen, the
 * browser's storage and what the stack recorded. The outbox and the event log may hold entries
 * from earlier steps, so counts are taken before an action and compared after it. Where something
 * must not happen, the state is watched for a while instead of being checked once.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  injectFault,
  openApp,
  outbox,
  REST,
  screenshot,
  type Session,
  browserSuite,
  TYPED,
  typedOn,
  catalogue,
  until,
  holds,
  loginReady,
} from './harness.ts';
import { demo, review } from '../devstack/src/seed-data.ts';

const hi = catalogue('hi');

/**
 * Made for the +1 prefix because the test that types it first chooses US as the country on Login.
 */
const REVIEW_TYPED = typedOn(review.phone, '+1');
const WRONG_CODE_TEXT = 'The confirmation code entered by you is Wrong. Please check.';

type LoggedEvent = { id: number; record: Record<string, unknown> };

/**
 * Fetches the log anew at each call, which lets the polling callers below see events that arrive
 * late. The cast is not checked at run time.
 */
async function events(): Promise<LoggedEvent[]> {
  const res = await fetch(`${REST}/__events`);
  return (await res.json()) as LoggedEvent[];
}

async function loginEventsOf(phone: string): Promise<LoggedEvent[]> {
  return (await events()).filter((e) => e.record.event === 'LOGIN' && e.record.phone_number === phone);
}

/**
 * Keeps the order of the outbox. requestDemoCode takes the last entry as the newest code, so
 * sorting here would break it.
 */
async function codesFor(phone: string): Promise<string[]> {
  return (await outbox()).filter((e) => e.phone_number === phone && e.kind === 'forgot-password').map((e) => e.code);
}

/**
 * Requests the page makes to the identity service and the user look-up. The pool is
 * known by its protocol header, not its port, so this holds on any port layout.
 */
function watchServiceRequests(page: Page): string[] {
  // The array is returned while the listener goes on filling it. A caller can check that it is
  // empty, act, and then look again in the same array; requests made before the call are not in
  // it.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    // Requests without the header get a blank target, so for them the address alone decides.
    const target = r.headers()['x-amz-target'] ?? '';
    if (target.startsWith('AWSCognitoIdentityProviderService.') || url.includes('/dev/getUserDetails'))
      seen.push(`${target} ${url}`);
  });
  return seen;
}

/**
 * Waits until Login is ready before touching it. Without a country the selection stays as the page
 * has it.
 */
async function askForCode(page: Page, typed: string, country?: string): Promise<void> {
  await loginReady(page);
  if (country) await page.getByTestId('login-country').selectOption(country);
  await page.getByTestId('login-mobile').fill(typed);
  await page.getByTestId('login-submit').click();
}

async function typeCode(page: Page, code: string): Promise<void> {
  // Only the first box is clicked. The digits are then sent as key presses to whatever has the
  // focus, so the code lands correctly only if the page itself moves the focus from box to box.
  await page.getByTestId('otp-0').click();
  await page.keyboard.type(code);
}

/** Asks for a code for the demo farmer and returns the one the stand-in sent. */
async function requestDemoCode(page: Page): Promise<string> {
  // Counted before asking, since codes from earlier requests may still be in the outbox. With one
  // code there already, the wait ends when there are two and the second is returned; counting
  // after the click could include the new code and wait for one that never comes.
  const before = (await codesFor(demo.phone)).length;
  await askForCode(page, TYPED);
  await page.getByTestId('otp-0').waitFor();
  const codes = await until(
    'a code in the outbox',
    () => codesFor(demo.phone),
    (c) => c.length > before,
    5_000,
  );
  return codes[codes.length - 1];
}

async function signInDemo(page: Page): Promise<void> {
  const code = await requestDemoCode(page);
  await typeCode(page, code);
  await page.getByTestId('otp-verify').click();
  await page.getByTestId('tab-HomeMain').waitFor();
}

/** Drops the identity session kept in the browser, leaving the app's own keys. */
async function forgetSession(page: Page): Promise<void> {
  // Object.keys gives a finished list, so removing entries inside the loop does not make it skip
  // any.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('CognitoIdentityServiceProvider')) localStorage.removeItem(key);
    }
  });
}

/**
 * The limit for one whole test, opening the app included. The waits inside have limits of their
 * own.
 */
const slow = { timeout: 60_000 };

describe('sign-in', () => {
  const suite = browserSuite();

  // The session is put on the suite object as well as returned. Each test opens its own, so the
  // one held there is the session of the test now running.
  async function open(path = '/'): Promise<Session> {
    suite.session = await openApp(suite.browser, path);
    return suite.session;
  }

  it('signs the demo farmer in with the code from the outbox and lands on Home', slow, async () => {
    const { page, errors } = await open();
    await page.getByText('Log in', { exact: true }).waitFor();
    await signInDemo(page);
    await screenshot(page, 'signin-home');

    assert.equal(await page.evaluate(() => localStorage.getItem('phoneNumber')), demo.phone);
    assert.equal(await page.evaluate(() => localStorage.getItem('Login')), 'True');
    // The login event goes out in the background.
    const logged = await until(
      'the login event',
      () => loginEventsOf(demo.phone),
      (l) => l.length > 0,
      5_000,
    );
    // The wait above ends at the first event or more, so this line is what catches a second one
    // that has already arrived.
    assert.equal(logged.length, 1);
    // The comparison covers the order of the keys too: an added, dropped or moved field fails it.
    assert.deepEqual(Object.keys(logged[0].record), ['phone_number', 'event', 'appVersion', 'appName']);
    assert.equal(logged[0].record.appName, 'Vidazu_Vav');
    // The stack was reset to Home alone: the code screen is gone.
    assert.equal(await page.getByTestId('otp-verify').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('refuses a wrong code and keeps the code screen', slow, async () => {
    const { page, dialogs } = await open();
    const code = await requestDemoCode(page);
    // The wrong code must differ from the real one whatever that is: 000000 serves, unless it is
    // the real code, and then 111111 does.
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    await page.getByTestId('otp-verify').click();
    await dialogs.waitFor(WRONG_CODE_TEXT);
    await page.getByTestId('otp-verify').waitFor();
    // getItem answers null for a key that was never set, so the refused code left no phone number
    // behind.
    assert.equal(await page.evaluate(() => localStorage.getItem('phoneNumber')), null);
    assert.equal(await page.getByTestId('tab-HomeMain').count(), 0);
  });

  it('takes the right code typed again over a refused one that shares its first digits', slow, async () => {
    const { page, dialogs } = await open();
    const code = await requestDemoCode(page);
    // Only the last digit differs: each box but the last is typed over with the digit it holds.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    // For the code 123454 the wrong one is 123455, and for 123459 it is 123450, because the
    // remainder by 10 turns 9 into 0. The length stays at six digits.
    await typeCode(page, wrong);
    await page.getByTestId('otp-verify').click();
    await dialogs.waitFor(WRONG_CODE_TEXT);
    await typeCode(page, code);
    // Read before Verify is pressed, while the boxes are still there. A digit skipped or pushed
    // into the next box during the retyping would show in the joined string.
    const shown = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => page.getByTestId(`otp-${i}`).inputValue()));
    assert.equal(shown.join(''), code);
    await page.getByTestId('otp-verify').click();
    await page.getByTestId('tab-HomeMain').waitFor();
  });

  it('tells an unknown number that the user does not exist, and sends no SMS', slow, async () => {
    const { page, dialogs } = await open();
    // Taken before the number is sent, so that messages already in the outbox do not count against
    // this test.
    const sent = (await outbox()).length;
    await askForCode(page, '9123456780');
    await dialogs.waitFor('User does not exist');
    assert.deepEqual(dialogs.seen, ['User does not exist']);
    assert.equal((await outbox()).length, sent);
    assert.equal(await page.getByTestId('otp-0').count(), 0);
    // the button has left its busy state
    assert.equal(await page.getByTestId('login-submit').getByRole('progressbar').count(), 0);
  });

  it('shows only the attempt-limit alert when the pool refuses for too many attempts', slow, async () => {
    // Enough failures to outlast the SDK's own retries.
    await injectFault({
      operation: 'ForgotPassword',
      count: 10,
      status: 400,
      type: 'LimitExceededException',
      message: 'Attempt limit exceeded, please try after some time.',
    });
    // Opened after the fault is in place, so the first request for a code already meets it.
    const { page, dialogs } = await open();
    await askForCode(page, TYPED);
    await dialogs.waitFor('Attempt limit exceeded');
    // A further alert could follow the first, so the list must stay the same for half a second.
    // The expected text has no closing full stop, unlike the injected message: the pool's text
    // shown unchanged would fail here.
    await holds(
      'the one alert',
      () => JSON.stringify(dialogs.seen) === JSON.stringify(['Attempt limit exceeded, please try after some time']),
      500,
    );
    assert.equal(await page.getByTestId('otp-0').count(), 0);
  });

  it('refuses a one-digit number without sending anything', slow, async () => {
    const { page, dialogs } = await open();
    await page.getByTestId('login-submit').waitFor();
    // Attached once Login is up, so that calls made while the app starts are not counted, and
    // before the number is typed, so that none made by the button is missed.
    const requests = watchServiceRequests(page);
    await askForCode(page, '1');
    await dialogs.waitFor('You did not enter a valid phone number!');
    await holds('nothing sent', () => requests.length === 0, 300);
    assert.equal(await page.getByTestId('otp-0').count(), 0);
  });

  it('signs the review account in with its password, without a code', slow, async () => {
    const { page } = await open();
    await page.getByTestId('login-submit').waitFor();
    // The watcher keeps recording through the whole test. The check for zero requests therefore
    // has to come before the password is sent, since that step adds requests to the same array.
    const requests = watchServiceRequests(page);
    const sent = (await outbox()).length;
    await askForCode(page, REVIEW_TYPED, 'US');
    await page.getByTestId('otp-password').waitFor();
    // This account gets a password field in place of the digit boxes.
    assert.equal(await page.getByTestId('otp-0').count(), 0);
    assert.equal(
      requests.length,
      0,
      `the code request sends nothing for the review account; seen: ${requests.join(', ')}`,
    );
    assert.equal((await outbox()).length, sent);

    await page.getByTestId('otp-password').fill(review.password);
    await page.getByTestId('otp-verify').click();
    await page.getByTestId('tab-HomeMain').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('phoneNumber')), review.phone);
    // the watcher does see the pool: the password sign-in went through it
    assert.ok(
      requests.some((r) => r.includes('InitiateAuth')),
      `seen: ${requests.join(', ')}`,
    );
  });

  it('sends no second login event at a second sign-in on the same device', slow, async () => {
    const { page } = await open();
    await signInDemo(page);
    await until(
      'the login event',
      () => loginEventsOf(demo.phone),
      (l) => l.length === 1,
      5_000,
    );

    // The keys the app wrote at the first sign-in stay, and they are what makes this the same
    // device. Clearing the whole storage would turn the second sign-in into a first one.
    await forgetSession(page);
    // Resolving the slash against the current address keeps host and port and drops the path. The
    // page is loaded anew, so nothing held in memory survives.
    await page.goto(new URL('/', page.url()).href);
    await signInDemo(page);
    // The event is sent in the background, so a second one could arrive after Home is drawn. The
    // count is watched for a second for that reason.
    await holds('one login event still', async () => (await loginEventsOf(demo.phone)).length === 1, 1000);
  });

  it(
    'a choice on Language opened by its address, signed out, returns to the Login below it, in Hindi',
    slow,
    async () => {
      const { page } = await open('/language');
      await page.getByTestId('language-hi').waitFor();
      await page.getByTestId('language-hi').click();
      await page.getByTestId('login-submit').waitFor();
      await page.getByText(hi['Log in'], { exact: true }).waitFor();
      assert.equal(await page.getByTestId('language-list').count(), 0);
      assert.equal(await page.evaluate(() => localStorage.getItem('locale')), 'hi');
      await screenshot(page, 'language-hindi-login');
    },
  );

  it('the list opened again after a choice carries the new language in its header', slow, async () => {
    const te = catalogue('te');
    const { page } = await open('/language');
    await page.getByRole('heading', { name: 'Language' }).waitFor();
    await page.getByTestId('language-te').click();
    // Back on Login below it, then the list again: its header follows the change.
    await page.getByTestId('login-submit').waitFor();
    await page.getByText(te['Log in'], { exact: true }).waitFor();
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to let the app's routing notice. Going there with a page load instead would start the app
      // afresh and no longer test a header that follows a change of language.
      window.history.pushState(null, '', '/language');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('language-te').waitFor();
    await page.getByRole('heading', { name: te.Language }).waitFor();
  });

  it("redraws the signed-in stack's header titles after a choice on Language", slow, async () => {
    const te = catalogue('te');
    const { page } = await open();
    await signInDemo(page);
    // A restart with the session held draws the signed-in stack.
    await page.goto(new URL('/', page.url()).href);
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('profile-language').click();
    await page.getByRole('heading', { name: 'Language' }).waitFor();
    // The language shown is marked, and only it.
    // A marked row holds the checkmark glyph (an icon-font character).
    const marked = async () => {
      const rows = await Promise.all(
        ['hi', 'en', 'te', 'gu'].map(async (c) => [c, await page.getByTestId(`language-${c}`).innerText()] as const),
      );
      // The range is Unicode's private use area, where icon fonts keep their glyphs; letters of
      // the four languages lie outside it. The names returned are put together here for the
      // comparison and are not test ids on the page.
      return rows.filter(([, text]) => /[\uE000-\uF8FF]/.test(text)).map(([c]) => `language-${c}-checked`);
    };
    assert.deepEqual(await marked(), ['language-en-checked']);
    await page.getByTestId('language-te').click();
    await page.getByTestId('tab-HomeMain').getByText(te.Home, { exact: true }).waitFor();
    // Back where the list was opened from: the Profile tab, in Telugu.
    await page.getByTestId('profile-view').waitFor();
    await page.getByRole('heading', { name: te.Profile }).waitFor();
    assert.equal(await page.getByTestId('language-list').count(), 0);
    // Opened again, the list carries the title of the stack's new drawing and marks Telugu.
    await page.getByTestId('profile-language').click();
    await page.getByRole('heading', { name: te.Language }).waitFor();
    assert.deepEqual(await marked(), ['language-te-checked']);
    assert.equal(await page.evaluate(() => localStorage.getItem('locale')), 'te');
    await screenshot(page, 'language-te-marked');
  });

  it('names the languages on Login by their own names, as the language list does', async () => {
    const { page } = await open();
    await page.getByTestId('login-language').waitFor();
    // The order of the options is compared as well as their texts.
    assert.deepEqual(await page.getByTestId('login-language').locator('option').allTextContents(), [
      'English',
      'हिन्दी',
      'తెలుగు',
      'ગુજરાતી',
    ]);
  });

  it('goes from Login to Home on a restart with a cached session', slow, async () => {
    const { page, context } = await open();
    await signInDemo(page);
    // Note which screens get drawn after the restart.
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      new MutationObserver(() => {
        for (const id of ['login-submit', 'otp-verify', 'tab-HomeMain']) {
          if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // A restart opens the app at its start address, whatever screen it was on.
    await page.goto(new URL('/', page.url()).href);
    await page.getByTestId('tab-HomeMain').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // The session check may settle before Login is painted; either way no code is asked for.
    assert.ok(!seen.includes('otp-verify'), `drawn: ${seen.join(', ')}`);
    assert.equal(seen.at(-1), 'tab-HomeMain');
    assert.equal(await page.getByTestId('login-submit').count(), 0);
  });
});
