// The field onboarding road's steps and the stand-ins' views of what it sends, shared by
// the browser tests of the road.
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import {
  CONTROL,
  Dialogs,
  idTokenOf,
  REST,
  screenshot,
  signIn,
  until,
  WEB,
  type Session,
  TYPED,
  mapSettled,
} from './harness.ts';

export { until };
import { demo } from '../devstack/src/seed-data.ts';

export const HERE = { latitude: demo.centre.lat, longitude: demo.centre.lng };

export type Rec = Record<string, unknown>;

/**
 * The test namespace has only a loopback interface, so Chromium reports itself offline;
 * the page sees the network state the test sets instead (online until `setOnline(false)`).
 */
export async function setOnline(session: Session, online: boolean): Promise<void> {
  await session.context.setOffline(!online);
  await session.page.evaluate((on) => {
    (window as unknown as { __online: boolean }).__online = on;
  }, online);
}

/** The demo farmer signed in on a fresh profile, on Home, with the position the map opens on stored. */
/** Signed in as the demo farmer, or as another account (a field agent) given its number and how it is typed. */
export async function signedIn(
  browser: Browser,
  as: { phone: string; typed: string } = { phone: demo.phone, typed: TYPED },
): Promise<Session> {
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
  await signIn(session.page, as.phone, as.typed);
  // The home screen stores the position the map opens on.
  await session.page.getByTestId('home-card-2').waitFor();
  await until(
    'the stored position',
    () => session.page.evaluate(() => window.localStorage.getItem('currentLocation')),
    (v) => v !== null,
  );
  return session;
}

export const areaShown = async (page: Page) => (await page.getByTestId('area-marked').innerText()).trim();

export type MapValues = {
  /** The declared size as typed, and the unit's option value (1.0 acres, 2.47105 hectares). */
  size: string;
  unit: '1.0' | '2.47105';
  /** The link's farmer id; none opens the road without one. */
  farmerID?: string;
  /** Whether a corner is dragged before going on (the predicted boundary is kept otherwise). */
  drag?: boolean;
  /** A field enrolled here before (an earlier case's): its overlap is confirmed with "Continue anyway". */
  overlapping?: boolean;
};

/**
 * Size, centre and predicted boundary, one corner dragged unless told otherwise; ends on
 * Page2. Resolves with the marked area shown ("Area Marked: … Acres").
 */
export async function markField(page: Page, values: MapValues): Promise<string> {
  await page.goto(values.farmerID ? `${WEB}/map?farmerID=${values.farmerID}` : `${WEB}/map`);
  await page.getByTestId('size-dialog').waitFor();
  await page.getByTestId('size-area').fill(values.size);
  await page.getByTestId('size-unit').selectOption(values.unit);
  await page.getByTestId('size-confirm').click();
  await page.getByTestId('size-dialog').waitFor({ state: 'detached' });
  const map = page.getByTestId('boundary-map-view');
  await page.locator('img.leaflet-tile-loaded').first().waitFor();
  // Closer in, as a farmer would before tapping the centre.
  for (let i = 0; i < 4; i++) {
    const scale = () => page.evaluate(() => document.querySelector<HTMLElement>('.leaflet-proxy')?.style.transform);
    const before = await scale();
    await page.locator('.leaflet-control-zoom-in').click();
    await until('the zoom', scale, (now) => now !== before);
    await mapSettled(page);
  }
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('centre-marker').waitFor();
  await page.getByTestId('centre-confirm').click();
  await page.getByTestId('corner-0').waitFor();
  const before = await areaShown(page);
  assert.match(before, /^Area Marked: \d+\.\d{4} Acres$/);
  if (values.drag === false) {
    await page.getByTestId('map-continue').click();
    await passOverlap(page, values);
    await page.getByTestId('page2').waitFor();
    return before;
  }
  // A drag that starts while the map still settles after drawing the boundary misses the
  // corner: taken again from where the corner is now.
  let after = before;
  for (let attempt = 0; attempt < 3 && after === before; attempt++) {
    const corner = (await page.getByTestId('corner-1').boundingBox())!;
    const x = corner.x + corner.width / 2;
    const y = corner.y + corner.height - 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 6, y + 6, { steps: 5 });
    await page.mouse.up();
    after = await until(
      'the marked area to change',
      () => areaShown(page),
      (v) => v !== before,
      3_000,
    ).catch(() => before);
  }
  assert.notEqual(after, before, 'dragging a corner changes the marked area');
  await screenshot(page, 'onboarding-map');
  await page.getByTestId('map-continue').click();
  await passOverlap(page, values);
  await page.getByTestId('page2').waitFor();
  return after;
}

async function passOverlap(page: Page, values: MapValues): Promise<void> {
  if (!values.overlapping) return;
  await page.getByTestId('overlap-dialog').waitFor();
  await page.getByTestId('overlap-continue').click();
}

/** The demo farmer's fields, asked for with the page's signed-in session. */
export async function fieldsOfDemoFarmer(page: Page): Promise<Rec[]> {
  const res = await fetch(`${REST}/prod/repApp/getUserDetailsById`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: await idTokenOf(page) },
    body: JSON.stringify({ phone_number: demo.phone }),
  });
  return ((await res.json()) as { fieldByFarmer: Rec[] }).fieldByFarmer;
}

export async function objects(): Promise<{ key: string; contentType: string; size: number }[]> {
  const res = await fetch(`${CONTROL}/__devstack/objects`);
  return (await res.json()) as { key: string; contentType: string; size: number }[];
}

export async function objectBytes(key: string): Promise<Buffer | null> {
  const res = await fetch(`${CONTROL}/__devstack/objects/${key}`);
  return res.ok ? Buffer.from(await res.arrayBuffer()) : null;
}

