// The enrolment map beyond the prediction: the farmer's other fields and the overlap
// warning, walking the boundary with (emulated) position fixes, and the prediction
// without a connection.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSuite, holds, mapSettled, screenshot, until, WEB, type Session } from './harness.ts';
import { areaShown, HERE, setOnline, signedIn } from './onboardingRoad.ts';
import { demo } from '../devstack/src/seed-data.ts';
import { demoVerifiedPosition } from '../devstack/src/graphql/seed.ts';

/**
 * Degrees of latitude in one metre: 600 m north is 600 / 111320, about 0.0054 degrees.
 */
const M_LAT = 1 / 111_320;
/**
 * A degree of longitude narrows with the cosine of the latitude, so a metre east takes more
 * degrees than a metre north. The factor is worked out at HERE, so `from` holds only for points
 * near that latitude.
 */
const M_LNG = 1 / (111_320 * Math.cos((HERE.latitude * Math.PI) / 180));
type Point = { latitude: number; longitude: number };
/** `east`, `north` metres from a point. */
const from = (base: Point, east: number, north: number): Point => ({
  latitude: base.latitude + north * M_LAT,
  longitude: base.longitude + east * M_LNG,
});

/**
 * Takes the figure directly before "Acres", so "20.00 Gunta (0.5000 Acres)" gives 0.5. It throws
 * when no area in acres is shown.
 */
const acresShown = async (page: Page) => Number(/([\d.]+) Acres/.exec(await areaShown(page))![1]);

