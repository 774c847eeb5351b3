// Bad replies from every service the built screens call: a body that is not JSON, JSON
// without the members the screen reads, members of the wrong type, an empty list, a 500
// and no answer at all. Each time the screen shows its alert (or quietly shows less),
// leaves its busy state and keeps working; nothing throws in the page.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  EN,
  injectFault,
  middle,
  openApp,
  screenshot,
  signIn,
  TYPED,
  WEB,
  type Session,
  browserSuite,
  until,
  holds,
  loginReady,
} from './harness.ts';
import { demo } from '../devstack/src/seed-data.ts';
import { demoFieldRings } from '../devstack/src/graphql/seed.ts';

// The app gives up on a request after 30 s (8 s in the test command's build).
const HANG_WAIT = 45_000;

const IN_AWAITING = middle(demoFieldRings.awaiting);

/** A reply kind as the stand-ins' fault control takes it. */
type Kind = { name: string; fault: Record<string, unknown> };
const reply = (name: string, body: string, status = 200): Kind => ({ name, fault: { status, body } });
const NOT_JSON = reply('a body that is not JSON', '<html><body>502 Bad Gateway</body></html>');
const FAILED = { name: 'a 500', fault: { status: 500 } };
const HANG = { name: 'no answer', fault: { hang: true } };

/** `alert`: the text the screen must show; null: it shows none. */
type Case = { kind: Kind; alert: string | null };

const SOMETHING_WENT_WRONG = 'Something went wrong';

let faults = 0;

async function arm(operation: string, kind: Kind, count = 1): Promise<void> {
  await injectFault({ operation, count, ...kind.fault });
  faults += 1;
}

async function gone(page: Page, testID: string, timeout = 10_000): Promise<void> {
  await page.getByTestId(testID).waitFor({ state: 'detached', timeout });
}

async function notBusy(page: Page, testID: string): Promise<void> {
  await until(
    `${testID} no longer busy`,
    () => page.getByTestId(testID).locator('[role="progressbar"]').count(),
    (n) => n === 0,
    10_000,
  );
}

/** Cards in the strip (their status glyphs carry testIDs of the same prefix). */
const cardCount = (page: Page) =>
  page
    .locator('[data-testid^="home-card-"]')
    .evaluateAll((els) => els.filter((e) => !/-(pending|verified)$/.test(e.getAttribute('data-testid') ?? '')).length);

