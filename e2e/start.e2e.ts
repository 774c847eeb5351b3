// A returning farmer's start: the session in the browser's storage is the session check's
// answer, and Home's two requests go out at once with its ID token, without waiting for the
// cloud SDK; an expired session is refreshed by the SDK first and never sent.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import {
  catalogue,
  idTokenOf,
  openApp,
  outbox,
  resetDevstack,
  signIn,
  TYPED,
  typedOn,
  until,
  WEB,
  browserSuite,
} from './harness.ts';
import { demo, neighbour } from '../devstack/src/seed-data.ts';

/**
 * The browser is placed at the centre of the demo farmer's land with the permission already
 * granted, so no question about location gets in the way of the start.
 */
const AT = { geolocation: { latitude: demo.centre.lat, longitude: demo.centre.lng }, permissions: ['geolocation'] };
const FARMER_DATA = '/prod/repApp/getUserDetailsById';
const CARDS = '/prod/cmsBackend/getProduct';

/**
 * The time is in milliseconds. The token is the whole authorization header, undefined if a request
 * has none; entries for the SDK chunk never set it.
 */
type Seen = { what: string; at: number; token?: string };

/** The REST calls of Home and the SDK chunk's fetch, in the order the page made them. */
function watch(page: Page): Seen[] {
  // The array goes on filling after it is returned. Call this before the page load under test, or
  // the first requests are missed.
  const seen: Seen[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // A preflight has the same path as the call it precedes, so counting it would make one call
    // look like two.
    if (r.method() === 'OPTIONS') return;
    // Only the path is compared, so the host and any query string make no difference.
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

/**
 * What the page shows after each change of its drawing, from the start: Login, Home (its
 * tab bar and first tab; with its cards, busy, or neither), a busy state alone, or nothing of these. Recorded in the page by a mutation observer,
 * which sees each commit whole.
 */
async function watchScreens(page: Page): Promise<() => Promise<string[]>> {
  // Given to the page as an init script, so it observes from the start of the next load. A state
  // is added only when it differs from the last one: busy, busy, Home is kept as busy, Home. Home
  // needs both its tab and its first screen in the document, and Home together with Login gets a
  // name of its own, so that an overlap cannot pass for either.
  await page.addInitScript(`(() => {
    const shown = (window.__screens = []);
    const note = () => {
      const home = !!document.querySelector('[data-testid="tab-HomeMain"]') && !!document.querySelector('[data-testid="home-main"]');
      const login = !!document.querySelector('[data-testid="login-submit"]');
      const busy = !!document.querySelector('[data-testid="loading"]');
      const cards = !!document.querySelector('[data-testid^="home-card-"]');
      const homeNow = cards && !busy ? 'Home with its cards' : busy ? 'Home, busy' : 'Home';
      const now = home ? (login ? 'Home and Login' : homeNow) : login ? 'Login' : busy ? 'busy' : 'nothing';
      if (shown[shown.length - 1] !== now) shown.push(now);
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true });
  })()`);
  // The list lives on the window and is made anew at each load, so the reader returns the screens
  // of the latest load alone.
  return () => page.evaluate<string[]>('window.__screens');
}

describe('returning farmer start', { timeout: 240_000 }, () => {
  const suite = browserSuite();

  it('a fresh stored session: farmer data and cards go out once each, with its ID token, before the SDK', async () => {
    suite.session = await openApp(suite.browser, '/', AT);
    const { page } = suite.session;
    await signIn(page, demo.phone, TYPED);
    // Read before the restart. The requests must carry this very token, not one fetched later.
    const stored = await idTokenOf(page);
    const seen = watch(page);
    await page.goto(`${WEB}/`);
    await page.getByTestId('home-card-2').waitFor();
    // The cards on screen do not prove that the page has finished asking. A repeated request
    // within this second would make the list below longer than two.
    await page.waitForTimeout(1000);
    const rest = seen.filter((s) => s.what !== 'cloud SDK');
    // Sorted because either request may leave first. The cards' path sorts ahead of the farmer
    // data's, hence the order expected.
    assert.deepEqual(rest.map((s) => s.what).sort(), [CARDS, FARMER_DATA]);
    for (const s of rest) assert.equal(s.token, stored, `${s.what} carries the stored ID token`);
    const sdk = seen.find((s) => s.what === 'cloud SDK');
    // The SDK may not have been fetched by now, and then there is no order to check. Otherwise
    // equal times are accepted, since the clock counts whole milliseconds.
    if (sdk)
      assert.ok(
        rest.every((s) => s.at <= sdk.at),
        'both requests leave before the SDK is fetched',
      );
    assert.deepEqual(suite.session.errors, []);
  });

  it('a fresh stored session: the busy state is drawn first, never Login, and Home with its cards replaces it in one drawing', async () => {
    suite.session = await openApp(suite.browser, '/', AT);
    const { page } = suite.session;
    await signIn(page, demo.phone, TYPED);
    const screens = await watchScreens(page);
    await page.goto(`${WEB}/`);
    await page.getByTestId('home-card-2').waitFor();
    const shown = await screens();
    // before anything is drawn the page is empty; once something is, it never is again
    const fromFirst = shown[0] === 'nothing' ? shown.slice(1) : shown;
    assert.deepEqual(fromFirst, ['busy', 'Home with its cards'], `screens in turn: ${shown.join(' → ')}`);
    assert.deepEqual(suite.session.errors, []);
  });

  it("a farmer who logs out soon after a start elsewhere than Home: the next one's Home shows only their own", async () => {
    suite.session = await openApp(suite.browser, '/', AT);
    const { page } = suite.session;
    await signIn(page, demo.phone, TYPED);
    // The start sends the first farmer's requests; Home is not drawn.
    await page.goto(`${WEB}/profile`);
    await page.getByTestId('profile-log-out').click();
    await page.getByTestId('login-submit').waitFor({ timeout: 20_000 });
    // Listening starts after the log-out, so the first farmer's own request at the start is not in
    // the list. Any request for their data from here on would be.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === FARMER_DATA)
        asked.push((r.postDataJSON() as { phone_number: string }).phone_number);
    });
    // The first farmer has a confirmed field, the next one none: the first's progress on the
    // next one's Home, in any drawing, is the first's data.
    await page.evaluate(`(() => {
      window.__firstsProgress = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="home-card-1-verified"]')) window.__firstsProgress = true;
      }).observe(document, { subtree: true, childList: true, attributes: true });
    })()`);
    await signIn(page, neighbour.phone, typedOn(neighbour.phone));
    await page.getByTestId('home-card-1-pending').waitFor();
    await page.getByText('0 Field(s) Onboarded').waitFor();
    // The flag sits on the window of the page that was open at the log-out. A page load during the
    // second sign-in would leave it undefined, which fails this strict comparison too instead of
    // passing unnoticed.
    assert.equal(await page.evaluate('window.__firstsProgress'), false, "the first farmer's progress was drawn");
    assert.deepEqual(asked, [neighbour.phone]);
    assert.deepEqual(suite.session.errors, []);
  });

  it('an expired stored session: the SDK refreshes it, and the expired token is never sent', async () => {
    suite.session = await openApp(suite.browser, '/', AT);
    const { page } = suite.session;
    await signIn(page, demo.phone, TYPED);
    // Changes the access and ID tokens alone; a stored refresh token is not touched, so the SDK
    // has something to renew the session with.
    const expired = await expireStoredTokens(page);
    // Fails here if no ID token was found to expire, as the comparisons below would then prove
    // nothing.
    assert.ok(expired);
    const seen = watch(page);
    await page.goto(`${WEB}/`);
    // Given longer than the fresh start, because the SDK has to be loaded and the tokens renewed
    // before the cards can be asked for.
    await page.getByTestId('home-card-2').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const refreshed = await idTokenOf(page);
    assert.notEqual(refreshed, expired, 'the SDK stored new tokens');
    const rest = seen.filter((s) => s.what !== 'cloud SDK');
    assert.deepEqual(rest.map((s) => s.what).sort(), [CARDS, FARMER_DATA]);
    // With exactly two requests seen, and both carrying the new token, neither went out with the
    // expired one.
    for (const s of rest) assert.equal(s.token, refreshed, `${s.what} waits for the refreshed token`);
    assert.deepEqual(suite.session.dialogs.seen, []);
  });
});

