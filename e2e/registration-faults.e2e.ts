// Registration under faults: whatever fails between the bank details and the Farmer record,
// the alerts are the road's own, no second User is made, and the farmer ends up created
// (at the next start of the app where the run was cut short).
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { injectFault, openApp, ownObjectPath, signIn, tally, WEB, type Session, EN, browserSuite } from './harness.ts';
import {
  confirmCode,
  fillUpToBankDetails,
  identity,
  records,
  sendBankDetails,
  signUpCode,
  signUpCodesSent,
  until,
} from './registrationRoad.ts';

const slow = { timeout: 180_000 };

/** Submits the bank details (none given) and types `code` (the SMS code when absent). */
async function submitAndConfirm(page: Page, phone: string, code?: string): Promise<void> {
  const before = await signUpCodesSent(phone);
  await sendBankDetails(page);
  if (code === undefined) return confirmCode(page, phone, before);
  await page.getByTestId('code-input').fill(code);
  await page.getByTestId('code-confirm').click();
}

/**
 * Gives back every match and not just the first, so that callers can see a duplicate by the
 * length.
 */
async function usersOf(phone: string) {
  return (await records('User')).filter((u) => u.phone_number === phone);
}

async function farmersOf(userId: string) {
  return (await records('Farmer')).filter((f) => f.userID === userId);
}

/** The next start of the app, with the session it keeps. */
async function restart(page: Page): Promise<void> {
  // A full page load in the same browser context: what the app held in memory and its open
  // requests are gone, while localStorage, with the session and `accountRun`, stays.
  await page.goto(`${WEB}/`);
  await page.getByTestId('tab-HomeMain').waitFor({ timeout: 20_000 });
}

/** Exactly one User and, once the run is through, exactly one Farmer with both photos, and its id stored. */
async function onceCreated(page: Page, phone: string): Promise<void> {
  const users = await until('the User', async () => {
    const found = await usersOf(phone);
    return found.length > 0 ? found : undefined;
  });
  const farmer = await until('the Farmer', async () => (await farmersOf(users[0].id))[0]).catch(() => undefined);
  tally({ recordsCompared: 1, recordsLost: farmer ? 0 : 1 });
  assert.equal((await usersOf(phone)).length, 1, 'one User');
  assert.ok(farmer, 'the Farmer was created');
  assert.equal((await farmersOf(users[0].id)).length, 1, 'one Farmer');
  assert.match(String(farmer.id_photo_path), ownObjectPath(`IDs/${users[0].id}`));
  assert.match(String(farmer.signature_photo_path), ownObjectPath(`signatures/${users[0].id}`));
  await until(
    'the stored farmer id',
    async () => (await page.evaluate(() => localStorage.getItem('farmerID'))) === farmer.id,
  );
  assert.equal(await page.evaluate(() => localStorage.getItem('accountRun')), null);
}

