import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  idTokenOf,
  openApp,
  REST,
  screenshot,
  signIn,
  WEB,
  type Session,
  until,
  browserSuite,
  TYPED,
  middle,
  catalogue,
  mapSettled,
  holds,
} from './harness.ts';
import { demo } from '../devstack/src/seed-data.ts';
import { demoFieldRings } from '../devstack/src/graphql/seed.ts';

/**
 * Expected Hindi texts are looked up by key, so a reworded translation needs no change in the
 * tests.
 */
const hi = catalogue('hi');

/**
 * The mean of the corners lies inside the field only while the ring is roughly convex. A strongly
 * bent demo field could put this point outside, and the cases that stand in a field would then
 * miss it.
 */
const IN_AWAITING = middle(demoFieldRings.awaiting);
const IN_VERIFIED = middle(demoFieldRings.verified);
// The village centre lies between the fields, inside none of them.
const NOWHERE = { latitude: demo.centre.lat, longitude: demo.centre.lng };

type Rec = Record<string, unknown>;

/** The farmer's records as the service holds them, asked for with the page's session. */
async function farmerData(page: Page): Promise<{ userData: Rec[]; farmerData: Rec[]; fieldByFarmer: Rec[] }> {
  // Sent from the test process rather than the page, with the bare ID token as the authorization
  // header. `idTokenOf` throws when the page holds no session, so this works only between sign-in
  // and log-out.
  const res = await fetch(`${REST}/prod/repApp/getUserDetailsById`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: await idTokenOf(page) },
    body: JSON.stringify({ phone_number: demo.phone }),
  });
  return (await res.json()) as { userData: Rec[]; farmerData: Rec[]; fieldByFarmer: Rec[] };
}

async function verificationEvents(): Promise<Rec[]> {
  const res = await fetch(`${REST}/__events`);
  const all = (await res.json()) as { record: Rec }[];
  return all.map((e) => e.record).filter((r) => r.event === 'VERIFICATION');
}

/** What a person reads in the element: icon-font glyphs left out, blanks collapsed. */
const text = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).innerText())
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * The card is awaited first: a wait for `loading` to be detached passes at once if the indicator
 * has not been drawn yet.
 */
async function homeLoaded(page: Page): Promise<void> {
  await page.getByTestId('home-card-2').waitFor();
  await page.getByTestId('loading').waitFor({ state: 'detached' });
}

/**
 * Must start on Home. It returns once one tile has loaded, which is enough for pressing buttons;
 * screenshots need `mapSettled` as well.
 */
async function openVerification(page: Page): Promise<void> {
  await page.getByTestId('home-verification').click();
  await page.getByTestId('field-confirmation-map').waitFor();
  await page.locator('img.leaflet-tile-loaded').first().waitFor();
}

