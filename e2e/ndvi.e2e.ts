/*
 * Drives the crop-health map in a browser and checks what it draws against what the two NDVI
 * services answer. The main test records the bodies the page posts, sends the same bodies again
 * from Node and compares the chips, mean and overlay with the replies, so those expected values
 * follow the services' data. Listeners must be attached before the step that sends a request,
 * because they see nothing earlier; faults are likewise armed before the request they are meant to
 * hit. The other tests cover dragging the sheet, failed replies, translated text and reloading
 * from the address.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import {
  catalogue,
  injectFault,
  NDVI_DATES,
  NDVI_IMAGE,
  openApp,
  screenshot,
  signIn,
  TYPED,
  type Session,
  until,
  browserSuite,
  steady,
  mapSettled,
  holds,
} from './harness.ts';
import { demo } from '../devstack/src/seed-data.ts';

/**
 * Indexed by month number minus one, so "03" gives MONTHS[2], "Mar".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// A field of the demo village, as [latitude, longitude] with the first point repeated.
const RING = [
  [18.0452, 78.2623],
  [18.0452, 78.2637],
  [18.0466, 78.2637],
  [18.0466, 78.2623],
  [18.0452, 78.2623],
];

type Body = Record<string, unknown>;

/**
 * Yesterday by the local calendar of the test process, in the unpadded form the page sends: on 1
 * March 2024 this gives "2024-2-29".
 */
function yesterdayIso(): string {
  const d = new Date();
  // Day 0 rolls back to the last day of the month before, so the first of a month or of a year
  // needs no special case.
  const y = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
  return `${y.getFullYear()}-${y.getMonth() + 1}-${y.getDate()}`;
}

/** Every request the page sent to either NDVI service that carried credentials. */
const credentialed: string[] = [];

/** Bodies the page posts to one of the NDVI services, in order. */
function watchPosts(page: Page, base: string): Body[] {
  // Returned while still empty and filled by the listener later, so callers poll its length rather
  // than copy it.
  const seen: Body[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().startsWith(base)) return;
    // The services sit outside the gateway: the farmer's token must never reach them.
    const headers = r.headers();
    // Checked before the method is looked at, so a GET or a preflight carrying credentials is
    // recorded too. Playwright gives header names in lower case, hence the lower-case keys.
    if ('authorization' in headers || 'cookie' in headers) credentialed.push(`${r.method()} ${r.url()}`);
    if (r.method() === 'POST') seen.push(JSON.parse(r.postData() ?? '{}') as Body);
  });
  return seen;
}

/**
 * Asks a service directly from Node. The page's listeners do not see this call, so replaying a
 * body leaves the counts of the page's own requests unchanged.
 */
async function post(url: string, body: Body): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${url}/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Reads the mean as displayed, without waiting for a particular value; callers wrap it in until
 * when a new reply is still on its way.
 */
async function meanText(page: Page): Promise<string> {
  return ((await page.getByTestId('ndvi-mean-value').textContent()) ?? '').trim();
}

/**
 * Null means no overlay is drawn. The count comes first because getAttribute on a missing element
 * would wait for it until the timeout instead of answering.
 */
async function overlaySrc(page: Page): Promise<string | null> {
  const img = page.locator('img.leaflet-image-layer');
  return (await img.count()) > 0 ? img.first().getAttribute('src') : null;
}

/** The sheet's vertical translation, from its computed transform. */
async function sheetY(page: Page): Promise<number> {
  // m42 is the vertical offset in pixels, negative when the sheet is raised. With no transform the
  // matrix is the identity and the result is 0.
  return page.getByTestId('kv-bottom-sheet').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
}

/** Drags the sheet by its legend, which stays under the pointer as the sheet follows it. */
async function dragSheet(page: Page, dy: number): Promise<void> {
  const box = await page.getByText('High Vegetation', { exact: true }).boundingBox();
  assert.ok(box, 'the sheet shows its legend');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves rather than one jump, so the sheet gets a series of drag events: a dy of -700 goes
  // up 70 pixels at a time. A negative dy raises the sheet.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  await page.mouse.up();
  await steady('the sheet', () => sheetY(page));
}

/** Signs the demo farmer in with the code the stand-in sent. */
function signInDemo(page: Page): Promise<void> {
  return signIn(page, demo.phone, TYPED);
}

/**
 * URLSearchParams escapes the brackets and quotes of the polygon's JSON and the spaces in the
 * header, so both survive as single query values.
 */
function ndviUrl(params: Record<string, string>): string {
  return `/ndvi-map?${new URLSearchParams(params).toString()}`;
}

