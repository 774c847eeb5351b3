import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  CONTROL,
  Dialogs,
  idTokenOf,
  launch,
  REST,
  resetDevstack,
  screenshot,
  signIn,
  WEB,
  type Session,
} from './harness.ts';
import { demo } from '../devstack/src/seed-data.ts';

const TYPED = demo.phone.replace(/^\+91/, '');
const HERE = { latitude: demo.centre.lat, longitude: demo.centre.lng };

async function until<T>(read: () => T | Promise<T>, ok: (v: T) => boolean, what: string, timeout = 15_000): Promise<T> {
  const end = Date.now() + timeout;
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}; last: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
    v = await read();
  }
  return v;
}

/**
 * The test namespace has only a loopback interface, so Chromium reports itself offline;
 * the page sees the network state the test sets instead (online until `setOnline(false)`).
 */
async function setOnline(session: Session, online: boolean): Promise<void> {
  await session.context.setOffline(!online);
  await session.page.evaluate((on) => {
    (window as unknown as { __online: boolean }).__online = on;
  }, online);
}

async function signedIn(browser: Browser): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    geolocation: HERE,
    permissions: ['geolocation'],
  });
  // Plain text: the test runner's compiler would add helpers the page does not have.
  await context.addInitScript(`
    window.__online = true;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get() { return window.__online !== false; } });
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get() { return undefined; } });
  `);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const session: Session = { context, page, dialogs: new Dialogs(page), errors };
  await page.goto(`${WEB}/`);
  session.page.on('console', (m) => {
    if (process.env.E2E_CONSOLE) console.log('[page]', m.text().slice(0, 300));
  });
  await signIn(session.page, demo.phone, TYPED);
  // The home screen stores the position the map opens on.
  await session.page.getByTestId('home-card-2').waitFor();
  await until(
    () => session.page.evaluate(() => window.localStorage.getItem('currentLocation')),
    (v) => v !== null,
    'the stored position',
  );
  return session;
}

const areaShown = async (page: Page) => (await page.getByTestId('area-marked').innerText()).trim();

/** Size, centre and predicted boundary, one corner dragged; ends on the area check passed. */
async function markField(page: Page): Promise<void> {
  await page.goto(`${WEB}/map?farmerID=${demo.farmerId}`);
  await page.getByTestId('size-dialog').waitFor();
  await page.getByTestId('size-area').fill('2');
  await page.getByTestId('size-unit').selectOption('2.47105');
  await page.getByTestId('size-confirm').click();
  await page.getByTestId('size-dialog').waitFor({ state: 'detached' });
  const map = page.getByTestId('boundary-map-view');
  await page.locator('img.leaflet-tile-loaded').first().waitFor();
  // Closer in, as a farmer would before tapping the centre.
  for (let i = 0; i < 4; i++) {
    await page.locator('.leaflet-control-zoom-in').click();
    await page.waitForTimeout(300);
  }
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('centre-marker').waitFor();
  await page.getByTestId('centre-confirm').click();
  await page.getByTestId('corner-0').waitFor();
  const before = await areaShown(page);
  assert.match(before, /^Area Marked: \d+\.\d{4} Acres$/);
  const corner = (await page.getByTestId('corner-1').boundingBox())!;
  const x = corner.x + corner.width / 2;
  const y = corner.y + corner.height - 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 6, y + 6, { steps: 5 });
  await page.mouse.up();
  await until(
    () => areaShown(page),
    (v) => v !== before,
    'the marked area to change',
  );
  await screenshot(page, 'onboarding-map');
  await page.getByTestId('map-continue').click();
}

type Rec = Record<string, unknown>;

/** The demo farmer's fields, asked for with the page's signed-in session. */
async function fieldsOfDemoFarmer(page: Page): Promise<Rec[]> {
  const res = await fetch(`${REST}/prod/repApp/getUserDetailsById`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: await idTokenOf(page) },
    body: JSON.stringify({ phone_number: demo.phone }),
  });
  return ((await res.json()) as { fieldByFarmer: Rec[] }).fieldByFarmer;
}