describe('home road', { timeout: 180_000 }, () => {
  // Called without options, so the demo data comes back before each test. The field verified in
  // one case is awaiting its visit again in the next.
  const suite = browserSuite();

  async function signedIn(at = NOWHERE): Promise<Session> {
    // Position and permission are given to the context up front, so no permission prompt gets in
    // the way. The session is stored on the suite before signing in, so the hooks still close it
    // when the sign-in fails.
    suite.session = await openApp(suite.browser, '/', { geolocation: at, permissions: ['geolocation'] });
    await suite.session.page.getByTestId('login-submit').waitFor();
    await signIn(suite.session.page, demo.phone, TYPED);
    await homeLoaded(suite.session.page);
    return suite.session;
  }

  it('shows the steps: onboarding complete, verification pending with "1 " before the secondary sub-heading', async () => {
    const { page, dialogs, errors } = await signedIn();
    await page.getByText('Carbon Credit Project Process', { exact: true }).waitFor();
    await page.getByTestId('home-card-1-verified').waitFor();
    await page.getByTestId('home-card-2-pending').waitFor();
    for (const step of ['3', '4', '5', '6']) await page.getByTestId(`home-card-${step}-pending`).waitFor();
    // two confirmed fields, one of them waiting for its visit
    assert.equal(await text(page, 'home-card-1'), 'Onboarding 2 Field(s) Onboarded');
    assert.equal(await text(page, 'home-card-2'), 'Field Verification 1 Field(s) need to be verified');
    // The computed colour comes back in `rgb()` form however the style was written.
    const colour = await page.getByTestId('home-card-2-pending').evaluate((el) => getComputedStyle(el).color);
    assert.equal(colour, 'rgb(228, 169, 81)');
    // the first show keeps the phone's position for the other screens
    const stored = await until(
      'the stored position',
      () => page.evaluate(() => localStorage.getItem('currentLocation')),
      (v) => v !== null,
    );
    // Only the two coordinates are compared, so other properties in the stored position do not
    // matter.
    assert.deepEqual({ latitude: JSON.parse(stored!).latitude, longitude: JSON.parse(stored!).longitude }, NOWHERE);
    await screenshot(page, 'home-en');
    // `seen` keeps alerts that were already answered, so one that came and went during the test
    // would fail here too.
    assert.deepEqual(dialogs.seen, []);
    assert.deepEqual(errors, []);
  });

  /** Where each step card and dot of the strip lies on a 360-wide window. */
  async function strip(page: Page) {
    // The pattern ends after the digit to leave out ids such as `home-card-2-pending`, which sit
    // beside the cards' own. Positions are relative to the window and change as the strip scrolls.
    // `evaluateAll` does not wait for elements, so a caller has to poll or wait first.
    const cards = await page.getByTestId(/^home-card-\d$/).evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { id: el.getAttribute('data-testid'), left: r.left, right: r.right };
      }),
    );
    // No end anchor here: a dot's id gains the suffix `-in-view` while its card is in view, and
    // both forms are wanted.
    const dots = await page
      .getByTestId(/^home-dot-\d/)
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    return { cards, dots };
  }

  it('the step strip shows part of the next card and a dot per step, and starts at the first step not complete, again on each return', async () => {
    suite.session = await openApp(suite.browser, '/', {
      geolocation: NOWHERE,
      permissions: ['geolocation'],
      viewport: { width: 360, height: 740 },
    });
    const { page, errors } = suite.session;
    await page.getByTestId('login-submit').waitFor();
    await signIn(page, demo.phone, TYPED);
    await homeLoaded(page);
    // Polls because the strip may still be moving. The checks that follow use the cards from the
    // very read that passed, not a later one.
    const atStart = async (step: string, what: string) => {
      const { cards } = await until(
        `step ${step} at the strip's start ${what}`,
        () => strip(page),
        (s) => {
          const card = s.cards.find((c) => c.id === `home-card-${step}`);
          // The card's left edge must lie from 0 up to, but not including, 40 pixels: 24 passes,
          // while -5 (cut off at the left) and 40 do not. A card not drawn yet counts as not
          // there, so polling goes on.
          return !!card && card.left >= 0 && card.left < 40;
        },
      );
      // A card cut by the window's right edge: the strip reads as one that scrolls.
      assert.ok(
        cards.some((c) => c.left < 360 - 24 && c.right > 360),
        `part of a card at the right edge: ${JSON.stringify(cards)}`,
      );
      // The card before it peeks in at the left.
      const before = cards[cards.findIndex((c) => c.id === `home-card-${step}`) - 1];
      // For step 2 the index is 1, so this is card 1. For the first step the index would be -1,
      // giving undefined, and there is nothing to check.
      if (before) assert.ok(before.right > 0, 'the step before shows a little');
    };
    // Onboarding is complete, field verification is not.
    await atStart('2', 'when Home opens');
    const { dots } = await strip(page);
    assert.equal(dots.length, 6);
    // Dots count from 0, so the two lit ones are step 2 at the start and step 3 beside it. The
    // sliver of step 1 at the left does not light its dot.
    assert.deepEqual(
      dots.map((d) => d!.endsWith('-in-view')),
      [false, true, true, false, false, false],
    );
    await screenshot(page, 'home-strip-360');

    // Scrolled to its end, then back from another screen and from another tab.
    for (const away of ['My Fields', 'the Profile tab']) {
      // The browser clamps `scrollLeft` to the furthest possible offset, so the full width reaches
      // the end.
      await page.getByTestId('home-cards').evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
      // Proves that the strip really left its start. Without this, the check after the return
      // could pass on a strip that had never moved.
      await until(
        'the last dot in view',
        () => page.getByTestId('home-dot-5-in-view').count(),
        (n) => n === 1,
      );
      // Two ways of coming back: browser back from a screen opened from Home, and a switch between
      // tabs.
      if (away === 'My Fields') {
        await page.getByTestId('home-my-fields').click();
        await page.getByTestId('field-row-1').waitFor();
        await page.goBack();
      } else {
        await page.getByTestId('tab-Profile').click();
        await page.getByTestId('profile-view').waitFor();
        await page.getByTestId('tab-HomeMain').click();
      }
      await atStart('2', `after ${away}`);
    }
    assert.deepEqual(errors, []);
  });

  it('verifies the awaiting field when standing inside it, and Home reloads with the step complete', async () => {
    const { page, dialogs, errors } = await signedIn(IN_AWAITING);
    await openVerification(page);
    await page
      .getByText('Please go to the center of your field and click on “Mark my location”', { exact: true })
      .waitFor();
    await mapSettled(page);
    await screenshot(page, 'field-confirmation-en');

    await page.getByTestId('mark-my-location').click();
    // The alert is answered by `Dialogs` itself, and `waitFor` returns once its layer is hidden,
    // so the next steps act on the screen beneath.
    const message = await dialogs.waitFor('This field has been verified successfully.');
    assert.equal(
      message,
      'This field has been verified successfully. Kindly verify remaining 0 field(s). Go to the center of those fields and click on “Mark My Location” again',
    );
    // back on the same Home (not a second one pushed over the verification), loaded again
    await page.getByTestId('home-card-2-verified').waitFor();
    assert.equal(await page.getByTestId('tab-HomeMain').count(), 1);
    assert.equal(await page.getByTestId('field-confirmation').count(), 0);
    // The number changes meaning with the state: 1 counted the fields still to verify, 2 counts
    // those verified.
    assert.equal(await text(page, 'home-card-2'), 'Field Verification 2 Field(s) verified successfully.');

    const { fieldByFarmer } = await farmerData(page);
    const awaiting = fieldByFarmer.find((f) => f.id === demo.fields.awaiting);
    assert.ok(awaiting);
    // The comment is JSON text in longitude, latitude order, the reverse of how the position
    // object reads. It is compared as a string, so the digits must match exactly.
    assert.equal(awaiting.partner_comment, JSON.stringify([IN_AWAITING.longitude, IN_AWAITING.latitude]));
    const events = await verificationEvents();
    assert.equal(events.length, 1);
    // an empty comment counts as present, so every received field had one
    assert.deepEqual([events[0].Verified, events[0].allVerified], [true, true]);
    assert.deepEqual(errors, []);

    // now every field is verified
    await openVerification(page);
    // Still standing in the field just verified. With none left the app says so, instead of the
    // message for a field already verified while others remain.
    await page.getByTestId('mark-my-location').click();
    await dialogs.waitFor('All your fields have been verified. Thank you.');
    await page.getByTestId('home-card-2-verified').waitFor();
  });

  it('says a field is already verified when standing in it, and sends nothing', async () => {
    const { page, dialogs } = await signedIn(IN_VERIFIED);
    await openVerification(page);
    await page.getByTestId('mark-my-location').click();
    const message = await dialogs.waitFor('This Field has already been verified.');
    // The other confirmed field was not touched, so one remains.
    assert.match(message, /remaining 1 field\(s\)/);
    assert.equal((await verificationEvents()).length, 0);
    await page.getByTestId('field-confirmation-map').waitFor();
  });

  it('outside every field twice: two positions appended to the user comment, the screen stays', async () => {
    const { page, context, dialogs } = await signedIn(NOWHERE);
    await openVerification(page);
    // Moved slightly, about 11 m north and a little west, still outside the fields. Two different
    // points show that the second is appended and is not a repeat of the first.
    const second = { latitude: NOWHERE.latitude + 0.0001, longitude: NOWHERE.longitude - 0.00025 };
    const wrong =
      'No field was confirmed. Please move to the center of your field and then click on ”Mark My Location”';

    await page.getByTestId('mark-my-location').click();
    // Counts matches instead of using `dialogs.waitFor`, which searches all alerts seen so far and
    // would accept the first miss as the second.
    await until(
      'the first miss',
      () => dialogs.seen.filter((m) => m === wrong).length,
      (n) => n === 1,
    );
    await context.setGeolocation(second);
    await page.getByTestId('mark-my-location').click();
    await until(
      'the second miss',
      () => dialogs.seen.filter((m) => m === wrong).length,
      (n) => n === 2,
    );

    const { userData } = await farmerData(page);
    // A miss is written to the farmer's own record, not to a field. Each one adds a space and then
    // `longitude,latitude`, which is why the text begins with a space.
    assert.equal(
      userData[0].partner_comment,
      ` ${NOWHERE.longitude},${NOWHERE.latitude} ${second.longitude},${second.latitude}`,
    );
    const events = await verificationEvents();
    // A miss does send an event, unlike a press in a field already verified.
    assert.deepEqual(
      events.map((e) => [e.Verified, e.allVerified]),
      [
        [false, false],
        [false, false],
      ],
    );
    assert.ok(await page.getByTestId('field-confirmation-map').isVisible());
  });

  it('lists the confirmed fields with their colours; the verified one opens its crop-health map', async () => {
    const { page, dialogs, errors } = await signedIn();
    await page.getByTestId('home-my-fields').click();
    await page.getByTestId('field-row-1').waitFor();
    // the third field is only submitted: no row
    assert.equal(await page.locator('[data-testid^="field-row-"]').count(), 2);
    assert.equal(await text(page, 'field-row-1'), 'Field 1 - 3 Acres Verified by farmer');
    assert.equal(await text(page, 'field-row-2'), 'Field 2 - 1.8 Acres Not Verified');
    const bg = (id: string) => page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(await bg('field-row-1'), 'rgba(125, 180, 70, 0.3)');
    assert.equal(await bg('field-row-2'), 'rgba(255, 204, 0, 0.3)');
    await screenshot(page, 'my-fields-en');

    // An unverified row gives an alert and leaves the list in place; the map opens for the
    // verified row below.
    await page.getByTestId('field-row-2').click();
    await dialogs.waitFor('This field has not been verified yet.');
    assert.ok(await page.getByTestId('field-row-2').isVisible());

    await page.getByTestId('field-row-1').click();
    await page.getByTestId('ndvi-map').waitFor();
    await page.getByText('Field 1 : 3 Acres', { exact: true }).waitFor();
    await page.locator('[data-testid^="date-chip-"]').first().waitFor();
    await until(
      'the NDVI overlay',
      () => page.locator('img.leaflet-image-layer').count(),
      (n) => n > 0,
    );
    // Accepts one digit and four decimals, such as 0.5312 or -0.1200. The value 0.0000 is treated
    // as not ready, so a mean of exactly zero would time out here.
    await until(
      'the mean',
      async () => (await page.getByTestId('ndvi-mean-value').innerText()).trim(),
      (t) => /^-?\d\.\d{4}$/.test(t) && t !== '0.0000',
    );
    await screenshot(page, 'ndvi-map-from-my-fields-en');
    assert.deepEqual(errors, []);
  });

  it('shows the profile with masked numbers, in English and Hindi', async () => {
    const { page, errors } = await signedIn();
    await page.getByTestId('tab-Profile').click();
    await page.getByText('Ramesh Reddy', { exact: true }).waitFor();
    await page.getByText(demo.phone, { exact: true }).first().waitFor();
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await screenshot(page, 'profile-en');

    await page.getByTestId('profile-view').click();
    await page.getByTestId('view-profile').waitFor();
    await page.getByText('XXXXXXXX1234', { exact: true }).waitFor();
    // Given a plain string, `getByText` also matches inside longer texts, so the full number is
    // caught even within a sentence.
    assert.equal(await page.getByText(demo.idNumber).count(), 0);
    // The address is decoded first, so a percent-encoded number would be found too.
    assert.ok(!decodeURIComponent(page.url()).includes(demo.idNumber), `identity number in the address: ${page.url()}`);
    await screenshot(page, 'view-profile-en');
    await page.goBack();

    await page.getByTestId('profile-payment').click();
    await page.getByTestId('payment').waitFor();
    // All but the last three characters become X: a 12-character account shows nine X's and three
    // digits.
    const masked = 'X'.repeat(demo.bankAccount.length - 3) + demo.bankAccount.slice(-3);
    await page.getByText(masked, { exact: true }).waitFor();
    await page.getByText(demo.bankCode, { exact: true }).waitFor();
    assert.equal(await page.getByText(demo.bankAccount).count(), 0);
    assert.ok(
      !decodeURIComponent(page.url()).includes(demo.bankAccount),
      `account number in the address: ${page.url()}`,
    );
    await screenshot(page, 'payment-en');
    await page.goBack();

    await page.getByTestId('profile-language').click();
    await page.getByTestId('language-list').waitFor();
    await page.goBack();

    // the stored language applies on the next start
    await page.evaluate(() => localStorage.setItem('locale', 'hi'));
    // The reload starts the app afresh, so it reads the stored language. The session is in the
    // same storage and survives, so no new sign-in is needed.
    await page.reload();
    await page.getByText(hi['View Profile'], { exact: true }).waitFor();
    await page.getByText('Ramesh Reddy', { exact: true }).waitFor();
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await page.getByText(hi['Log out'], { exact: true }).waitFor();
    await screenshot(page, 'profile-hi');
    assert.deepEqual(errors, []);
  });

  it('takes the home road in Hindi for the screenshots', async () => {
    const { page } = await signedIn(IN_AWAITING);
    await page.evaluate(() => localStorage.setItem('locale', 'hi'));
    // Swaps the last path segment, so `/a/b` becomes `/a/home`. `goto` loads the page anew, which
    // is what makes the language just stored take effect.
    await page.goto(page.url().replace(/\/[^/]*$/, '/home'));
    await page.getByText(hi.kestrava_carbon_credit_program, { exact: true }).waitFor();
    await homeLoaded(page);
    await page.getByText(hi.onboarding, { exact: true }).waitFor();
    await screenshot(page, 'home-hi');
    await openVerification(page);
    await page.getByText(hi.mark_my_loc, { exact: true }).waitFor();
    await mapSettled(page);
    await screenshot(page, 'field-confirmation-hi');
    await page.goBack();
    await page.getByTestId('home-my-fields').click();
    await page.getByTestId('field-row-1').click();
    await page.getByTestId('ndvi-map').waitFor();
    await until(
      'the NDVI overlay',
      () => page.locator('img.leaflet-image-layer').count(),
      (n) => n > 0,
    );
    await screenshot(page, 'ndvi-map-hi');
  });

  it('logs out to Login: the number is gone, the language stays, and back leaves the app', async () => {
    // Does not use `signedIn`, because another page has to enter the history before the sign-in.
    suite.session = await openApp(suite.browser, '/', { geolocation: NOWHERE, permissions: ['geolocation'] });
    const { page } = suite.session;
    // a page of another site before the app, where back should lead
    const outside = `${REST}/privacy-policy`;
    // `openApp` has already loaded the app once, so this visit and the next put the outside page
    // directly beneath the entry used for signing in.
    await page.goto(outside);
    await page.goto(`${WEB}/`);
    await page.getByTestId('login-submit').waitFor();
    await signIn(page, demo.phone, TYPED);
    await homeLoaded(page);
    await page.evaluate(() => localStorage.setItem('locale', 'en'));
    await page.getByTestId('tab-Profile').click();
    await page.getByText('Ramesh Reddy', { exact: true }).waitFor();
    await page.getByTestId('profile-log-out').click();
    await page.getByTestId('login-submit').waitFor();
    // `getItem` gives null for a missing key, so this means the number was removed, not blanked.
    assert.equal(await page.evaluate(() => localStorage.getItem('phoneNumber')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('locale')), 'en');

    // Back never shows a signed-in screen again and leads out of the app. (The browser
    // may still hold the Login entry from before the sign-in.)
    for (let step = 0; step < 3 && page.url() !== outside; step++) {
      await page.goBack();
      // Watches for half a second after each step back, since a signed-in screen drawn late would
      // slip past a single look.
      await holds(
        `back ${step + 1} shows neither the home tabs nor the profile`,
        async () => (await page.getByTestId('tab-Profile').count()) + (await page.getByTestId('profile').count()) === 0,
        500,
      );
    }
    // The loop also ends after three steps, so the address is checked here to tell arrival from
    // giving up.
    assert.equal(page.url(), outside);
  });
});
