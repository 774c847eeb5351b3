// A field agent's phone: fields taken offline for two farmers wait as drafts, and each is
// submitted for the farmer it was taken for, whichever farmer's drafts list is open.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { browserSuite, EN, screenshot, tally, typedOn, until, WEB, type Session } from './harness.ts';
import { EXAMPLE_FORMS, fillForms, markField, setOnline, signedIn, type FormValues } from './onboardingRoad.ts';
import { records } from './registrationRoad.ts';
import { demo, neighbour, staff } from '../devstack/src/seed-data.ts';

/**
 * Both texts are matched by dialogSince after a submit. Which of the two appears tells whether the
 * field was kept on the phone or reached the server.
 */
const DRAFT_ALERT = EN.unable_to_submit_no_internet;
const SUCCESS_ALERT = EN.field_submission_success;
// A second farmer the agent enrols fields for.
const OTHER_FARMER = neighbour.farmerId;
// Fields for other farmers are enrolled by a field agent's account.
const AGENT = { phone: staff.phone, typed: typedOn(staff.phone) };

/**
 * `size` is the text typed in the size dialog with unit '1.0', and is later compared as a number:
 * '3' must come back as a land_area of 3.
 */
type Taken = { farmerID: string; size: string; forms: FormValues };

/**
 * The second entry sets its own practices, crops and photos, so that a value carried over from the
 * first farmer's record shows up in the comparison.
 */
const TAKEN: Taken[] = [
  { farmerID: demo.farmerId, size: '3', forms: EXAMPLE_FORMS },
  {
    farmerID: OTHER_FARMER,
    size: '5',
    forms: { ...EXAMPLE_FORMS, practices: [2], prevCrop: [[6, 700]], currentCrop: [[8, 900]], photos: ['#6a8'] },
  },
];

/**
 * Looks only at alerts shown from index `from` on, because the same text can come up more than
 * once in a session. Callers must read `seen.length` before the click that raises the alert; read
 * afterwards, it could already count that alert and the wait would run out.
 */
async function dialogSince(session: Session, from: number, text: string): Promise<void> {
  await until(
    `the alert "${text.slice(0, 40)}"`,
    () => session.dialogs.seen.slice(from),
    (seen) => seen.some((m) => m.includes(text)),
    30_000,
  );
}

/** Map to Summary for one farmer, submitted offline: kept as a draft, back on Home. */
async function takeOffline(session: Session, taken: Taken): Promise<void> {
  const { page } = session;
  await markField(page, { size: taken.size, unit: '1.0', farmerID: taken.farmerID, drag: false });
  await fillForms(page, taken.forms);
  // The connection is cut only once the forms are filled, so that it is the submission alone that
  // meets the lack of it.
  await setOnline(session, false);
  const from = session.dialogs.seen.length;
  await page.getByTestId('summary-submit').click();
  await dialogSince(session, from, DRAFT_ALERT);
  // Home has to be back before the connection returns, so that the whole submission is handled
  // offline.
  await page.getByTestId('home-card-2').waitFor({ timeout: 20_000 });
  await setOnline(session, true);
}

/**
 * An empty list has no card to wait for, so either the first card or the no-drafts notice ends the
 * wait. The `^=` match takes in `draft-…` but not `delete-draft-…` or `farmer-of-draft-…`. The
 * returned locator is live: a later count() reads the page as it is then.
 */
async function openDrafts(session: Session, farmerID: string) {
  await session.page.goto(`${WEB}/page4?farmerID=${farmerID}`);
  await session.page.getByTestId('page4').waitFor();
  const cards = session.page.getByTestId('page4').locator('[data-testid^="draft-"]');
  await Promise.race([cards.first().waitFor(), session.page.getByTestId('no-drafts').waitFor()]);
  return cards;
}

/** The draft whose farmer line names `farmerID`, opened and submitted. */
async function submitDraftOf(session: Session, listedFor: string, farmerID: string): Promise<void> {
  const { page } = session;
  const cards = await openDrafts(session, listedFor);
  // The list holds drafts of other farmers too, so the card is found by the id written on it and
  // not by `listedFor`.
  const card = cards.filter({ has: page.getByText(farmerID, { exact: false }) });
  assert.equal(await card.count(), 1, `one draft of ${farmerID}`);
  await card.click();
  await page.getByTestId('summary2').waitFor();
  await page.getByTestId('summary2-next').click();
  await page.getByTestId('summary').waitFor();
  const from = session.dialogs.seen.length;
  await page.getByTestId('summary-submit').click();
  await dialogSince(session, from, SUCCESS_ALERT);
  await page.getByTestId('home-card-2').waitFor({ timeout: 20_000 });
}