describe('bad replies', { timeout: 900_000 }, () => {
  // One session for the whole table (closed with the browser): each case builds on the one before.
  const suite = browserSuite({ reset: 'once' });
  let session: Session;

  before(async () => {
    session = await openApp(suite.browser, '/', { geolocation: IN_AWAITING, permissions: ['geolocation'] });
    await session.page.getByTestId('login-submit').waitFor();
  });
  after(() => {
    console.log(`bad replies: ${faults} faults injected, ${session.errors.length} page errors`);
  });

  /** The alert expected (or none within a moment), then no busy overlay and no page error. */
  async function outcome(c: Case, what: string, overlay = 'loading'): Promise<void> {
    const { page, dialogs, errors } = session;
    if (c.alert) await dialogs.waitFor(c.alert, HANG_WAIT);
    await gone(page, overlay);
    if (!c.alert) {
      await holds(`${what}: no alert`, () => dialogs.seen.length === 0, 700);
    }
    assert.deepEqual(errors, [], `${what}: no page error`);
  }

  function fresh(): void {
    session.dialogs.seen.length = 0;
  }

  it('sign-in: a dead event log does not hold up the farmer; look-up failures say so and free the button', async () => {
    const { page, dialogs } = session;
    const lookUp: Case[] = [
      { kind: FAILED, alert: EN.unable_to_login },
      { kind: HANG, alert: EN.unable_to_login },
    ];
    for (const c of lookUp) {
      fresh();
      await arm('getUserDetails', c.kind);
      await loginReady(page);
      await page.getByTestId('login-mobile').fill(TYPED);
      await page.getByTestId('login-submit').click();
      await dialogs.waitFor(c.alert!, HANG_WAIT);
      await notBusy(page, 'login-submit');
      assert.equal(await page.getByTestId('otp-0').count(), 0, `${c.kind.name}: no code screen`);
    }
    // Only the status of the look-up counts: a success that is not JSON is an account.
    fresh();
    await arm('getUserDetails', NOT_JSON);
    await arm('appLogger', HANG);
    await signIn(page, demo.phone, TYPED);
    await page.getByTestId('home-card-2').waitFor();
    assert.deepEqual(dialogs.seen, []);
  });

  it('home: farmer data', async () => {
    const { page } = session;
    const cases: Case[] = [
      { kind: NOT_JSON, alert: SOMETHING_WENT_WRONG },
      { kind: reply('no members', '{}'), alert: null },
      {
        kind: reply('lists of the wrong type', '{"userData":"u","farmerData":5,"fieldByFarmer":{"id":1}}'),
        alert: null,
      },
      {
        kind: reply(
          'elements of the wrong type',
          '{"userData":[null,3],"farmerData":[[]],"fieldByFarmer":[null,"f",{"status":"CONFIRMED","land_area":{"a":1},"field_markers":"x"}]}',
        ),
        alert: null,
      },
      { kind: reply('empty lists', '{"userData":[],"farmerData":[],"fieldByFarmer":[]}'), alert: null },
      { kind: FAILED, alert: SOMETHING_WENT_WRONG },
      { kind: HANG, alert: SOMETHING_WENT_WRONG },
    ];
    for (const c of cases) {
      fresh();
      await arm('getUserDetailsById', c.kind);
      await page.reload();
      await page.getByTestId('home-main').waitFor();
      await outcome(c, `farmer data, ${c.kind.name}`);
      // A failed load stops before the cards; a reply that only lacks records shows them.
      if (!c.alert) await page.getByTestId('home-card-1').waitFor();
    }
    fresh();
    await page.reload();
    await page.getByTestId('home-card-1-verified').waitFor();
    await gone(page, 'loading');
    await page.getByTestId('home-my-fields').click();
    await page.getByTestId('field-row-1').waitFor();
    await page.goBack();
  });

  it('home: step cards', async () => {
    const { page } = session;
    const cases: (Case & { cards: number })[] = [
      { kind: NOT_JSON, alert: SOMETHING_WENT_WRONG, cards: 0 },
      { kind: reply('no members', '{}'), alert: SOMETHING_WENT_WRONG, cards: 0 },
      {
        kind: reply('a list of the wrong type', '{"getProductDetails":"cards"}'),
        alert: SOMETHING_WENT_WRONG,
        cards: 0,
      },
      {
        kind: reply(
          'cards with members of the wrong type',
          '{"getProductDetails":[null,{"id":1,"title":{"x":1}},{"id":[],"title":"onboarding","subHeading":{"a":1},"maualId":1,"completed":true,"hasDyamicValue":"true"}]}',
        ),
        alert: null,
        cards: 1,
      },
      { kind: reply('an empty list', '{"getProductDetails":[]}'), alert: null, cards: 0 },
      { kind: FAILED, alert: SOMETHING_WENT_WRONG, cards: 0 },
      { kind: HANG, alert: SOMETHING_WENT_WRONG, cards: 0 },
    ];
    for (const c of cases) {
      fresh();
      await arm('getProduct', c.kind);
      await page.reload();
      await page.getByTestId('home-main').waitFor();
      await outcome(c, `cards, ${c.kind.name}`);
      assert.equal(await cardCount(page), c.cards, `cards, ${c.kind.name}`);
    }
  });

  it('verification: farmer data and the verification marks', async () => {
    const { page, context, dialogs } = session;
    await context.setGeolocation(IN_AWAITING);
    fresh();
    await page.reload();
    await page.getByTestId('home-card-2').waitFor();
    await gone(page, 'loading');

    // The reload behind Verification
    for (const kind of [NOT_JSON, FAILED, HANG]) {
      fresh();
      await arm('getUserDetailsById', kind);
      await page.getByTestId('home-verification').click();
      await dialogs.waitFor(SOMETHING_WENT_WRONG, HANG_WAIT);
      await notBusy(page, 'home-verification');
      assert.equal(await page.getByTestId('field-confirmation').count(), 0, kind.name);
    }

    fresh();
    await page.getByTestId('home-verification').click();
    await page.getByTestId('field-confirmation-map').waitFor();
    // A failed field update counts as not verified; a failed attempt record says so too.
    const marks: [Kind, number, string][] = [
      [FAILED, 1, EN.wrong_loc_msg],
      [HANG, 1, EN.wrong_loc_msg],
      [FAILED, 2, 'something went wrong'],
    ];
    for (const [kind, count, alert] of marks) {
      fresh();
      await arm('updateFieldAndUser', kind, count);
      await page.getByTestId('mark-my-location').click();
      await dialogs.waitFor(alert, HANG_WAIT * count);
      await notBusy(page, 'mark-my-location');
      assert.ok(await page.getByTestId('field-confirmation-map').isVisible());
    }
    // Only success counts for a mark: one stored but answered with a body that is not JSON verifies the field.
    fresh();
    await arm('updateFieldAndUser', { ...NOT_JSON, fault: { ...NOT_JSON.fault, after: true } });
    await page.getByTestId('mark-my-location').click();
    await dialogs.waitFor('This field has been verified successfully.');
    await page.getByTestId('home-card-2-verified').waitFor();
    assert.deepEqual(session.errors, []);
  });

  it('profile: farmer data', async () => {
    const { page, dialogs } = session;
    const cases: Case[] = [
      { kind: NOT_JSON, alert: `${SOMETHING_WENT_WRONG}!` },
      { kind: reply('no members', '{}'), alert: `${SOMETHING_WENT_WRONG}!` },
      {
        kind: reply('users of the wrong type', '{"userData":["u"],"farmerData":[5]}'),
        alert: `${SOMETHING_WENT_WRONG}!`,
      },
      {
        kind: reply('empty lists', '{"userData":[],"farmerData":[],"fieldByFarmer":[]}'),
        alert: `${SOMETHING_WENT_WRONG}!`,
      },
      { kind: FAILED, alert: `${SOMETHING_WENT_WRONG}!` },
      { kind: HANG, alert: `${SOMETHING_WENT_WRONG}!` },
    ];
    for (const c of cases) {
      await page.goto(`${WEB}/`);
      await page.getByTestId('home-card-2').waitFor();
      await gone(page, 'loading');
      fresh();
      await arm('getUserDetailsById', c.kind);
      await page.getByTestId('tab-Profile').click();
      await page.getByTestId('profile').waitFor();
      await outcome(c, `profile, ${c.kind.name}`);
      // The menu stays usable and says what it lacks.
      fresh();
      await page.getByTestId('profile-view').click();
      await dialogs.waitFor('Information not available');
    }
  });

  it('crop-health map: dates and images', async () => {
    const { page, dialogs } = session;
    // Through the screens, as a farmer opens it (an address opened on a signed-in start draws
    // the screen once per stack, and each drawing asks for its dates).
    const open = async () => {
      await page.goto(`${WEB}/`);
      await page.getByTestId('home-card-2').waitFor();
      await gone(page, 'loading');
      await page.getByTestId('home-my-fields').click();
      await page.locator('[data-testid^="field-row-"]', { hasText: 'Verified by farmer' }).first().click();
    };
    const noDates = 'No data available for last 30 days';
    const dates: Case[] = [
      { kind: NOT_JSON, alert: SOMETHING_WENT_WRONG },
      { kind: reply('no list', '{}'), alert: SOMETHING_WENT_WRONG },
      { kind: reply('dates of the wrong type', '[1,null,{"d":2}]'), alert: SOMETHING_WENT_WRONG },
      // No date to ask for: the image request goes without one and finds nothing.
      { kind: reply('an empty list', '[]'), alert: 'No data found' },
      { kind: FAILED, alert: SOMETHING_WENT_WRONG },
      { kind: HANG, alert: SOMETHING_WENT_WRONG },
    ];
    for (const c of dates) {
      fresh();
      await arm('ndviDates', c.kind);
      await open();
      await page.getByTestId('ndvi-map').waitFor();
      await page
        .getByText(noDates, { exact: true })
        .waitFor({ timeout: HANG_WAIT })
        .catch(async (err: unknown) => {
          await screenshot(page, `replies-dates-${c.kind.name.replace(/\W+/g, '-')}`);
          throw new Error(`dates, ${c.kind.name}: ${String(err)}; alerts ${JSON.stringify(dialogs.seen)}`);
        });
      await outcome(c, `dates, ${c.kind.name}`, 'ndvi-loading');
    }
    const images: Case[] = [
      { kind: NOT_JSON, alert: 'No data found' },
      { kind: reply('no members', '{}'), alert: 'No data found' },
      { kind: reply('members of the wrong type', '{"mean":"0.5","img":7}'), alert: 'No data found' },
      { kind: reply('a list', '[]'), alert: 'No data found' },
      { kind: FAILED, alert: 'No data found' },
      { kind: HANG, alert: 'No data found' },
    ];
    for (const c of images) {
      fresh();
      await arm('ndviImage', c.kind);
      await open();
      await page.locator('[data-testid^="date-chip-"]').first().waitFor();
      await outcome(c, `image, ${c.kind.name}`, 'ndvi-loading');
      assert.equal(await page.locator('img.leaflet-image-layer').count(), 0, `image, ${c.kind.name}: no overlay`);
      assert.equal(((await page.getByTestId('ndvi-mean-value').textContent()) ?? '').trim(), '0.0000');
    }
    // And the next date asked for is shown.
    fresh();
    await page.locator('[data-testid^="date-chip-"]').nth(1).click();
    await page.locator('img.leaflet-image-layer').waitFor();
    assert.deepEqual(dialogs.seen, []);
  });
});