describe('crop-health map', { timeout: 120_000 }, () => {
  const suite = browserSuite();

  // With '/' the page is handed back still signed out, which lets a test attach its listeners
  // before signing in. With another path it signs in first and then loads that address.
  async function open(path: string): Promise<Session> {
    suite.session = await openApp(suite.browser, '/');
    if (path === '/') return suite.session;
    // the map is a signed-in screen: its address opens it only with a session
    await suite.session.page.getByTestId('login-submit').waitFor();
    await signInDemo(suite.session.page);
    await suite.session.page.goto(new URL(path, suite.session.page.url()).href);
    return suite.session;
  }

  it('opens the verified field from My Fields with date chips, the image over the map and a four-decimal mean', async () => {
    const { page, errors, dialogs } = await open('/');
    await page.getByTestId('login-submit').waitFor();
    // Both listeners go on before sign-in, so the credentials check at the end covers the requests
    // from then on, not just those made by the map.
    const datesSent = watchPosts(page, NDVI_DATES);
    const imagesSent = watchPosts(page, NDVI_IMAGE);
    await signInDemo(page);

    await page.getByTestId('home-my-fields').click();
    const verifiedRow = page.locator('[data-testid^="field-row-"]', { hasText: 'Verified by farmer' }).first();
    await verifiedRow.waitFor();
    const rowTitle = ((await verifiedRow.locator('div[dir="auto"]').first().textContent()) ?? '').trim();
    assert.match(rowTitle, /^Field \d+ - .+ Acres$/);
    await verifiedRow.click();

    await page.getByTestId('ndvi-map').waitFor();
    // The list writes "Field 1 - 2 Acres" where the map's heading writes "Field 1 : 2 Acres"; the
    // rest of the text must match exactly.
    await page.getByText(rowTitle.replace(' - ', ' : '), { exact: true }).waitFor();

    // one dates request for the 30 days up to yesterday
    await until(
      'the dates request',
      () => datesSent.length,
      (n) => n > 0,
    );
    assert.equal(datesSent.length, 1);
    const datesBody = datesSent[0];
    // Compares the order of the keys as well as their names, since JSON.parse keeps the order in
    // which the page wrote them.
    assert.deepEqual(Object.keys(datesBody), ['date', 'center', 'bbox', 'range']);
    assert.equal(datesBody.date, yesterdayIso());
    assert.equal(datesBody.range, 30);
    // The box travels as a string holding a JSON array, so it needs a second parse after the
    // body's own.
    const [north, west, south, east] = JSON.parse(String(datesBody.bbox)) as number[];
    assert.ok(north > south && east > west, `bbox ${String(datesBody.bbox)} is north, west, south, east`);

    // the chips are what the service lists, first one chosen
    const { json: dates } = await post(NDVI_DATES, datesBody);
    const list = dates as string[];
    assert.ok(list.length >= 2, 'the demo field has imagery on several days');
    await page.getByTestId(`date-chip-${list[0]}`).waitFor();
    for (const d of list) {
      const chip = page.getByTestId(`date-chip-${d}`);
      const [, month, day] = d.split('-');
      // Day and month may sit on separate lines, so runs of whitespace become one space. A listed
      // "2025-03-07" must read "07 Mar".
      assert.equal((await chip.innerText()).replace(/\s+/g, ' ').trim(), `${day} ${MONTHS[Number(month) - 1]}`);
    }
    // Reads the computed colour, which is how a chosen chip (blue) is told from the others (grey).
    const bg = (d: string) => page.getByTestId(`date-chip-${d}`).evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(await bg(list[0]), 'rgb(37, 99, 235)');
    assert.equal(await bg(list[1]), 'rgb(239, 239, 239)');

    // the first date's image is asked for at once, drawn over the map, and its mean shown
    await until(
      'the image request',
      () => imagesSent.length,
      (n) => n > 0,
    );
    assert.equal(imagesSent[0].date, list[0]);
    assert.deepEqual(Object.keys(imagesSent[0]), ['date', 'center', 'bbox', 'polygon']);
    const { json: first } = await post(NDVI_IMAGE, imagesSent[0]);
    const firstReply = first as { mean: number; img: string };
    // The mean is rounded to four decimals for display: a reply of 0.51234 must show as "0.5123".
    // Waiting for the exact text also rides out the time before the page has its reply.
    await until(
      'the first mean',
      () => meanText(page),
      (t) => t === firstReply.mean.toFixed(4),
    );
    assert.match(await meanText(page), /^-?\d\.\d{4}$/);
    const src = await until(
      'the image overlay',
      () => overlaySrc(page),
      (s) => s !== null,
    );
    // The space after the comma is part of the address the page builds, so the comparison includes
    // it.
    assert.equal(src, `data:image/png;base64, ${firstReply.img}`);
    const [naturalWidth] = await page
      .locator('img.leaflet-image-layer')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth]);
    // An image element can be present with a broken source; its natural width is then 0.
    assert.ok(naturalWidth > 0, 'the overlay image decodes');

    // the map is drawn from the offline tiles, with the field outlined in white
    assert.ok((await page.locator('img.leaflet-tile-loaded').count()) > 0, 'tiles loaded');
    const outline = page.locator('path.leaflet-interactive');
    assert.equal(await outline.count(), 1);
    assert.equal(await outline.getAttribute('stroke'), '#FFFFFF');
    assert.equal(await outline.getAttribute('stroke-width'), '4');

    await page.waitForLoadState('networkidle');
    await mapSettled(page);
    await screenshot(page, 'ndvi-verified-field-en');

    // another date brings its own image and mean
    await page.getByTestId(`date-chip-${list[1]}`).click();
    // The first date's request is already in the list, so the new one is there once the length
    // passes 1, at index 1.
    await until(
      'the second image request',
      () => imagesSent.length,
      (n) => n > 1,
    );
    assert.equal(imagesSent[1].date, list[1]);
    const { json: second } = await post(NDVI_IMAGE, imagesSent[1]);
    const secondReply = second as { mean: number; img: string };
    await until(
      'the second mean',
      () => meanText(page),
      (t) => t === secondReply.mean.toFixed(4),
    );
    // Waited for separately from the mean, so the test does not depend on both changing in the
    // same frame.
    await until(
      'the second overlay',
      () => overlaySrc(page),
      (s) => s === `data:image/png;base64, ${secondReply.img}`,
    );
    assert.equal(await bg(list[1]), 'rgb(37, 99, 235)');
    assert.equal(await bg(list[0]), 'rgb(239, 239, 239)');

    assert.ok(imagesSent.length > 1 && datesSent.length > 0);
    assert.deepEqual(credentialed, [], 'no ID token or cookie goes to the NDVI services');
    assert.deepEqual(dialogs.seen, []);
    assert.deepEqual(errors, []);
  });

  it('keeps the sheet between its highest and lowest places when dragged, without snapping back', async () => {
    const { page } = await open(
      ndviUrl({ polygon: JSON.stringify(RING), date: yesterdayIso(), header: 'Field 1 : 2 Acres' }),
    );
    await page.getByTestId('kv-bottom-sheet-handle').waitFor();
    // opens sliding up by half the window's width
    const width = page.viewportSize()?.width ?? 0;
    // Raised means negative, so the sheet should rest at minus half the width: 400 pixels wide
    // gives -200. A difference under one pixel is accepted.
    await until(
      'the opening slide',
      () => sheetY(page),
      (y) => Math.abs(y + width / 2) < 1,
    );

    // Far more than the sheet can travel, so it must stop at its upper limit of -460.
    await dragSheet(page, -700);
    assert.equal(await sheetY(page), -460);
    await screenshot(page, 'ndvi-sheet-raised');
    await dragSheet(page, 120);
    // -460 + 120 = -340, between the two limits: the sheet stays where it was let go.
    assert.equal(await sheetY(page), -340);
    await dragSheet(page, 700);
    // Unlimited, this drag would end at -340 + 700 = 360; the lower limit holds it at -190.
    assert.equal(await sheetY(page), -190);
  });

  it('says so when the dates cannot be had, and asks for no image', async () => {
    // Armed before the map is opened, because the map asks for its dates as soon as it loads.
    await injectFault({ operation: 'ndviDates', count: 1, status: 500 });
    const { page, dialogs } = await open('/');
    await page.getByTestId('login-submit').waitFor();
    await signInDemo(page);
    // The listener belongs to the page, so it keeps working through the full load that follows.
    const imagesSent = watchPosts(page, NDVI_IMAGE);
    await page.goto(
      new URL(ndviUrl({ polygon: JSON.stringify(RING), date: yesterdayIso(), header: 'Field 1 : 2 Acres' }), page.url())
        .href,
    );
    await dialogs.waitFor('Something went wrong');
    await page.getByText('No data available for last 30 days', { exact: true }).waitFor();
    // A request that never comes leaves nothing to wait for, so the count is watched for a while
    // instead of read once.
    await holds('no image request', () => imagesSent.length === 0, 500);
    // The mean shown when no image has been loaded; the next test relies on it to tell when the
    // first reply has arrived.
    assert.equal(await meanText(page), '0.0000');
    assert.equal(await overlaySrc(page), null);
  });

  it('keeps the last image and mean when an image cannot be had', async () => {
    const { page, dialogs } = await open(
      ndviUrl({ polygon: JSON.stringify(RING), date: yesterdayIso(), header: 'Field 1 : 2 Acres' }),
    );
    const chips = page.locator('[data-testid^="date-chip-"]');
    await chips.first().waitFor();
    await until(
      'the first mean',
      () => meanText(page),
      (t) => t !== '0.0000',
    );
    const mean = await meanText(page);
    const src = await overlaySrc(page);
    assert.ok(src?.startsWith('data:image/png;base64, '));

    // Armed after the first image has loaded, so that the failure falls on the second chip's
    // request and there is an earlier result to keep.
    await injectFault({ operation: 'ndviImage', count: 1, status: 500 });
    await chips.nth(1).click();
    await dialogs.waitFor('No data found');
    // Read after the dialog, when the failure has been handled; before that, an unchanged mean
    // would prove nothing.
    assert.equal(await meanText(page), mean);
    assert.equal(await overlaySrc(page), src);
  });

  it('shows the sheet, the month names and the title in Hindi, Telugu and Gujarati', async () => {
    const { page, errors } = await open('/');
    await page.getByTestId('login-submit').waitFor();
    await signInDemo(page);
    for (const lang of ['hi', 'te', 'gu']) {
      const words = catalogue(lang);
      await page.evaluate((l) => localStorage.setItem('locale', l), lang);
      // A full load, so the app starts again with the stored language; the sign-in carries over
      // from one language to the next.
      await page.goto(new URL('/home', page.url()).href);
      await page.getByText(words.my_fields, { exact: true }).waitFor();
      await page.getByTestId('home-my-fields').click();
      await page.locator('[data-testid^="field-row-"]', { hasText: words.verified }).first().click();
      const chip = page.locator('[data-testid^="date-chip-"]').first();
      await chip.waitFor();
      for (const key of ['select_date', 'high_vegetation', 'low_vegetation', 'ndvi_heading', 'ndvi_text', 'ndre_text'])
        await page.getByText(words[key], { exact: true }).waitFor({ timeout: 5_000 });
      // The month under the day, by the platform's own names in the language.
      const date = ((await chip.getAttribute('data-testid')) ?? '').replace('date-chip-', '');
      const month = Number(date.split('-')[1]);
      // Only the month is formatted, so the year is arbitrary. Noon on the 15th in UTC is far from
      // either end of the month: "2025-03-07" gives month 3, and Date.UTC takes it as 2.
      const name = new Intl.DateTimeFormat(lang, { month: 'short', timeZone: 'UTC' }).format(
        new Date(Date.UTC(2000, month - 1, 15, 12)),
      );
      // The month is the last line of the chip's text, below the day.
      assert.equal(((await chip.innerText()) ?? '').split('\n').pop()?.trim(), name, `month in ${lang}`);
      const title = words.field_title.replace('%{position}', '1').replace('%{area}', '3');
      await page.waitForFunction((t) => document.title === t, title, { timeout: 5_000 });
      // Collects the English phrases still on the page, so a failure lists the ones left behind
      // instead of just reporting that some were.
      const english = await page.evaluate(() =>
        ['Select Date', 'High Vegetation', 'NDVI (Plant Health)', 'Acres'].filter((t) =>
          document.body.innerText.includes(t),
        ),
      );
      assert.deepEqual(english, [], `English left in ${lang}`);
      await screenshot(page, `ndvi-map-${lang}`);
    }
    assert.deepEqual(errors, []);
  });

  it('reads its field from the address after a reload, and looks right in English and Hindi', async () => {
    const { page, errors } = await open('/');
    await page.getByTestId('login-submit').waitFor();
    await signInDemo(page);
    await page.getByTestId('home-my-fields').click();
    await page.locator('[data-testid^="field-row-"]', { hasText: 'Verified by farmer' }).first().click();
    await page.locator('[data-testid^="date-chip-"]').first().waitFor();
    await until(
      'the image overlay',
      () => overlaySrc(page),
      (s) => s !== null,
    );
    // The value the reloaded page must reach again with nothing but its address and the browser's
    // storage to go on.
    const before = await meanText(page);

    // English is stored explicitly, so the first round does not depend on the default language.
    // The mean must be the same in both, digits included.
    for (const lang of ['en', 'hi']) {
      await page.evaluate((l) => localStorage.setItem('locale', l), lang);
      await page.reload();
      await page.locator('[data-testid^="date-chip-"]').first().waitFor();
      await until(
        'the image overlay after the reload',
        () => overlaySrc(page),
        (s) => s !== null,
      );
      assert.equal(await meanText(page), before);
      await mapSettled(page);
      await screenshot(page, `ndvi-map-reloaded-${lang}`);
    }
    assert.deepEqual(errors, []);
  });
});