describe("drafts on a field agent's phone", { timeout: 300_000 }, () => {
  const suite = browserSuite();

  it('drafts for two farmers each reach their own farmer, from either farmer’s list', async () => {
    suite.session = await signedIn(suite.browser, AGENT);
    const session = suite.session;
    const { page, errors } = session;
    // Fields that exist already, so that those made by this test can be told apart at the end.
    const before = new Set((await records('Field')).map((f) => f.id));

    await takeOffline(session, TAKEN[0]);

    // The next farmer's record starts with empty lists: nothing of the first one is sent.
    await markField(page, { size: TAKEN[1].size, unit: '1.0', farmerID: TAKEN[1].farmerID, drag: false });
    // The steps of takeOffline are written out here because the forms must be looked at between
    // marking the field and filling them.
    assert.equal(await page.getByTestId('page2-practices-chosen').count(), 0);
    assert.equal(await page.getByTestId('page2-prevCrop-chosen').count(), 0);
    // With a date chosen, Continue is stopped by the missing practices, which shows that the list
    // is empty in the record and not just on the screen.
    await page.getByTestId('page2-date').click();
    await page.locator('[data-testid^="react-native-paper-dates-day-"]').nth(4).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    const from = session.dialogs.seen.length;
    await page.getByTestId('page2-continue').click();
    await dialogSince(session, from, EN.select_practices);
    await fillForms(page, TAKEN[1].forms);
    await setOnline(session, false);
    const sent = session.dialogs.seen.length;
    await page.getByTestId('summary-submit').click();
    await dialogSince(session, sent, DRAFT_ALERT);
    await page.getByTestId('home-card-2').waitFor({ timeout: 20_000 });
    await setOnline(session, true);

    // Both listed, each with its own farmer, in the first farmer's list.
    const cards = await openDrafts(session, demo.farmerId);
    assert.equal(await cards.count(), 2);
    // read from the phone's store again, not from memory
    await page.reload();
    // allInnerTexts does not wait, so the second line must be there before both are read.
    await page.locator('[data-testid^="farmer-of-draft-"]').nth(1).waitFor();
    const lines = await page.locator('[data-testid^="farmer-of-draft-"]').allInnerTexts();
    assert.deepEqual(lines.map((l) => l.trim()).sort(), TAKEN.map((t) => `Farmer ID: ${t.farmerID}`).sort());
    await screenshot(page, 'drafts-two-farmers');

    // The second farmer's draft from the first farmer's list, then the first's from the second's.
    await submitDraftOf(session, demo.farmerId, OTHER_FARMER);
    // By now one draft is left, and it must still be found under a farmer it was not taken for.
    await submitDraftOf(session, OTHER_FARMER, demo.farmerId);
    assert.equal(await (await openDrafts(session, demo.farmerId)).count(), 0, 'no draft left');

    const made = (await records('Field')).filter((f) => !before.has(f.id));
    let lost = 0;
    // A crop is given either as a bare id or as a pair whose second part is the id: [6, 700] is
    // compared as 700.
    const ids = (list: FormValues['prevCrop']) => list.map((c) => (Array.isArray(c) ? c[1] : c));
    const compared = TAKEN.map((taken) => {
      const own = made.filter((f) => f.farmerID === taken.farmerID);
      const expected = {
        land_area: Number(taken.size),
        new_practices: taken.forms.practices,
        crops_before: ids(taken.forms.prevCrop),
        crops_after: ids(taken.forms.currentCrop),
        photos: taken.forms.photos.length,
      };
      // The photo paths are one string joined by '|', so 'a|b' counts as two photos.
      const actual = own.map((f) => ({
        land_area: f.land_area,
        new_practices: f.new_practices,
        crops_before: f.crops_before,
        crops_after: f.crops_after,
        photos: String(f.land_record_photo_path).split('|').length,
      }));
      // Comparing as JSON depends on key order, so both objects must list their keys alike. Since
      // `expected` is wrapped in a list of one, a farmer with no new field or with two counts as
      // lost as well.
      if (JSON.stringify(actual) !== JSON.stringify([expected])) lost += 1;
      return { farmerID: taken.farmerID, actual, expected: [expected] };
    });
    // The tally comes before the assertions, so the number lost is recorded even when one of them
    // then fails.
    tally({ recordsCompared: TAKEN.length, recordsLost: lost });
    for (const c of compared) assert.deepEqual(c.actual, c.expected, `the Field of ${c.farmerID}`);
    // Catches a field made for some third farmer, which the comparison by farmer would pass over.
    assert.equal(made.length, 2);
    assert.deepEqual(errors, []);
  });

  it('a draft is deleted only after the person confirms', async () => {
    suite.session = await signedIn(suite.browser, AGENT);
    const session = suite.session;
    await takeOffline(session, TAKEN[1]);
    const { page } = session;
    await openDrafts(session, demo.farmerId);
    // 'draft-abc' gives 'abc', the part that the delete button's test id is built from.
    const id = (await page.locator('[data-testid^="draft-"]').first().getAttribute('data-testid'))!.slice(
      'draft-'.length,
    );

    // Set before the click, so that the answer is decided by the time the question opens.
    session.dialogs.dismissNext = true;
    const from = session.dialogs.seen.length;
    await page.getByTestId(`delete-draft-${id}`).click();
    await dialogSince(session, from, EN.delete_draft_question);
    // After the reload the list comes from the phone's store, so a draft removed there but still
    // drawn would be noticed.
    await page.reload();
    assert.equal(await (await openDrafts(session, demo.farmerId)).count(), 1, 'kept after Cancel');

    await page.getByTestId(`delete-draft-${id}`).click();
    await page.getByTestId('no-drafts').waitFor();
    await page.reload();
    assert.equal(await (await openDrafts(session, demo.farmerId)).count(), 0, 'gone after Delete');
    assert.deepEqual(session.errors, []);
  });
});