async function objects(): Promise<{ key: string; contentType: string; size: number }[]> {
  const res = await fetch(`${CONTROL}/__devstack/objects`);
  return (await res.json()) as { key: string; contentType: string; size: number }[];
}

/** A small real JPEG, drawn by the browser. */
async function jpeg(page: Page, colour: string): Promise<Buffer> {
  const url = await page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 64, 48);
    return c.toDataURL('image/jpeg', 0.9);
  }, colour);
  return Buffer.from(url.split(',')[1], 'base64');
}

async function pick(page: Page, list: string, ids: (number | [group: number, id: number])[], confirm = true) {
  await page.getByTestId(`${list}-open`).click();
  for (const id of ids) {
    if (Array.isArray(id)) {
      await page.getByTestId(`${list}-group-${id[0]}`).click();
      await page.getByTestId(`${list}-item-${id[1]}`).click();
    } else await page.getByTestId(`${list}-item-${id}`).click();
  }
  if (confirm) await page.getByTestId(`${list}-confirm`).click();
  await page.getByTestId(`${list}-search`).waitFor({ state: 'detached' });
}

/** Page2 and Page3 filled, two land photos chosen; ends on Summary. */
async function fillForms(page: Page): Promise<string> {
  await page.getByTestId('page2').waitFor();
  await page.getByTestId('page2-date').click();
  const days = page.locator('[data-testid^="react-native-paper-dates-day-"]');
  await days.first().waitFor();
  await days.nth(9).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  const chosen = (await page.getByTestId('page2-date').innerText()).trim();
  await pick(page, 'page2-practices', [0, 5]);
  await pick(page, 'page2-prevCrop', [[8, 900]]);
  await pick(page, 'page2-currentCrop', [
    [6, 700],
    [9, 1005],
  ]);
  await page.getByTestId('page2-continue').click();

  await page.getByTestId('page3').waitFor();
  const answers: [string, string][] = [
    ['tillage', 'true'],
    ['manure', 'false'],
    ['compost', 'false'],
    ['fertilizer', 'true'],
    ['grazing', 'true'],
    ['irrigation', 'false'],
  ];
  for (const [q, a] of answers) await page.getByTestId(`page3-${q}`).selectOption(a);
  await page.getByTestId('page3-tillageFreq').fill('3');
  await page.getByTestId('page3-syn_fert_app_rate').fill('0.5');
  await pick(page, 'page3-animals', [0]);
  await page.getByTestId('page3-animal_count').fill('12');
  await page.getByTestId('page3-continue').click();

  await page.getByTestId('land-docs').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('land-docs-pick').click();
  await (
    await chooser
  ).setFiles([
    { name: 'record-a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#8a6') },
    { name: 'record-b.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#a68') },
  ]);
  await page.getByTestId('land-doc-1').waitFor();
  await page.getByTestId('land-docs-continue').click();
  await page.getByTestId('summary2').waitFor();
  await page.getByTestId('summary2-next').click();
  await page.getByTestId('summary').waitFor();
  await screenshot(page, 'onboarding-summary');
  return chosen;
}

