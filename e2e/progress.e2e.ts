// The record in progress survives the page going away (a phone kills the app in the
// background): a reload in the middle of a road offers to continue where it stopped, and
// what was typed before it reaches the backend; starting afresh really starts empty.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSuite, openApp, ownObjectPath, screenshot, tally, WEB, type Dialogs } from './harness.ts';
import {
  choosePhoto,
  confirmCode,
  fillIdAndSignUp,
  identity,
  PASSWORD,
  records,
  SIGN_UP,
  signAgreement,
  signUpCodesSent,
  submitUpi,
  until,
} from './registrationRoad.ts';
import {
  chooseDay,
  EXAMPLE_FORMS,
  fieldsOfDemoFarmer,
  fillPage2,
  markField,
  pick,
  signedIn,
  type MapValues,
} from './onboardingRoad.ts';
import { demo } from '../devstack/src/seed-data.ts';

/**
 * Records in progress are kept per farmer, so this second id is used below to check that one
 * farmer's record neither shows up nor mixes its choices into another farmer's road.
 */
const OTHER_FARMER = 'farmer-without-fields';
/** The predicted boundary of a 2-hectare field. */
const MAP: MapValues = { size: '2', unit: '2.47105', farmerID: demo.farmerId, drag: false };

/** Field-by-field differences between what was typed and what the backend holds; tallied. */
function compare(what: string, expected: Record<string, unknown>, actual: Record<string, unknown>): string[] {
  // Only the names in `expected` are checked; anything else the backend adds is ignored. Comparing
  // JSON text makes arrays and nested objects equal by content, but their order counts: [0, 5]
  // against [5, 0] is a difference. A stored land_area of 4.94 would give "Field.land_area: typed
  // 4.9421, stored 4.94".
  const differences = Object.entries(expected).flatMap(([name, value]) =>
    JSON.stringify(actual[name]) === JSON.stringify(value)
      ? []
      : [`${what}.${name}: typed ${JSON.stringify(value)}, stored ${JSON.stringify(actual[name])}`],
  );
  // A record counts as lost once, however many of its fields differ. The tally comes before the
  // caller asserts on the returned list, so a loss is counted even when the test then fails.
  tally({ recordsCompared: 1, recordsLost: differences.length > 0 ? 1 : 0 });
  return differences;
}

/** The keys of the records in progress the page keeps. */
const progressKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => /^(onboardingProgress:|registrationProgress$)/.test(k)));

/**
 * The stored value is a wrapper with the typed data under `record`. For an absent key the text
 * 'null' is parsed instead, and reading `record` of null throws, which fails the test at this
 * point.
 */
const keptRecord = async (page: Page, key: string): Promise<Record<string, unknown>> =>
  (
    JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null') as {
      record: Record<string, unknown>;
    }
  ).record;

/**
 * The key joins the signed-in phone and the farmer, so one user can have a record in progress for
 * each of several farmers. Its prefix has to match the pattern in `progressKeys`, or the checks
 * for nothing left over would pass without seeing it.
 */
const fieldKey = (farmerID: string) => `onboardingProgress:${demo.phone}:${farmerID}`;

/** The chips a selection list shows: what its form will send. */
const chipsOf = async (page: Page, list: string): Promise<string[]> =>
  (await page.getByTestId(`${list}-chosen`).count()) === 0
    ? []
    : (await page.getByTestId(`${list}-chosen`).innerText()).split('\n').filter((t) => t.trim() !== '');

/** The demo farmer's Fields once one more than `before` is there. */
const oneMoreField = (page: Page, before: number) =>
  until('the new Field', async () => {
    // The count must be exactly one higher. With 3 Fields before, only 4 is accepted: 3 means keep
    // waiting, and a count already at 5 from a double submission is not taken as success.
    const now = await fieldsOfDemoFarmer(page);
    return now.length === before + 1 ? now : undefined;
  });

/** Page3 answered, one land photo, both summaries; ends on the submission's success. */
async function finishField(page: Page, dialogs: Dialogs): Promise<void> {
  // Answering 'false' throughout keeps Page3 free of follow-up lists; the animals list, for one,
  // is picked from below only after grazing is set to 'true'.
  for (const q of ['tillage', 'manure', 'compost', 'fertilizer', 'grazing', 'irrigation'])
    await page.getByTestId(`page3-${q}`).selectOption('false');
  await page.getByTestId('page3-continue').click();
  await page.getByTestId('land-docs').waitFor();
  await choosePhoto(page, 'land-docs-pick');
  // The photo has to be on the screen before going on, since choosing it and holding it are
  // separate steps.
  await page.getByTestId('land-doc-0').waitFor();
  await page.getByTestId('land-docs-continue').click();
  await page.getByTestId('summary2').waitFor();
  await page.getByTestId('summary2-next').click();
  await page.getByTestId('summary-submit').click();
  // The success dialog is awaited before returning, so callers look for the new Field only once
  // the app has reported the submission as done.
  await dialogs.waitFor('Field has been submitted successfully!', 30_000);
}