describe('registration faults', () => {
  // Each case signs up a number of its own, so one reset serves them all.
  const suite = browserSuite({ reset: 'once' });
  let session: Session | undefined;
  let number = 0;
  beforeEach(async () => {
    assert.deepEqual(session?.errors ?? [], [], 'no page error in the case before');
    await session?.context.close();
    session = undefined;
  });

  /** A fresh phone up to the bank details: its E.164 form and the digits typed. */
  async function upToBankDetails(): Promise<{ page: Page; phone: string; typed: string }> {
    number += 1;
    const typed = `91234${String(number).padStart(5, '0')}`;
    session = await openApp(suite.browser, '/id');
    await fillUpToBankDetails(session.page, typed);
    return { page: session.page, phone: `+91${typed}`, typed };
  }

  it('sign-up refused: the alert, SignupChoice, no account', slow, async () => {
    const { page, phone } = await upToBankDetails();
    await injectFault({ operation: 'SignUp', count: 1, status: 400, type: 'InvalidParameterException' });
    await page.getByTestId('page5-submit').click();
    await session!.dialogs.waitFor(EN.phone_number_already_exist);
    await page.getByTestId('signup-choice-login').waitFor();
    assert.equal(await identity(phone), null);
    assert.equal((await usersOf(phone)).length, 0);
  });

  it('a wrong code: the alert, the dialog stays, the right code goes on', slow, async () => {
    const { page, phone } = await upToBankDetails();
    const before = await signUpCodesSent(phone);
    await sendBankDetails(page);
    const right = await signUpCode(phone, before);
    await page.getByTestId('code-input').fill(right === '000000' ? '111111' : '000000');
    await page.getByTestId('code-confirm').click();
    await session!.dialogs.waitFor(EN.error_confirmation_code_try_again);
    assert.equal((await identity(phone))?.status, 'UNCONFIRMED');
    await page.getByTestId('code-input').fill(right);
    await page.getByTestId('code-confirm').click();
    await page.getByTestId('tab-HomeMain').waitFor({ timeout: 20_000 });
    await onceCreated(page, phone);
  });

  it(
    'sign-in failing after the confirmation: SignupChoice; after a code sign-in the next start finishes the farmer',
    slow,
    async () => {
      const { page, phone, typed } = await upToBankDetails();
      // Only one challenge reply is refused, so the sign-in with a code further down goes through.
      await injectFault({ operation: 'RespondToAuthChallenge', count: 1, status: 400, type: 'NotAuthorizedException' });
      await submitAndConfirm(page, phone);
      await page.getByTestId('signup-choice-login').waitFor({ timeout: 20_000 });
      // The state the fault leaves: a confirmed account with no User. The later start has to
      // create both the User and the Farmer from what the page kept.
      assert.equal((await identity(phone))?.status, 'CONFIRMED');
      assert.equal((await usersOf(phone)).length, 0);
      await page.getByTestId('signup-choice-login').click();
      await page.getByTestId('login-submit').waitFor();
      await signIn(page, phone, typed);
      await restart(page);
      await onceCreated(page, phone);
    },
  );

  // A refusal is final; a reply lost on the way back (a 502 after the record was made) is
  // sent again by the SDK, which must then find the record instead of making a second.
  const cutShort: [string, Record<string, unknown>, string | null][] = [
    ['the user look-up failing', { operation: 'usersByPhoneNumber', count: 1 }, EN.error_in_account_creation],
    ['createUser refused', { operation: 'createUser', count: 1 }, EN.error_in_account_creation],
    ['createUser done but its reply lost', { operation: 'createUser', count: 1, status: 502, after: true }, null],
    [
      'an upload refused',
      { operation: 'PutObject', count: 1, status: 403, type: 'AccessDenied' },
      EN.error_in_account_creation_click_confirm_again,
    ],
    ['createFarmer refused', { operation: 'createFarmer', count: 1 }, EN.error_in_account_creation_click_confirm_again],
    ['createFarmer done but its reply lost', { operation: 'createFarmer', count: 1, status: 502, after: true }, null],
  ];
  // Each row becomes one test: its title, the fault and the expected alert. A null alert means the
  // run has to get through by itself, so there is no restart that could hide a failure. Each fault
  // strikes once, which leaves the next attempt free to succeed.
  for (const [what, fault, alert] of cutShort) {
    it(
      `${what}: ${alert ? 'the alert over Home, and the next start finishes' : 'done'} with one User and one Farmer`,
      slow,
      async () => {
        const { page, phone } = await upToBankDetails();
        await injectFault(fault);
        await submitAndConfirm(page, phone);
        await page.getByTestId('tab-HomeMain').waitFor({ timeout: 20_000 });
        if (alert) {
          await session!.dialogs.waitFor(alert);
          // None or one, depending on the step: a refused createUser leaves no User, a refused
          // createFarmer comes after one was made.
          assert.ok((await usersOf(phone)).length <= 1);
          await restart(page);
        }
        await onceCreated(page, phone);
      },
    );
  }

  it('the app closed while the run waits on a dead network: the next start finishes it', slow, async () => {
    const { page, phone } = await upToBankDetails();
    // The request gets no answer, so there is no alert to wait for. The case follows the backend
    // and the page's `accountRun` instead to know how far the run has come.
    await injectFault({ operation: 'createFarmer', count: 1, hang: true });
    await submitAndConfirm(page, phone);
    await page.getByTestId('tab-HomeMain').waitFor({ timeout: 20_000 });
    await until('the User', async () => (await usersOf(phone)).length === 1);
    // Restarting earlier would cut the run before its uploads were noted. Once the signature's
    // path is in `accountRun`, what remains is the hanging createFarmer; a missing entry parses as
    // `{}` and counts as not yet.
    await until('the uploads', async () => {
      const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('accountRun'))) ?? '{}');
      return Boolean(kept.signature_photo_path);
    });
    await restart(page);
    await onceCreated(page, phone);
  });
});
