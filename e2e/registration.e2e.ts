/*
 * Drives the app's sign-up in a real browser and checks the outcome on both sides: what the page
 * shows and keeps in localStorage, and what the identity service, the records and the object store
 * hold. The first case goes the whole way with UPI details and then tries the same number again.
 * The second makes the creation of the Farmer fail once and expects the next start to complete it
 * from the `accountRun` entry. Each case uses its own phone number, and the count of codes already
 * sent is read before a new one is requested.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { injectFault, openApp, ownObjectPath, screenshot, browserSuite } from './harness.ts';
import {
  confirmCode,
  fillUpToBankDetails,
  identity,
  objectOf,
  PASSWORD,
  records,
  sendBankDetails,
  signUpCode,
  signUpCodesSent,
  until,
} from './registrationRoad.ts';

/**
 * A whole registration passes through many screens and several waits of up to 20 seconds, hence
 * two minutes for a case.
 */
const slow = { timeout: 120_000 };

/** Watches every address the page shows and every console line it writes. */
function watch(page: Page): { urls: string[]; logs: string[] } {
  // The arrays are returned at once and go on filling while the test runs, so they are to be read
  // at the end. Anything shown or logged before `watch` is called is missing from them.
  const urls: string[] = [];
  const logs: string[] = [];
  // Frames embedded in the page also raise this event; only the main frame's address is the one
  // the page shows.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) urls.push(f.url());
  });
  page.on('console', (m) => logs.push(m.text()));
  return { urls, logs };
}

