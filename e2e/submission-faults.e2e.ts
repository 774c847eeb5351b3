// Submitting a field under faults: whatever fails, the alerts are the road's own, the app
// lands on Home, the record is kept as a draft holding everything typed, and submitting
// that draft later from the drafts list makes exactly one Field with those values.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import ports from '../ports.json' with { type: 'json' };
import { holds, injectFault, screenshot, tally, WEB, type Session, EN, browserSuite } from './harness.ts';
import {
  fieldsOfDemoFarmer,
  fillForms,
  markField,
  objectBytes,
  QUESTIONS,
  setOnline,
  signedIn,
  until,
  type FormValues,
  type MapValues,
  type Rec,
} from './onboardingRoad.ts';
import { markedArea } from '../src/onboarding/boundaryMap.ts';
import { demo } from '../devstack/src/seed-data.ts';

const DRAFT_ALERT = EN.unable_to_submit_no_internet;
const SUCCESS_ALERT = EN.field_submission_success;
const ANIMALS = ['Cattle', 'Goats', 'Chickens', 'Sheep', 'Pigs', 'Others'];

type Fault =
  | { kind: 'offline' }
  | { kind: 'no farmer id' }
  /** Through the stand-ins' fault control. */
  | { kind: 'control'; body: Record<string, unknown> }
  /** Connections to these ports refused, as when the services cannot be reached. */
  | { kind: 'unreachable'; ports: number[] };

type Case = {
  what: string;
  fault: Fault;
  /** The alert shown before the draft alert (the failure's text); none where nothing failed on the wire. */
  error: string | RegExp | null;
  /** The backend made the Field although the app heard of no success. */
  madeAnyway?: boolean;
};

const refusedUpload = (skip: number) => ({ operation: 'PutObject', count: 1, status: 403, type: 'AccessDenied', skip });

const CASES: Case[] = [
  { what: 'offline', fault: { kind: 'offline' }, error: null },
  { what: 'no farmer id', fault: { kind: 'no farmer id' }, error: null },
  {
    what: 'the 1st of three uploads refused',
    fault: { kind: 'control', body: refusedUpload(0) },
    error: 'Injected fault',
  },
  {
    what: 'the 2nd of three uploads refused',
    fault: { kind: 'control', body: refusedUpload(1) },
    error: 'Injected fault',
  },
  {
    what: 'the 3rd of three uploads refused',
    fault: { kind: 'control', body: refusedUpload(2) },
    error: 'Injected fault',
  },
  {
    what: 'the 2nd upload never answered',
    fault: { kind: 'control', body: { operation: 'PutObject', count: 1, hang: true, skip: 1 } },
    error: /^No answer within \d+ s$/,
  },
  {
    what: 'createField refused',
    fault: { kind: 'control', body: { operation: 'createField', count: 1 } },
    error: 'Injected fault',
  },
  {
    // Every attempt the SDK makes loses its reply; the first one made the Field.
    what: 'createField done but its reply lost',
    fault: { kind: 'control', body: { operation: 'createField', count: 3, status: 502, after: true } },
    error: /./,
    madeAnyway: true,
  },
  {
    what: 'the API and the object store unreachable',
    fault: { kind: 'unreachable', ports: [ports.graphql, ports.objects, ports.userPool, ports.identityPool] },
    error: /./,
  },
];

/** Distinct values in every field for the case numbered `n`; every question answered "yes". */
function valuesFor(n: number): { map: MapValues; forms: FormValues } {
  return {
    map: { size: (2 + n * 0.25).toFixed(2), unit: '1.0' },
    forms: {
      day: n,
      practices: [n, n + 6],
      prevCrop: [[0, 100 + n]],
      currentCrop: [
        [1, 200 + (n % 3)],
        [2, 300 + (n % 6)],
      ],
      answers: Object.fromEntries(QUESTIONS.map((q) => [q, 'true'])) as FormValues['answers'],
      amounts: {
        tillageFreq: `${n + 1}`,
        tillageDepth: `${10 + n}.5`,
        manure_app_rate: `${n + 2}.25`,
        compost_app_rate: `${n + 3}.75`,
        syn_fert_app_rate: `0.${n + 1}`,
        irrigationRate: `${100 + n}`,
        animal_count: `${12 + n}`,
      },
      animal: n % ANIMALS.length,
      photos: [0, 1, 2].map((k) => `hsl(${(n * 40 + k * 120) % 360}, 70%, ${35 + k * 15}%)`),
    },
  };
}

/** A photo as the eye sees it: its size and its mean colour (the app re-encodes every photo it keeps). */
function pictureOf(bytes: Buffer): { size: string; mean: number[] } {
  const { width, height, data } = jpeg.decode(bytes, { useTArray: true });
  const mean = [0, 0, 0];
  for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) mean[c] += data[i + c];
  return { size: `${width}x${height}`, mean: mean.map((m) => Math.round(m / (width * height))) };
}