describe('the record in progress', { timeout: 240_000 }, () => {
  const suite = browserSuite();

  it('a field: Map and Page2 filled, a reload, continue, submit: the Field holds what was typed', async () => {
    const session = (suite.session = await signedIn(suite.browser));
    const { page, dialogs, errors } = session;
    // Counted before anything is filled in, because the demo farmer may already have Fields and
    // the new one is recognised by the count going up by one.
    const before = (await fieldsOfDemoFarmer(page)).length;
    await markField(page, MAP);
    const chosen = await fillPage2(page, EXAMPLE_FORMS);
    // The boundary is proposed by the map rather than typed, so the expected polygon is taken from
    // the kept record. It has to be read before the reload and the submission, as the record is
    // gone afterwards.
    const kept = await keptRecord(page, fieldKey(demo.farmerId));
    const fence = kept.fenceData as [number, number][];
    // A GeoJSON ring needs at least four positions, a triangle with its first corner repeated
    // being the smallest.
    assert.ok(Array.isArray(fence) && fence.length >= 4, 'the boundary is kept');

    await page.reload();
    await page.getByTestId('resume-dialog').waitFor({ timeout: 20_000 });
    await screenshot(page, 'progress-resume');
    await page.getByTestId('resume-continue').click();
    // Page2 was already handed on before the reload, so continuing opens Page3 and not the map or
    // Page2.
    await page.getByTestId('page3').waitFor();
    await finishField(page, dialogs);

    const fields = await oneMoreField(page, before);
    // Takes the last entry as the new Field, which relies on the list giving the newest one last.
    const field = fields[fields.length - 1];
    // The expected values are what the forms turn the typing into. Size 2 times 2.47105 gives the
    // land_area 4.9421, and a chosen day such as 2024-03-15 is cut to 2024-03 and stored as
    // 2024-03-01. The fence holds [lat, lng] pairs while GeoJSON wants [lng, lat], so each pair is
    // swapped, and the extra brackets make the fence the polygon's single ring.
    const differences = compare(
      'Field',
      {
        farmerID: demo.farmerId,
        land_area: 4.9421,
        practice_start_date: `${chosen.slice(0, 7)}-01`,
        new_practices: [0, 5],
        crops_before: [900],
        crops_after: [700, 1005],
        field_markers: { type: 'Polygon', coordinates: [fence.map(([lat, lng]) => [lng, lat])] },
      },
      field,
    );
    assert.deepEqual(differences, []);
    assert.deepEqual(await progressKeys(page), [], 'nothing is left in progress after the submission');
    assert.deepEqual(errors, []);
  });

  it('a field: back works on the stack built again; another farmer finds nothing; start afresh starts empty', async () => {
    const session = (suite.session = await signedIn(suite.browser));
    const { page, errors } = session;
    await markField(page, MAP);
    await fillPage2(page, EXAMPLE_FORMS);
    // Comparing the whole list shows both that this farmer's record is kept and that no other
    // record was started beside it.
    assert.deepEqual(await progressKeys(page), [fieldKey(demo.farmerId)]);
    await page.reload();
    await page.getByTestId('resume-continue').click();
    await page.getByTestId('page3').waitFor();
    // Back goes to the practices form, then (the map's dialog would cover it) Home.
    const back = () => page.getByTestId('header-back').last().click();
    // The reload dropped the screens visited before it, so these steps back work only if
    // continuing also put the earlier screens underneath Page3.
    await back();
    await page.getByTestId('page2').waitFor();
    await back();
    await page.getByTestId('home-card-2').waitFor();

    // Another farmer's road starts at once, on the size dialog.
    await page.goto(`${WEB}/map?farmerID=${OTHER_FARMER}`);
    await page.getByTestId('size-dialog').waitFor();
    // `count()` answers at once without waiting. The size dialog is awaited first, so that zero
    // means the road opened without the offer and not that the page was still loading.
    assert.equal(await page.getByTestId('resume-dialog').count(), 0);

    await page.goto(`${WEB}/map?farmerID=${demo.farmerId}`);
    await page.getByTestId('resume-dialog').waitFor();
    await page.getByTestId('resume-afresh').click();
    await page.getByTestId('size-dialog').waitFor();
    // The earlier road typed a size of 2 here, so an empty input shows that the old value was not
    // carried into the new start.
    assert.equal(await page.getByTestId('size-area').inputValue(), '');
    assert.deepEqual(await progressKeys(page), []);
    // The second reload checks that the choice lasts: the record has left storage, and merely
    // opening the size dialog does not create a new one that would be offered again.
    await page.reload();
    await page.getByTestId('size-dialog').waitFor();
    assert.equal(await page.getByTestId('resume-dialog').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('a field: after a reload and continue, the chips show exactly the choices that will be sent', async () => {
    const session = (suite.session = await signedIn(suite.browser));
    const { page, errors } = session;
    await markField(page, MAP);
    await fillPage2(page, EXAMPLE_FORMS);
    // Grazing must be 'true' before animals can be picked. Page3 is then left without pressing
    // continue, so the animals are a choice made on a form that was never handed on.
    await page.getByTestId('page3-grazing').selectOption('true');
    await pick(page, 'page3-animals', [0]);
    // What the forms send is what the store holds under each list's key.
    const held = (key: string) =>
      page.evaluate((k) => (JSON.parse(localStorage.getItem(k) ?? '[]') as [string, number][]).map(([n]) => n), key);

    await page.reload();
    await page.getByTestId('resume-continue').click();
    await page.getByTestId('page3').waitFor();
    // [list, the store key its form sends]
    const page3: [string, string][] = [['page3-animals', 'animals']];
    // Page2's lists are kept apart from Page3's because continuing lands on Page3; these can be
    // checked only after going back one screen.
    const page2: [string, string][] = [
      ['page2-practices', 'cropPractices'],
      ['page2-prevCrop', 'PrevCrop'],
      ['page2-currentCrop', 'CurrCrop'],
    ];
    for (const [list, key] of page3) {
      const sent = await held(key);
      // Two empty lists would also compare as equal, so a choice must be held before the
      // comparison means anything.
      assert.ok(sent.length > 0, `${key} holds a choice`);
      // `chipsOf` returns an empty list when the chips are not there yet, so they have to be
      // awaited before it is called.
      await page.getByTestId(`${list}-chosen`).waitFor();
      assert.deepEqual(await chipsOf(page, list), sent, list);
    }
    await page.getByTestId('header-back').last().click();
    await page.getByTestId('page2').waitFor();
    for (const [list, key] of page2) {
      const sent = await held(key);
      assert.ok(sent.length > 0, `${key} holds a choice`);
      await page.getByTestId(`${list}-chosen`).waitFor();
      assert.deepEqual(await chipsOf(page, list), sent, list);
    }
    assert.deepEqual(errors, []);
  });

  it("a field agent: an earlier record continued after another farmer's was started has its own choices", async () => {
    const session = (suite.session = await signedIn(suite.browser));
    const { page, dialogs, errors } = session;
    const before = (await fieldsOfDemoFarmer(page)).length;
    // The order matters: the chips read for these lists are compared by position with the ones
    // read after the return to the first farmer.
    const lists = ['page2-practices', 'page2-prevCrop', 'page2-currentCrop'];

    // The first farmer's field: the lists chosen on Page2, not handed on yet.
    await markField(page, MAP);
    await page.getByTestId('page2').waitFor();
    await pick(page, 'page2-practices', EXAMPLE_FORMS.practices);
    await pick(page, 'page2-prevCrop', EXAMPLE_FORMS.prevCrop);
    await pick(page, 'page2-currentCrop', EXAMPLE_FORMS.currentCrop);
    // Taken while the first farmer's form is still open, as the reference for what must come back
    // later.
    const first = await Promise.all(lists.map((list) => chipsOf(page, list)));
    // Typing and choices reach storage with a delay. Leaving before 1005, one of the two crops
    // expected in crops_after, is in the kept copy could lose the last pick and fail the test for
    // the wrong reason.
    await until('the choices kept with the record', async () => {
      const kept = JSON.parse(
        (await page.evaluate((k) => localStorage.getItem(k), fieldKey(demo.farmerId))) ?? '{}',
      ) as {
        held?: Record<string, string>;
      };
      return kept.held?.CurrCrop?.includes('1005') ? true : undefined;
    });

    // Another farmer's field starts with empty lists, and gets choices of its own.
    await markField(page, { ...MAP, farmerID: OTHER_FARMER });
    await page.getByTestId('page2').waitFor();
    // The store keys of the lists, such as CurrCrop, do not name a farmer, so the first farmer's
    // choices would show here if a new record did not begin by emptying them.
    for (const list of lists) assert.deepEqual(await chipsOf(page, list), [], `${list} of a new record`);
    // A differing choice is made on purpose: it replaces what the shared keys hold, so the first
    // farmer's lists can come back only from the copy kept with that record.
    await pick(page, 'page2-practices', [1]);
    assert.equal((await chipsOf(page, 'page2-practices')).length, 1);

    // Back to the first farmer's: its own choices, shown and sent.
    await page.goto(`${WEB}/map?farmerID=${demo.farmerId}`);
    await page.getByTestId('resume-continue').click();
    await page.getByTestId('page2').waitFor();
    await page.getByTestId('page2-practices-chosen').waitFor();
    assert.deepEqual(await Promise.all(lists.map((list) => chipsOf(page, list))), first);
    // Only the lists were chosen on the first visit; the day is still missing and is filled in
    // before Page2 is handed on.
    await chooseDay(page, EXAMPLE_FORMS.day);
    await page.getByTestId('page2-continue').click();
    await page.getByTestId('page3').waitFor();
    await finishField(page, dialogs);

    const fields = await oneMoreField(page, before);
    // Limited to the farmer and the three lists, the values that the second farmer's record could
    // have overwritten.
    const differences = compare(
      'Field',
      { farmerID: demo.farmerId, new_practices: [0, 5], crops_before: [900], crops_after: [700, 1005] },
      fields[fields.length - 1],
    );
    assert.deepEqual(differences, []);
    assert.deepEqual(errors, []);
  });

  // How the page goes away right after the typing, well inside the usual half second.
  const LEAVING: [string, (page: Page) => Promise<void>][] = [
    [
      'reloaded 300 ms later',
      async (page) => {
        await page.reload();
      },
    ],
    [
      'hidden (another app in front) 300 ms later',
      async (page) => {
        // The browser cannot really be put in the background here, so the document is given its
        // own `visibilityState` that hides the built-in one, and then the event. The value must be
        // set first, as listeners run during the dispatch and read it. The reload brings a new
        // document without the override.
        await page.evaluate(() => {
          Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        });
        // Kept at once, before the page is left: it may be ended while hidden, without another event.
        await until(
          'the typing kept while hidden',
          () => page.evaluate(() => localStorage.getItem('registrationProgress')),
          (kept) => kept?.includes('9123456783') ?? false,
          1_000,
        );
        // Comes only after the typing was found in storage, so whatever the reload itself might
        // trigger cannot be what kept it.
        await page.reload();
      },
    ],
  ];
  for (const [how, leave] of LEAVING) {
    it(`a registration: six fields typed, the page ${how}: all six are there again`, async () => {
      suite.session = await openApp(suite.browser, '/id');
      const { page, errors } = suite.session;
      await page.getByTestId('id-library').waitFor();
      await choosePhoto(page, 'id-library');
      await page.getByTestId('id-preview').waitFor();
      await page.getByTestId('id-number').fill('1234 5678 9012');
      await page.getByTestId('id-continue').click();
      await page.getByTestId('signup-given-name').waitFor();
      // The password and email fields are left out and the mobile number is added, which must make
      // the six fields named in the title; the next check fails if the shared sign-up list
      // changes.
      const typed = [...SIGN_UP.filter(([id]) => !/password|email/.test(id)), ['signup-mobile', '9123456783']];
      assert.equal(typed.length, 6);
      for (const [id, value] of typed) await page.getByTestId(id).fill(value);
      // Left on purpose inside the half second the typing waits before it is kept.
      await page.waitForTimeout(300);
      await leave(page);
      await page.getByTestId('resume-continue').click();
      await page.getByTestId('signup-given-name').waitFor();
      const shown = [];
      for (const [id] of typed) shown.push([id, await page.getByTestId(id).inputValue()]);
      // Both lists hold [id, value] pairs in the same order, so their JSON is equal only when
      // every field came back. The tally precedes the assertion in order to count a failed case
      // too.
      tally({ recordsCompared: 1, recordsLost: JSON.stringify(shown) === JSON.stringify(typed) ? 0 : 1 });
      assert.deepEqual(shown, typed);
      assert.deepEqual(errors, []);
    });
  }

  it('a registration: what was typed on the sign-up form before a reload is there again, but the password', async () => {
    suite.session = await openApp(suite.browser, '/id');
    const { page, errors } = suite.session;
    await page.getByTestId('id-library').waitFor();
    await choosePhoto(page, 'id-library');
    // the photo is scaled before the screen holds it: continue before that is refused
    await page.getByTestId('id-preview').waitFor();
    await page.getByTestId('id-number').fill('1234 5678 9012');
    await page.getByTestId('id-continue').click();
    await page.getByTestId('signup-given-name').waitFor();
    for (const [id, value] of SIGN_UP) await page.getByTestId(id).fill(value);
    await until('the typing to be kept', async () =>
      ((await page.evaluate(() => localStorage.getItem('registrationProgress'))) ?? '').includes('502110'),
    );
    const kept = (await page.evaluate(() => localStorage.getItem('registrationProgress')))!;
    // The search covers the whole stored text, so the password is found under whatever name it
    // might be kept.
    assert.equal(kept.includes(PASSWORD), false, 'without the password');

    await page.reload();
    await page.getByTestId('resume-continue').click();
    await page.getByTestId('signup-given-name').waitFor();
    const shown = [];
    for (const [id] of SIGN_UP) shown.push([id, await page.getByTestId(id).inputValue()]);
    // Fields with "password" in their id must come back empty and the others unchanged, so this
    // also fails if a password is restored.
    const expected = SIGN_UP.map(([id, value]) => [id, /password/.test(id) ? '' : value]);
    tally({ recordsCompared: 1, recordsLost: JSON.stringify(shown) === JSON.stringify(expected) ? 0 : 1 });
    assert.deepEqual(shown, expected);
    // Back leads to the ID screen under it.
    await page.getByTestId('header-back').last().click();
    await page.getByTestId('id-library').waitFor();
    assert.deepEqual(errors, []);
  });

  it('a registration: ID and SignUp filled, a reload, continue, finish: the farmer holds what was typed', async () => {
    const phone = '+919123456782';
    suite.session = await openApp(suite.browser, '/id');
    const { page, errors } = suite.session;
    // Cutting the first three characters turns +919123456782 into 9123456782, the digits the form
    // takes; the full form is used for the backend look-ups.
    await fillIdAndSignUp(page, phone.slice(3));
    const kept = (await page.evaluate(() => localStorage.getItem('registrationProgress')))!;
    assert.ok(kept, 'the registration is kept');
    assert.equal(kept.includes(PASSWORD), false, 'without the password');

    await page.reload();
    await page.getByTestId('resume-dialog').waitFor({ timeout: 20_000 });
    await page.getByTestId('resume-continue').click();
    await signAgreement(page);
    // The password was not kept: it is asked again.
    await page.getByTestId('page5-password').fill(PASSWORD);
    await page.getByTestId('page5-confirm-password').fill(PASSWORD);
    // Counted before the bank details are submitted, so that `confirmCode` can tell the code sent
    // for this sign-up from earlier ones.
    const sent = await signUpCodesSent(phone);
    await submitUpi(page);
    await confirmCode(page, phone, sent);
    await page.getByTestId('tab-HomeMain').waitFor({ timeout: 20_000 });

    const typed = Object.fromEntries(SIGN_UP);
    const user = await until('the User', async () => (await records('User')).find((u) => u.phone_number === phone));
    // The Farmer is found through the id of the User, so the User has to be awaited first.
    const farmer = await until('the Farmer', async () => (await records('Farmer')).find((f) => f.userID === user.id));
    const account = await identity(phone);
    // Each comparison tallies its own record, three in all, and their differences are joined so
    // that one failure lists everything. A missing account is compared as an empty object and
    // reported as a differing status instead of throwing.
    const differences = [
      ...compare(
        'User',
        {
          given_name: typed['signup-given-name'],
          family_name: typed['signup-family-name'],
          address1: typed['signup-address'],
          town: typed['signup-town'],
          state: 'Telangana',
          country: 'IN',
        },
        user,
      ),
      ...compare('Farmer', { bank_account: 'anita@upi' }, farmer),
      ...compare('identity', { status: 'CONFIRMED' }, account ?? {}),
    ];
    assert.deepEqual(differences, []);
    // The ID step was completed before the reload, so a stored path under this User's id shows
    // that its photo lasted through it as well.
    assert.match(String(farmer.id_photo_path), ownObjectPath(`IDs/${user.id}`));
    assert.match(String(farmer.signature_photo_path), ownObjectPath(`signatures/${user.id}`));
    assert.deepEqual(await progressKeys(page), [], 'nothing is left in progress once the account exists');
    assert.deepEqual(errors, []);
  });
});