describe('farmer registration', () => {
  const suite = browserSuite();

  it('registers a farmer from the ID photo to Home and creates the account and records', slow, async () => {
    const phone = '+919123456780';
    suite.session = await openApp(suite.browser, '/id');
    const { page, dialogs, errors } = suite.session;
    const seen = watch(page);
    await fillUpToBankDetails(page, '9123456780');
    // A browser has no push token, and the farmer is told nothing about it.
    assert.ok(!dialogs.seen.some((m) => m.includes('physical device')), JSON.stringify(dialogs.seen));

    // Account details with an IFSC the directory has, typed in lower case.
    await page.getByTestId('page5-bank-type').selectOption('account_and_code');
    await page.getByTestId('page5-bank-name').fill('Abhyudaya');
    // The lower-case code must still find the bank, so the look-up may not depend on the case
    // typed.
    await page.getByTestId('page5-ifsc').fill('abhy0065001');
    await page.getByTestId('page5-search').click();
    await page.getByTestId('page5-bank-found').waitFor();
    assert.equal(await page.getByTestId('page5-bank-found').textContent(), 'Abhyudaya Co-operative Bank');
    assert.match((await page.getByTestId('page5-address-found').textContent()) ?? '', /KURLA-EAST,MUMBAI-400024/);
    await screenshot(page, 'registration-ifsc');
    // An unknown code says so.
    await page.getByTestId('page5-ifsc').fill('ABHY0000000');
    await page.getByTestId('page5-search').click();
    // The bank found before must leave first, otherwise the result of the earlier search could be
    // taken for the answer to this one.
    await page.getByTestId('page5-bank-found').waitFor({ state: 'detached' });
    await page.getByTestId('page5-ifsc-choice').waitFor();
    assert.deepEqual(await page.getByTestId('page5-ifsc-choice').locator('option').allTextContents(), [
      'No IFSC Found',
    ]);

    // Then UPI: the account fields are shared, so the UPI id fills both kinds.
    await page.getByTestId('page5-bank-type').selectOption('unique_id');
    await page.getByTestId('page5-upi').fill('anita@upi');
    // One character too many makes the two UPI ids differ, so the submission has to stop at the
    // alert; the corrected value then lets the same form go on.
    await page.getByTestId('page5-confirm-upi').fill('anita@upix');
    await page.getByTestId('page5-submit').click();
    await dialogs.waitFor('Your bank account did not match');
    await page.getByTestId('page5-confirm-upi').fill('anita@upi');

    const before = await signUpCodesSent(phone);
    await sendBankDetails(page);
    assert.equal(await page.getByTestId('code-resend').isDisabled(), true);
    await confirmCode(page, phone, before);
    await page.getByTestId('tab-HomeMain').waitFor({ timeout: 20_000 });

    const account = await until('the confirmed identity account', async () => {
      const found = await identity(phone);
      return found?.status === 'CONFIRMED' ? found : undefined;
    });
    assert.equal(account.attributes['custom:user_type'], 'Farmer');
    assert.equal(account.attributes.address, 'Ward 2, Main Road, Medak, Telangana, IN');
    // With no email typed, the account has no such attribute at all, while the User record checked
    // below holds null.
    assert.equal(account.attributes.email, undefined);

    const farmer = await until('the Farmer record', async () =>
      (await records('Farmer')).find((f) => f.bank_account === 'anita@upi'),
    );
    const users = (await records('User')).filter((u) => u.phone_number === phone);
    assert.equal(users.length, 1);
    // This status belongs to the User record and is separate from the identity account's, which is
    // already CONFIRMED at this point.
    assert.equal(users[0].status, 'UNCONFIRMED');
    assert.equal(users[0].user_type, 'Farmer');
    assert.equal(users[0].email, null);
    const userId = users[0].id;
    assert.equal(farmer.userID, userId);
    assert.equal(farmer.bank_type, 'unique_id');
    // The IFSC typed earlier is sent as typed; the bank name is not sent.
    assert.equal(farmer.bank_code, 'ABHY0000000');
    assert.match(String(farmer.id_photo_path), ownObjectPath(`IDs/${userId}`));
    assert.match(String(farmer.signature_photo_path), ownObjectPath(`signatures/${userId}`));
    for (const key of [String(farmer.id_photo_path), String(farmer.signature_photo_path)]) {
      const stored = await objectOf(key);
      assert.equal(stored?.type, 'image/jpeg', key);
      // Every JPEG starts with the bytes FF D8, so this checks the content itself and not just the
      // type it was stored under.
      assert.deepEqual([...stored!.bytes.subarray(0, 2)], [0xff, 0xd8], key);
    }
    // The ids are written by the page after the records are made, so finding the Farmer in the
    // backend does not yet mean that the page has noted it.
    await until(
      'the stored ids',
      async () => (await page.evaluate(() => localStorage.getItem('farmerID'))) === farmer.id,
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('userID')), userId);
    assert.equal(await page.evaluate(() => localStorage.getItem('accountRun')), null);
    await screenshot(page, 'registration-home');

    // The password was never in an address or the log.
    assert.deepEqual(
      seen.urls.filter((u) => u.includes(PASSWORD)),
      [],
    );
    assert.deepEqual(
      seen.logs.filter((l) => l.includes(PASSWORD)),
      [],
    );
    assert.deepEqual(errors, []);

    // A second registration with the same number: refused, and the welcome screen.
    await suite.session.context.close();
    suite.session = await openApp(suite.browser, '/id');
    await fillUpToBankDetails(suite.session.page, '9123456780');
    // Clicked directly because the number is already taken: the road ends in an alert, and no code
    // dialog will appear.
    await suite.session.page.getByTestId('page5-submit').click();
    await suite.session.dialogs.waitFor('Are you sure you do not want to enter a bank account?');
    await suite.session.dialogs.waitFor('Phone number already exists');
    await suite.session.page.getByTestId('signup-choice-login').waitFor();
    assert.equal((await records('User')).filter((u) => u.phone_number === phone).length, 1);
  });

  it('finishes the account run at the next start, reusing the User it already made', slow, async () => {
    const phone = '+919123456781';
    suite.session = await openApp(suite.browser, '/id');
    const { page, dialogs } = suite.session;
    await fillUpToBankDetails(page, '9123456781', 'anita@example.org');
    // The count of 1 makes only the first createFarmer fail, which leaves the attempt at the next
    // start free to succeed.
    await injectFault({ operation: 'createFarmer', count: 1 });
    const before = await signUpCodesSent(phone);
    await sendBankDetails(page);
    // The code is typed here instead of through `confirmCode`, so that the dismissal can be set up
    // between the typing and the click that starts the account run.
    await page.getByTestId('code-input').fill(await signUpCode(phone, before));
    // The alert offers the retry it names; the farmer closes the app instead.
    dialogs.dismissNext = true;
    await page.getByTestId('code-confirm').click();
    await page.getByTestId('tab-HomeMain').waitFor({ timeout: 20_000 });
    await dialogs.waitFor('Error while creating account, Please try clicking confirm again.');

    const users = (await records('User')).filter((u) => u.phone_number === phone);
    assert.equal(users.length, 1);
    assert.equal(users[0].email, 'anita@example.org');
    // Together with the User found above, this pins the half-finished state: the User exists, the
    // Farmer does not, and the kept entry is what the next start has to work from.
    assert.equal((await records('Farmer')).filter((f) => f.userID === users[0].id).length, 0);
    const pending = (await page.evaluate(() => localStorage.getItem('accountRun')))!;
    assert.ok(pending, 'the hand-over is kept');
    assert.equal(pending.includes(PASSWORD), false);
    // As if the app had closed before it noted the user: the next start must find it.
    await page.evaluate(() => {
      const kept = JSON.parse(localStorage.getItem('accountRun')!);
      delete kept.userID;
      localStorage.setItem('accountRun', JSON.stringify(kept));
    });

    // Replaces everything after the last slash, so an address ending in /HomeMain becomes one
    // ending in /. Loading it starts the app anew with the same storage.
    await page.goto(page.url().replace(/\/[^/]*$/, '/'));
    await page.getByTestId('tab-HomeMain').waitFor({ timeout: 20_000 });
    const farmer = await until('the Farmer record', async () =>
      (await records('Farmer')).find((f) => f.userID === users[0].id),
    );
    assert.match(String(farmer.signature_photo_path), ownObjectPath(`signatures/${users[0].id}`));
    // The kept entry no longer names the User, so a count of one shows that the existing record
    // was looked up and not created again.
    assert.equal((await records('User')).filter((u) => u.phone_number === phone).length, 1);
    await until(
      'the hand-over to go',
      async () => (await page.evaluate(() => localStorage.getItem('accountRun'))) === null,
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('farmerID')), farmer.id);
  });
});