/** The map opened on the road's link, centred where the phone last was, with the size confirmed. */
async function openMap(session: Session, at: Point, size: string, unit = '1.0', afresh = false): Promise<void> {
  const { page } = session;
  // Stored while the signed-in page is still open, so that the map finds the position when it
  // loads.
  await page.evaluate((p) => localStorage.setItem('currentLocation', JSON.stringify(p)), at);
  // The phone stands there too: Home, drawn beneath the map, stores its own fix as it opens.
  await session.context.setGeolocation(at);
  await page.goto(`${WEB}/map?farmerID=${demo.farmerId}`);
  // A field left unfinished makes the map ask whether to resume it, and the size dialog comes only
  // after that answer. The caller has to know whether one was left.
  if (afresh) await page.getByTestId('resume-afresh').click();
  await page.getByTestId('size-dialog').waitFor();
  await page.getByTestId('size-area').fill(size);
  await page.getByTestId('size-unit').selectOption(unit);
  await page.getByTestId('size-confirm').click();
  await page.getByTestId('size-dialog').waitFor({ state: 'detached' });
  await page.locator('img.leaflet-tile-loaded').first().waitFor();
  // A click during a zoom is dropped, so each waits for the tiles of the level before.
  const level = () =>
    page.evaluate(() => {
      // The level is read from the tile's address: '/tiles/13/…' gives 13. Without a loaded tile
      // it is NaN, which equals no level, so the wait below goes on.
      const tile = document.querySelector<HTMLImageElement>('img.leaflet-tile-loaded');
      return tile ? Number(/\/tiles\/(\d+)\//.exec(tile.src)?.[1]) : NaN;
    });
  const first = await level();
  // The first view shows at least 0.05 degrees across the phone, at the closest whole level that does.
  const across = (zoom: number) => (page.viewportSize()!.width * 360) / (256 * 2 ** zoom);
  // On a screen 360 pixels wide, level 13 shows about 0.062 degrees and level 14 about 0.031, so
  // the first view must be level 13.
  assert.ok(across(first) >= 0.05 && across(first + 1) < 0.05, `level ${first} shows ${across(first)} degrees across`);
  // Three levels closer, one click at a time: each waits for its own level's tiles and for the map
  // to settle before the next.
  for (let i = 1; i <= 3; i++) {
    await page.locator('.leaflet-control-zoom-in').click();
    await until(`zoom level ${first + i}`, level, (z) => z === first + i);
    await mapSettled(page);
  }
}

/**
 * openMap centres the map on its `at` point, so a click in the middle of the view marks that point
 * as the field's centre.
 */
async function tapCentre(page: Page): Promise<void> {
  const box = (await page.getByTestId('boundary-map-view').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('centre-marker').waitFor();
}

describe('the enrolment map', { timeout: 240_000 }, () => {
  const suite = browserSuite();

  it('draws the farmer’s fields by name; an overlap asks first, a boundary inside a field is refused', async () => {
    const session = (suite.session = await signedIn(suite.browser));
    const { page, dialogs } = session;
    // The seed gives longitude first, while the map's points name their parts; swapped, the field
    // would be looked for elsewhere.
    const [lng, lat] = demoVerifiedPosition;
    const onVerified = { latitude: lat, longitude: lng };

    // Five acres over the 3-acre verified field (the first of the farmer's fields)
    await openMap(session, onVerified, '5');
    // The names follow the order of the farmer's fields, so the verified one is "Field 1", as the
    // messages below call it.
    for (const [n, id] of [demo.fields.verified, demo.fields.awaiting, demo.fields.submitted].entries())
      assert.equal(await page.getByTestId(`other-field-${id}`).innerText(), `Field ${n + 1}`);
    await tapCentre(page);
    await page.getByTestId('centre-confirm').click();
    await page.getByTestId('corner-0').waitFor();
    await page.getByTestId('map-continue').click();
    const message = await page.getByTestId('overlap-message').innerText();
    assert.match(
      message,
      /^This boundary overlaps Field 1 by \d\.\d{4} Acres\. The same land cannot be enrolled twice\.$/,
    );
    // More than half of the verified field must be shared, and no more than its 3 acres with a
    // little room for the way areas are worked out.
    const shared = Number(/by ([\d.]+) Acres/.exec(message)![1]);
    assert.ok(shared > 1.5 && shared <= 3.05, `most of the 3-acre field is shared: ${shared}`);
    await screenshot(page, 'enrolment-map-overlap');
    // Adjust goes back to the map with the boundary kept, so Continue asks again, and only the
    // second answer leads on to Page2.
    await page.getByTestId('overlap-adjust').click();
    await page.getByTestId('overlap-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('page2').count(), 0);
    await page.getByTestId('map-continue').click();
    await page.getByTestId('overlap-continue').click();
    await page.getByTestId('page2').waitFor();

    // Half an acre, typed as 20 Gunta, in the middle of the same field; the field left on Page2 is dropped
    await openMap(session, onVerified, '20', '0.025', true);
    await tapCentre(page);
    await page.getByTestId('centre-confirm').click();
    await page.getByTestId('corner-0').waitFor();
    // 20 Gunta at 0.025 acres each is half an acre. The area stays in the unit typed, with acres
    // in brackets.
    assert.match(await areaShown(page), /^Area Marked: \d+\.\d\d Gunta \(0\.\d{4} Acres\)$/);
    const before = dialogs.seen.length;
    await page.getByTestId('map-continue').click();
    await dialogs.waitFor('lies wholly inside');
    // Compared from `before` on, so this must be the one alert raised by Continue.
    assert.deepEqual(dialogs.seen.slice(before), [
      'This boundary lies wholly inside Field 1, which is already enrolled. The same land cannot be enrolled twice.',
    ]);
    assert.equal(await page.getByTestId('page2').count(), 0);
    assert.deepEqual(session.errors, []);
  });

  it('walks a one-acre square: jitter and poor fixes left out, the corners kept, the area within 2 %', async () => {
    const session = (suite.session = await signedIn(suite.browser));
    const { page, context } = session;
    // Clear of the demo farmer's fields
    const start = from(HERE, 0, 600);
    // Where the walk starts, a fix too unsure to keep
    await context.setGeolocation({ ...start, accuracy: 45 });
    await openMap(session, start, '1');
    await page.getByTestId('walk-start').click();
    await page.getByTestId('walk-points').waitFor();

    // The side in metres of a square of one acre, 4046.86 square metres: about 63.6 m.
    const side = Math.sqrt(4046.8564224);
    // A fixed seed gives the same offsets in every run, so a failure can be repeated. Each offset
    // lies between -0.6 and 0.6 m; the first is close to -0.6.
    let seed = 11;
    const jitter = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 1.2;
    const count = async () => Number(/(\d+)/.exec(await page.getByTestId('walk-points').innerText())![1]);
    let kept = 0;
    // `kept` is the count the page should show. A position to be kept raises it and waits for the
    // page to catch up; one to be left out must leave the page's count unchanged for 250 ms. Each
    // is settled before the next is sent, so none is skipped or credited to another.
    const fix = async (at: Point, accuracy: number, keeps: boolean) => {
      await context.setGeolocation({ ...at, accuracy });
      if (keeps) {
        kept += 1;
        await until(`corner ${kept}`, count, (n) => n === kept, 5_000);
      } else {
        await holds('a fix that is left out', async () => (await count()) === kept, 250);
      }
    };
    // 40 steps round the square, 6.4 m apart; a second reading where the walker stands
    // every 6th step, a poor fix 20 m off every 9th
    for (let i = 0; i < 40; i++) {
      // `d` is the distance walked round the square, `edge` the side reached and `along` the way
      // along it. Step 13 is 82.7 m on: edge 1, 19.1 m along, so 63.6 m east and 19.1 m north.
      // Steps 0, 10, 20 and 30 fall on the square's corners.
      const d = (i / 40) * 4 * side;
      const edge = Math.floor(d / side);
      const along = d - edge * side;
      const [x, y] = [
        [along, 0],
        [side, along],
        [side - along, side],
        [0, side - along],
      ][edge];
      const at = from(start, x + jitter(), y + jitter());
      await fix(at, 6, true);
      // Less than a metre from the last corner, so it is left out for being too near although its
      // accuracy is good.
      if (i % 6 === 5) await fix(from(at, 0.8, 0.5), 5, false);
      if (i % 9 === 4) await fix(from(at, 20, 0), 40, false);
    }
    // The undo takes back a stray step inward
    await fix(from(start, 30, 30), 5, true);
    // The stray step was counted when it was taken, so undoing it brings `kept` back to 40.
    await page.getByTestId('walk-undo').click();
    kept -= 1;
    await until('the corner undone', count, (n) => n === kept);
    // Paused, nothing is taken
    await page.getByTestId('walk-pause').click();
    // Accurate and well away from the last corner, so nothing but the pause can keep it out. It is
    // still the phone's position on resuming, and the 40 corners at the end show that it was not
    // taken then either.
    await context.setGeolocation({ ...from(start, 10, 40), accuracy: 3 });
    await holds('paused, no corner taken', async () => (await count()) === 40, 300);
    await page.getByTestId('walk-resume').click();
    await screenshot(page, 'enrolment-map-walk');

    await page.getByTestId('walk-finish').click();
    await page.getByTestId('corner-0').waitFor();
    assert.equal(await page.locator('[data-testid^="corner-"]').count(), 40, 'a corner for every kept fix');
    const acres = await acresShown(page);
    assert.ok(Math.abs(acres - 1) < 0.02, `one acre within 2 %: ${acres}`);
    await page.getByTestId('map-continue').click();
    await page.getByTestId('page2').waitFor();
    assert.deepEqual(session.errors, []);
  });

  it('refused location and fixes never good enough each say so, and the prediction stays', async () => {
    const session = (suite.session = await signedIn(suite.browser));
    const { page, context, dialogs } = session;
    const start = from(HERE, 0, 600);

    // The permission goes before the map opens, so the first try at walking is refused outright.
    await context.clearPermissions();
    await openMap(session, start, '1');
    await page.getByTestId('walk-start').click();
    await dialogs.waitFor('needs your location');
    await page.getByTestId('centre-confirm').waitFor();

    await context.grantPermissions(['geolocation']);
    // Every position is now 45 m unsure, beyond the 15 m the alert names, so the walk never gets a
    // first corner.
    await context.setGeolocation({ ...start, accuracy: 45 });
    await page.getByTestId('walk-start').click();
    await page.getByTestId('walk-points').waitFor();
    await dialogs.waitFor('not exact enough', 40_000);
    // The last two alerts in order, so nothing else may have come up between the refusal and the
    // poor positions.
    assert.deepEqual(dialogs.seen.slice(-2), [
      "The app needs your location to walk the boundary. Allow location access, or tap your field's centre and press Confirm.",
      "Your position is not exact enough to walk the boundary (it must be within 15 m). Go out into the open and try again, or tap your field's centre and press Confirm.",
    ]);
    // After both failures the boundary can still be predicted from a tapped centre.
    await tapCentre(page);
    await page.getByTestId('centre-confirm').click();
    await page.getByTestId('corner-0').waitFor();
    assert.deepEqual(session.errors, []);
  });

  it('offline, Confirm says the prediction needs a connection and keeps size and centre', async () => {
    const session = (suite.session = await signedIn(suite.browser));
    const { page, dialogs } = session;
    await openMap(session, from(HERE, 0, 600), '2');
    await tapCentre(page);
    // Cut only after the map has loaded and the centre is marked, so that Confirm is the first
    // step to need the connection.
    await setOnline(session, false);
    await page.getByTestId('centre-confirm').click();
    await dialogs.waitFor('needs an internet connection');
    await page.getByTestId('walk-start').waitFor();
    assert.equal(await page.getByTestId('map-continue').count(), 0, 'no Continue that asks for it again');
    await setOnline(session, true);
    const requests: string[] = [];
    // Listening starts once the connection is back, so only the second Confirm is counted.
    page.on('request', (r) => {
      if (r.url().includes('farm_coordinate_predict')) requests.push(r.url());
    });
    await page.getByTestId('centre-confirm').click();
    await page.getByTestId('corner-0').waitFor();
    assert.equal(requests.length, 1);
    // Neither the size nor the centre is entered again, so acres=2 here shows that the size
    // outlived the failed try.
    assert.match(requests[0], /acres=2&lat=/);
    // The predicted outline need not measure exactly the 2 acres asked for, so anything between 1
    // and 3 will do.
    await until(
      'the predicted area',
      () => acresShown(page),
      (a) => a > 1 && a < 3,
    );
    assert.deepEqual(session.errors, []);
  });
});