/** The chosen photo's description when the stored one shows the same picture, else what it shows. */
function asStored(chosen: Buffer, stored: Buffer | null, key: string): string {
  if (!stored) return `no object ${key}`;
  let want: ReturnType<typeof pictureOf>;
  let got: ReturnType<typeof pictureOf>;
  try {
    want = pictureOf(chosen);
    got = pictureOf(stored);
  } catch {
    return `not a readable JPEG pair: ${key}`;
  }
  const same = want.size === got.size && want.mean.every((m, c) => Math.abs(m - got.mean[c]) <= 6);
  const text = (p: typeof want) => `${p.size} rgb(${p.mean.join(',')})`;
  return same ? text(want) : text(got);
}

type Typed = { map: MapValues; forms: FormValues; area: string; date: string; photos: Buffer[] };

/** What the Field must hold, from what was typed, beside what it holds. */
async function compared(field: Rec, typed: Typed): Promise<{ actual: Rec; expected: Rec }> {
  const { forms } = typed;
  const amount = (name: keyof FormValues['amounts']) => Number(forms.amounts[name]);
  const idOf = (p: FormValues['prevCrop'][number]) => (Array.isArray(p) ? p[1] : p);
  const expected: Rec = {
    farmerID: demo.farmerId,
    status: 'SUBMITTED',
    land_area: Number(typed.map.size),
    marked_area: typed.area,
    practice_start_date: `${typed.date.slice(0, 7)}-01`,
    new_practices: forms.practices,
    crops_before: forms.prevCrop.map(idOf),
    crops_after: forms.currentCrop.map(idOf),
    irrigation_flag: true,
    tillage_flag: true,
    manure_flag: true,
    compost_flag: true,
    synthetic_fertilizer_flag: true,
    flooding_flag: false,
    grazing_flag: true,
    tillage_depth: amount('tillageDepth'),
    tillage_frequency: amount('tillageFreq'),
    irrigation_rate: amount('irrigationRate'),
    manure_rate: amount('manure_app_rate'),
    compost_rate: amount('compost_app_rate'),
    synthetic_fertilizer_rate: amount('syn_fert_app_rate'),
    recent_practice_improvements: '',
    animals: [[ANIMALS[forms.animal!], forms.animal]],
    animal_counts: [forms.amounts.animal_count],
    photos: typed.photos.map((p) => asStored(p, p, 'chosen')),
  };
  const markers = field.field_markers as { type?: string; coordinates?: number[][][] } | undefined;
  const ring = (markers?.coordinates?.[0] ?? []).map(([lng, lat]): [number, number] => [lat, lng]);
  const keys = String(field.land_record_photo_path ?? '').split('|');
  const photos = await Promise.all(
    keys.map(async (k, i) => asStored(typed.photos[i] ?? Buffer.alloc(0), await objectBytes(k), k)),
  );
  const actual: Rec = Object.fromEntries(Object.keys(expected).map((k) => [k, field[k]]));
  actual.marked_area = markers?.type === 'Polygon' ? `Area Marked: ${markedArea(ring)} Acres` : markers;
  actual.photos = photos;
  // The API keeps each pair as JSON text.
  actual.animals = Array.isArray(field.animals)
    ? field.animals.map((a: unknown) => (typeof a === 'string' ? JSON.parse(a) : a))
    : field.animals;
  return { actual, expected };
}

/** The dialogs shown since `from`, once one containing `last` is among them. */
async function alertsSince(session: Session, from: number, last: string, timeout = 40_000): Promise<string[]> {
  return until(
    `the alert "${last.slice(0, 40)}"`,
    () => session.dialogs.seen.slice(from),
    (seen) => seen.some((m) => m.includes(last)),
    timeout,
  );
}

async function onHome(page: Page): Promise<void> {
  await page.getByTestId('home-card-2').waitFor({ timeout: 20_000 });
}

/** The drafts list, after a reload (the row must be on the phone, not in memory). */
async function draftCards(page: Page) {
  await page.goto(`${WEB}/page4?farmerID=${demo.farmerId}`);
  await page.reload();
  await page.getByTestId('page4').waitFor();
  const cards = page.getByTestId('page4').locator('[data-testid^="draft-"]');
  await Promise.race([cards.first().waitFor(), page.getByTestId('no-drafts').waitFor()]).catch(() => undefined);
  return cards;
}

async function shownPhotos(page: Page): Promise<number> {
  await page.getByTestId('summary-docs').click();
  const dialog = page.getByTestId('summary-docs-dialog');
  await dialog.waitFor();
  // Each kept photo is read from the phone's store before it is drawn.
  const loading = dialog.locator('[data-testid$="-loading"]');
  const drawn = dialog.locator('[data-testid^="summary-doc-"]:not([data-testid$="-loading"])');
  const images = dialog.locator('img');
  // Each kept photo is read from the phone's store, then drawn once its file has loaded,
  // which a busy machine may take a while for. The caller compares what shows by then.
  const allDrawn = async () => (await loading.count()) === 0 && (await images.count()) >= (await drawn.count());
  await until('the kept photos read and drawn', allDrawn, 20_000).catch(() => undefined);
  const count = await images.count();
  await page.getByTestId('summary-docs-close').click();
  await dialog.waitFor({ state: 'detached' });
  return count;
}