/** Holds the navigator's chunk until `release` is called: Login stays the start-up entry's. */
async function holdNavigator(page: Page): Promise<{ release: () => void; asked: Promise<void> }> {
  // The exclamation marks tell the compiler that both are assigned before use. That is true
  // because a promise runs the function it is given at once, so they are set before this function
  // returns.
  let release!: () => void;
  let asked!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const askedFor = new Promise<void>((resolve) => (asked = resolve));
  // Holds requests made from now on, so the tests install it after opening the app and then load
  // the page again. `asked` is resolved before the wait: once it settles, the chunk is known to
  // have been requested and to be stuck here. `release` must be called in the end, or the request
  // stays open.
  await page.route(/\/AppNavigator-[0-9a-f]+\.js$/, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  return { release, asked: askedFor };
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Places and sizes by test id, in a form two calls can compare with deepEqual. boundingBox gives
 * null for an element that is not visible, so the assertion names the element at fault before its
 * box is stored.
 */
async function boxes(page: Page): Promise<Record<string, Box>> {
  const out: Record<string, Box> = {};
  for (const id of ['logo', 'login-language', 'login-country', 'login-mobile', 'login-submit']) {
    const box = await page.getByTestId(id).boundingBox();
    assert.ok(box, `${id} is drawn`);
    out[id] = box;
  }
  return out;
}

/** Resolves once the field the handle points at has been replaced by the navigator's drawing. */
async function handedOver(page: Page, field: Awaited<ReturnType<Page['$']>>): Promise<void> {
  // The handle must be taken before the navigator is released. It stays tied to that one element,
  // which lets the next line see it leave the document; a handle to the new field would wait until
  // the timeout. The last wait looks the field up again and so finds its replacement.
  assert.ok(field);
  await page.waitForFunction((el) => !el.isConnected, field, { timeout: 30_000 });
  await page.getByTestId('login-mobile').waitFor();
}

/** A screenshot once two taken in a row are the same (no animation under way). */
async function settled(page: Page): Promise<Buffer> {
  // The caret is hidden because its blinking alone could make two shots differ.
  let last = await page.screenshot({ caret: 'hide' });
  return until('the drawing settles', async () => {
    const next = await page.screenshot({ caret: 'hide' });
    const same = next.equals(last);
    // Each shot is compared with the one just before it, not with the first. For shots A, B, B the
    // third is returned; while two neighbours differ the callback gives false and is asked again.
    last = next;
    return same && next;
  });
}

/** Pixels of two screenshots that differ by more than the edge smoothing's last step, decoded in the page. */
async function pixelsApart(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The images go in as base64 text because the arguments of evaluate are serialized on their way
  // to the page. There the browser itself decodes the PNGs, which saves the test a decoder of its
  // own.
  return page.evaluate(
    async (pngs) => {
      const data: Uint8ClampedArray[] = [];
      for (const png of pngs) {
        const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        data.push(context.getImageData(0, 0, image.width, image.height).data);
      }
      const [x, y] = data;
      // Images of different sizes cannot be matched pixel by pixel. Infinity makes the caller's
      // comparison with 0 fail.
      if (x.length !== y.length) return Infinity;
      let apart = 0;
      // A pixel takes four bytes: red, green, blue and alpha. The inner loop reads the first
      // three, and the largest difference decides. 100, 100, 100 against 102, 99, 100 gives 2 and
      // passes; 103 in place of 102 gives 3 and counts as one pixel apart.
      for (let i = 0; i < x.length; i += 4) {
        let most = 0;
        for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs(x[i + c] - y[i + c]));
        if (most > 2) apart++;
      }
      return apart;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

describe('Login before the navigator has loaded', { timeout: 240_000 }, () => {
  const suite = browserSuite();

  // The first drawing's field and button are look-alikes of Paper's: the navigator's Login,
  // drawn with Paper's own, must not change a pixel of what the farmer sees.
  const shown: [string, (page: Page) => Promise<void>][] = [
    ['at rest', async () => undefined],
    ['with the field focused', async (page) => page.getByTestId('login-mobile').click()],
    [
      'with a number being typed',
      async (page) => {
        await page.getByTestId('login-mobile').click();
        // Stops after five characters, so the field still has the focus and an unfinished number
        // when the picture is taken.
        await page.keyboard.type(TYPED.slice(0, 5));
      },
    ],
    [
      'with a number typed and the field left',
      async (page) => {
        await page.getByTestId('login-mobile').fill(TYPED);
        // A click outside the field takes the focus from it, which fill alone would leave there.
        await page.getByTestId('logo').click();
      },
    ],
    [
      'in Telugu',
      async (page) => {
        await page.getByTestId('login-language').selectOption('te');
        // The texts may arrive after the choice is made. Without this wait the first picture could
        // still show the earlier language.
        await page.getByTestId('login-submit').getByText(catalogue('te')['Log in']).waitFor();
      },
    ],
  ];
  for (const [state, act] of shown) {
    it(`looks the same after the navigator takes over, ${state}`, async () => {
      suite.session = await openApp(suite.browser, '/');
      const { page } = suite.session;
      // The first load has already served its purpose by now; the load after this one is the one
      // in which the navigator is held back.
      const { release, asked } = await holdNavigator(page);
      await page.goto(`${WEB}/`);
      await asked;
      await page.getByTestId('login-submit').waitFor();
      await act(page);
      // The typed value, the picture and the handle are all taken while the navigator is still
      // held. After the release the early Login may go at any moment.
      const typed = await page.getByTestId('login-mobile').inputValue();
      const before = await settled(page);
      const early = await page.$('[data-testid="login-mobile"]');
      release();
      await handedOver(page, early);
      const after = await settled(page);
      assert.equal(await page.getByTestId('login-mobile').inputValue(), typed);
      assert.equal(await pixelsApart(page, before, after), 0);
      assert.deepEqual(suite.session.errors, []);
    });
  }

  it('keeps what was typed, the chosen language and the focus when the navigator takes over, in the same place', async () => {
    suite.session = await openApp(suite.browser, '/');
    const { page } = suite.session;
    const { release, asked } = await holdNavigator(page);
    await page.goto(`${WEB}/`);
    await asked;
    await page.getByTestId('login-submit').waitFor();
    // Measured before the language is changed and before anything is typed. The comparison at the
    // end therefore shows that neither Hindi nor the takeover moves or resizes the elements.
    const before = await boxes(page);
    await page.getByTestId('login-language').selectOption('hi');
    await page.getByTestId('login-mobile').click();
    await page.keyboard.type(TYPED.slice(0, 5));
    const early = await page.$('[data-testid="login-mobile"]');
    release();
    await handedOver(page, early);
    // typing goes on in the same field, without a click
    await page.keyboard.type(TYPED.slice(5));
    assert.equal(await page.getByTestId('login-mobile').inputValue(), TYPED);
    assert.equal(await page.getByTestId('login-language').inputValue(), 'hi');
    // The range is the Devanagari block, in which Hindi is written.
    assert.match(await page.getByTestId('login-submit').innerText(), /[\u0900-\u097F]/);
    assert.deepEqual(await boxes(page), before);
    assert.deepEqual(suite.session.errors, []);
  });

  it('a stored language applied before the navigator is here stays after it takes over', async () => {
    suite.session = await openApp(suite.browser, '/');
    const { page } = suite.session;
    // Stored before the next load, so the app finds the choice there when it starts, without
    // anyone using the selector.
    await page.evaluate(() => localStorage.setItem('locale', 'hi'));
    const { release, asked } = await holdNavigator(page);
    await page.goto(`${WEB}/`);
    await asked;
    const hindi = /[\u0900-\u097F]/;
    await until('Login in Hindi', async () => hindi.test(await page.getByTestId('login-submit').innerText()));
    const early = await page.$('[data-testid="login-mobile"]');
    release();
    await handedOver(page, early);
    // the translator too: the next alert is in Hindi
    await page.getByTestId('login-mobile').fill('1');
    await page.getByTestId('login-submit').click();
    await suite.session.dialogs.waitFor(catalogue('hi').not_valid_phone_number);
    assert.match(await page.getByTestId('login-submit').innerText(), hindi);
    assert.deepEqual(suite.session.errors, []);
  });

  it('a language chosen before the navigator is here, whose texts come after it, is drawn once they are here', async () => {
    suite.session = await openApp(suite.browser, '/');
    const { page } = suite.session;
    const { release, asked } = await holdNavigator(page);
    // A second gate, for the Gujarati texts. With the two held apart the test can fix the order:
    // the language is chosen, the navigator takes over, and the texts come last.
    let texts!: () => void;
    const textsHeld = new Promise<void>((resolve) => (texts = resolve));
    await page.route(/\/gu-[0-9a-f]+\.js$/, async (route) => {
      await textsHeld;
      await route.continue();
    });
    await page.goto(`${WEB}/`);
    await asked;
    const early = await page.$('[data-testid="login-mobile"]');
    await page.getByTestId('login-language').selectOption('gu');
    release();
    await handedOver(page, early);
    // Released after the handover, so the Login that has to pick up the late texts is the
    // navigator's.
    texts();
    await page.getByText(catalogue('gu')['Log in'], { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('login-language').inputValue(), 'gu');
    assert.deepEqual(suite.session.errors, []);
  });

  it('a code asked for before the navigator is here opens the code screen once it is, with one SMS', async () => {
    // The checks below expect exactly one message to the demo number, so none from an earlier test
    // may be left in the outbox.
    await resetDevstack();
    suite.session = await openApp(suite.browser, '/');
    const { page } = suite.session;
    const { release, asked } = await holdNavigator(page);
    await page.goto(`${WEB}/`);
    await asked;
    await page.getByTestId('login-mobile').fill(TYPED);
    await page.getByTestId('login-submit').click();
    const codes = async () => (await outbox()).filter((e) => e.phone_number === demo.phone);
    await until('the code is sent', async () => (await codes()).length === 1);
    // Checked once the message is out, so it is not a slow request that keeps the code screen
    // away.
    assert.equal(await page.getByTestId('otp-0').count(), 0, 'the code screen waits for the navigator');
    release();
    await page.getByTestId('otp-0').waitFor({ timeout: 30_000 });
    // Leaves time for a second message, should the takeover ask for the code again.
    await page.waitForTimeout(500);
    assert.equal((await codes()).length, 1);
    assert.deepEqual(suite.session.errors, []);
  });
});