describe('field onboarding road', { timeout: 240_000 }, () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await resetDevstack();
  });

  it('submits a field: boundary, forms, two land photos, Field and objects in the stand-ins', async () => {
    const { page, context, dialogs, errors } = await signedIn(browser);
    const fieldsBefore = (await fieldsOfDemoFarmer(page)).length;
    await markField(page);
    const chosen = await fillForms(page);
    await page.getByTestId('summary-submit').click();
    await dialogs.waitFor('Field has been submitted successfully!', 30_000);
    await page.getByTestId('home-card-2').waitFor();

    const fields = await fieldsOfDemoFarmer(page);
    assert.equal(fields.length, fieldsBefore + 1);
    const field = fields[fields.length - 1];
    assert.equal(field.status, 'SUBMITTED');
    assert.equal(field.farmerID, demo.farmerId);
    assert.equal(field.land_area, 4.9421);
    assert.equal(field.practice_start_date, `${chosen.slice(0, 7)}-01`);
    assert.deepEqual(field.new_practices, [0, 5]);
    assert.deepEqual(field.crops_before, [900]);
    assert.deepEqual(field.crops_after, [700, 1005]);
    assert.equal(field.tillage_flag, true);
    assert.equal(field.tillage_frequency, 3);
    assert.equal(field.tillage_depth, null);
    assert.deepEqual(field.animal_counts, ['12']);
    const markers = field.field_markers as { type: string; coordinates: number[][][] };
    assert.equal(markers.type, 'Polygon');
    const ring = markers.coordinates[0];
    assert.ok(ring.length >= 5, 'a closed ring of at least four corners');
    assert.deepEqual(ring[0], ring[ring.length - 1]);
    for (const [lng, lat] of ring) {
      assert.ok(Math.abs(lng - HERE.longitude) < 0.01 && Math.abs(lat - HERE.latitude) < 0.01, 'near the centre');
    }
    const keys = String(field.land_record_photo_path).split('|');
    assert.equal(keys.length, 2);
    assert.match(keys[0], new RegExp(`^land_records/${demo.farmerId}_[0-9a-f-]{36}_0$`));
    assert.equal(keys[1], keys[0].replace(/_0$/, '_1'));
    const stored = await objects();
    for (const key of keys) {
      const object = stored.find((o) => o.key === key);
      assert.ok(object, `object ${key}`);
      assert.equal(object.contentType, 'image/jpeg');
      const bytes = Buffer.from(await (await fetch(`${CONTROL}/__devstack/objects/${key}`)).arrayBuffer());
      assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'JPEG bytes');
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('offline keeps a draft that survives a reload and is submitted from the drafts list', async () => {
    const session = await signedIn(browser);
    const { page, context, dialogs, errors } = session;
    const fieldsBefore = (await fieldsOfDemoFarmer(page)).length;
    await page.goto(`${WEB}/page4?farmerID=${demo.farmerId}`);
    await page.getByText('No Data Found!', { exact: true }).waitFor();
    await markField(page);
    await fillForms(page);
    await setOnline(session, false);
    await page.getByTestId('summary-submit').click();
    await dialogs.waitFor('saved as a draft', 30_000);
    // The summary has gone; on the web the home tabs arrive with the network.
    await page.getByTestId('summary').waitFor({ state: 'hidden' });
    await setOnline(session, true);

    await page.goto(`${WEB}/page4?farmerID=${demo.farmerId}`);
    await page.getByText('Plot 1', { exact: true }).waitFor();
    assert.equal((await fieldsOfDemoFarmer(page)).length, fieldsBefore);
    await page.reload();
    await page.getByText('Plot 1', { exact: true }).waitFor();
    await screenshot(page, 'onboarding-drafts');
    await page.getByTestId('draft-1').click();
    await page.getByTestId('summary2').waitFor();
    await page.getByTestId('summary2-next').click();
    await page.getByTestId('summary-submit').click();
    await dialogs.waitFor('Field has been submitted successfully!', 30_000);
    const fields = await until(
      () => fieldsOfDemoFarmer(page),
      (f) => f.length === fieldsBefore + 1,
      'the submitted draft',
    );
    const field = fields[fields.length - 1];
    assert.deepEqual(field.new_practices, [0, 5]);
    assert.equal(String(field.land_record_photo_path).split('|').length, 2);

    await page.goto(`${WEB}/page4?farmerID=${demo.farmerId}`);
    await page.getByText('No Data Found!', { exact: true }).waitFor();
    // While offline, the requests of the home screen fail unhandled, and on the web the home
    // tabs (fetched when first shown) cannot arrive; nothing else may fail.
    const offlineOnly = (e: string) =>
      e.startsWith('NetworkError') || /^AsyncRequireError: Loading module \S*\/HomeTabs-/.test(e);
    assert.deepEqual(
      errors.filter((e) => !offlineOnly(e)),
      [],
    );
    await context.close();
  });
});