describe('field submission under faults', { timeout: 900_000 }, () => {
  const suite = browserSuite({ reset: 'once' });
  let session: Session;
  before(async () => {
    // One sign-in for the whole table (closed with the browser): each case starts on the road's first screen.
    session = await signedIn(suite.browser);
  });

  CASES.forEach((c, n) => {
    it(`${c.what}: the alerts, Home, a draft with every value, then one Field from the drafts list`, async (t) => {
      const { page, context } = session;
      const errorsBefore = session.errors.length;
      const fieldsBefore = await fieldsOfDemoFarmer(page);
      const { map, forms } = valuesFor(n);

      const area = await markField(page, {
        ...map,
        // every case after the first marks the same spot again
        overlapping: n > 0,
        farmerID: c.fault.kind === 'no farmer id' ? undefined : demo.farmerId,
      });
      const { date, photos } = await fillForms(page, forms);
      const typed: Typed = { map, forms, area, date, photos };
      const summaryShown = await page.getByTestId('summary').innerText();

      const blocked = c.fault.kind === 'unreachable' ? c.fault.ports : [];
      const refuse = (url: URL) => blocked.includes(Number(url.port));
      const clear = async () => {
        if (c.fault.kind === 'offline') await setOnline(session, true);
        if (blocked.length > 0) await context.unroute(refuse);
        if (c.fault.kind === 'control') await injectFault({ operation: c.fault.body.operation, count: 0 });
      };
      try {
        if (c.fault.kind === 'offline') await setOnline(session, false);
        if (c.fault.kind === 'control') await injectFault(c.fault.body);
        if (blocked.length > 0) await context.route(refuse, (route) => route.abort('connectionrefused'));
        if (c.fault.kind !== 'control') tally({ faults: 1 });

        const from = session.dialogs.seen.length;
        await page.getByTestId('summary-submit').click();
        const seen = await alertsSince(session, from, DRAFT_ALERT);
        const alerts = seen.slice(0, seen.indexOf(DRAFT_ALERT) + 1);
        t.diagnostic(`alerts: ${JSON.stringify(alerts)}`);
        if (c.error === null) assert.deepEqual(alerts, [DRAFT_ALERT]);
        else {
          assert.equal(alerts.length, 2, `two alerts: ${JSON.stringify(alerts)}`);
          if (typeof c.error === 'string') assert.equal(alerts[0], c.error);
          else assert.match(alerts[0], c.error);
        }
        // Offline, the home tabs' code cannot arrive; the summary must be gone all the same.
        await page.getByTestId('summary').waitFor({ state: 'hidden' });
        // Nothing follows the draft alert: Home, back under it, does not load again while the
        // services cannot be reached (a failed load would say "Something went wrong").
        await holds('no alert after the draft one', () => session.dialogs.seen.length === from + alerts.length, 2_000);
      } finally {
        await clear();
      }
      await onHome(page);
      await screenshot(page, 'submission-fault-home');
      // Home tells what is still unsent
      await page.getByTestId('home-drafts').waitFor();
      assert.equal(await page.getByTestId('home-drafts').innerText(), 'Fields waiting to be sent: 1');

      // Nothing was lost: the draft is on the phone, shows what was typed and is sent in full.
      const made = (await fieldsOfDemoFarmer(page)).length - fieldsBefore.length;
      assert.equal(made, c.madeAnyway ? 1 : 0, 'Fields made by the failed attempt');
      const cards = await draftCards(page);
      const listed = await cards.count();
      // Counted as lost unless every check of the draft and its Field passes.
      let lost = true;
      try {
        assert.equal(listed, 1, 'one draft listed');
        await cards.first().click();
        await page.getByTestId('summary2').waitFor();
        await page.getByTestId('summary2-next').click();
        await page.getByTestId('summary').waitFor();
        assert.equal(await page.getByTestId('summary').innerText(), summaryShown, 'the summary of the draft');
        assert.equal(await shownPhotos(page), photos.length, 'the land photos of the draft');

        const from = session.dialogs.seen.length;
        await page.getByTestId('summary-submit').click();
        assert.deepEqual(await alertsSince(session, from, SUCCESS_ALERT), [SUCCESS_ALERT]);
        await onHome(page);
        // Sent: the count is gone at once, without a reload
        await page.getByTestId('home-drafts').waitFor({ state: 'detached' });
        const fields = await until(
          'the Field',
          () => fieldsOfDemoFarmer(page),
          (f) => f.length >= fieldsBefore.length + 1,
        );
        assert.equal(fields.length, fieldsBefore.length + 1, 'exactly one Field');
        const known = new Set(fieldsBefore.map((f) => f.id));
        const field = fields.find((f) => !known.has(f.id))!;
        const { actual, expected } = await compared(field, typed);
        assert.deepEqual(actual, expected);
        lost = false;
      } finally {
        tally({ recordsCompared: 1, recordsLost: lost ? 1 : 0 });
      }
      assert.equal(await (await draftCards(page)).count(), 0, 'no draft left');
      assert.deepEqual(session.errors.slice(errorsBefore), [], 'no page error');
    });
  });
});