/** A small real JPEG, drawn by the browser. */
export async function jpeg(page: Page, colour: string): Promise<Buffer> {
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

/** An item id, or a crop group to open and the id in it. */
export type ListChoice = number | [group: number, id: number];

export async function pick(page: Page, list: string, ids: ListChoice[]): Promise<void> {
  await page.getByTestId(`${list}-open`).click();
  for (const id of ids) {
    if (Array.isArray(id)) {
      await page.getByTestId(`${list}-group-${id[0]}`).click();
      await page.getByTestId(`${list}-item-${id[1]}`).click();
    } else await page.getByTestId(`${list}-item-${id}`).click();
  }
  // A single choice closes the list itself.
  if (await page.getByTestId(`${list}-confirm`).isVisible()) await page.getByTestId(`${list}-confirm`).click();
  await page.getByTestId(`${list}-search`).waitFor({ state: 'detached' });
}

export const QUESTIONS = ['tillage', 'manure', 'compost', 'fertilizer', 'grazing', 'irrigation'] as const;
export type Question = (typeof QUESTIONS)[number];
export const AMOUNTS = [
  'tillageFreq',
  'tillageDepth',
  'manure_app_rate',
  'compost_app_rate',
  'syn_fert_app_rate',
  'irrigationRate',
  'animal_count',
] as const;
export type Amount = (typeof AMOUNTS)[number];

export type FormValues = {
  /** Which enabled day of the date picker's month to tap. */
  day: number;
  practices: number[];
  prevCrop: ListChoice[];
  currentCrop: ListChoice[];
  answers: Record<Question, 'true' | 'false'>;
  /** Typed into the follow-ups of the "yes" answers. */
  amounts: Partial<Record<Amount, string>>;
  /** The animal chosen when grazing is "yes". */
  animal?: number;
  /** Answered "yes" and filled in, then turned to "no" before Continue. */
  turnedNo?: Question[];
  /** One land-record photo of each colour. */
  photos: string[];
};

/** A field as the road's plain tests fill it: mixed answers, two photos. */
export const EXAMPLE_FORMS: FormValues = {
  day: 9,
  practices: [0, 5],
  prevCrop: [[8, 900]],
  currentCrop: [
    [6, 700],
    [9, 1005],
  ],
  answers: {
    tillage: 'true',
    manure: 'false',
    compost: 'false',
    fertilizer: 'true',
    grazing: 'true',
    irrigation: 'false',
  },
  amounts: { tillageFreq: '3', syn_fert_app_rate: '0.5', animal_count: '12' },
  animal: 0,
  photos: ['#8a6', '#a68'],
};

const FOLLOW_UP_OF: Record<Amount, Question> = {
  tillageFreq: 'tillage',
  tillageDepth: 'tillage',
  manure_app_rate: 'manure',
  compost_app_rate: 'compost',
  syn_fert_app_rate: 'fertilizer',
  irrigationRate: 'irrigation',
  animal_count: 'grazing',
};

/** Page2 filled; ends on Page3. Resolves with the start date shown after the choice. */
/** Page2's start of the practices: the given enabled day of the picker's month. */
export async function chooseDay(page: Page, day: number): Promise<void> {
  await page.getByTestId('page2-date').click();
  const days = page.locator('[data-testid^="react-native-paper-dates-day-"]');
  await days.first().waitFor();
  await days.nth(day).click();
  await page.getByTestId('react-native-paper-dates-save').click();
}

export async function fillPage2(
  page: Page,
  values: Pick<FormValues, 'day' | 'practices' | 'prevCrop' | 'currentCrop'>,
): Promise<string> {
  await page.getByTestId('page2').waitFor();
  await chooseDay(page, values.day);
  const date = (await page.getByTestId('page2-date').innerText()).trim();
  await pick(page, 'page2-practices', values.practices);
  await pick(page, 'page2-prevCrop', values.prevCrop);
  await pick(page, 'page2-currentCrop', values.currentCrop);
  await page.getByTestId('page2-continue').click();
  await page.getByTestId('page3').waitFor();
  return date;
}

/**
 * Page2 and Page3 filled, the land photos chosen; ends on Summary. Resolves with the date
 * shown after the choice and the photos' bytes, in order.
 */
export async function fillForms(page: Page, values: FormValues): Promise<{ date: string; photos: Buffer[] }> {
  const date = await fillPage2(page, values);
  for (const q of QUESTIONS) await page.getByTestId(`page3-${q}`).selectOption(values.answers[q]);
  for (const field of AMOUNTS) {
    const typed = values.amounts[field];
    if (typed === undefined) continue;
    assert.equal(values.answers[FOLLOW_UP_OF[field]], 'true', `${field} is asked only after a "yes"`);
    await page.getByTestId(`page3-${field}`).fill(typed);
  }
  if (values.animal !== undefined) await pick(page, 'page3-animals', [values.animal]);
  for (const q of values.turnedNo ?? []) await page.getByTestId(`page3-${q}`).selectOption('false');
  await page.getByTestId('page3-continue').click();

  await page.getByTestId('land-docs').waitFor();
  const photos = await Promise.all(values.photos.map((colour) => jpeg(page, colour)));
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('land-docs-pick').click();
  await (
    await chooser
  ).setFiles(photos.map((buffer, i) => ({ name: `record-${i}.jpg`, mimeType: 'image/jpeg', buffer })));
  await page.getByTestId(`land-doc-${photos.length - 1}`).waitFor();
  await page.getByTestId('land-docs-continue').click();
  await page.getByTestId('summary2').waitFor();
  await page.getByTestId('summary2-next').click();
  await page.getByTestId('summary').waitFor();
  await screenshot(page, 'onboarding-summary');
  return { date, photos };
}
