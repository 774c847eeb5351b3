// A sign-up as farmers meet it: the code dialog left for the SMS app (the number signed up
// and never confirmed), a stranger who signed the number up first, a User planted with the
// number, two farmers registering in turn on one phone, and a Hindi phone.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSuite, catalogue, EN, idTokenOf, openApp, outbox, tally, WEB, loginReady } from './harness.ts';
import { signedIn } from './onboardingRoad.ts';
import {
  confirmCode,
  fillIdAndSignUp,
  fillUpToBankDetails,
  identity,
  PASSWORD,
  records,
  signAgreement,
  signUpCode,
  signUpCodesSent,
  submitUpi,
  until,
  type Rec,
} from './registrationRoad.ts';
import { ports, userPool } from '../devstack/src/config.ts';

const en = EN;
const hi = catalogue('hi');

/**
 * The time limit in milliseconds, four minutes, that node:test gives each test it is passed to.
 */
const slow = { timeout: 240_000 };

/** The User and Farmer of the number once the run is through; tallied as a record compared. */
async function farmerOf(phone: string, bankAccount: string): Promise<{ user: Rec; farmer: Rec }> {
  // The User and the Farmer are separate records, so the lookup is repeated until a Farmer's
  // userID points at one of the number's Users. A wait that runs out becomes undefined instead of
  // throwing, so the tally below still counts the lost record before the assertion ends the test.
  const found = await until(
    'the User and its Farmer',
    async () => {
      // More than one User can carry the same number. The one a test plants is left out by its
      // given name, and the Farmer decides which of the others is meant.
      const users = (await records('User')).filter((u) => u.phone_number === phone && u.given_name !== 'Planted');
      const farmer = (await records('Farmer')).find((f) => users.some((u) => u.id === f.userID));
      // The non-null assertion holds because the Farmer was found through this same list of Users.
      return users.length > 0 && farmer ? { user: users.find((u) => u.id === farmer.userID)!, farmer } : undefined;
    },
    30_000,
  ).catch(() => undefined);
  // This has to come before the assertions, which throw. A missing Farmer and a Farmer with the
  // wrong bank account each count as one lost record: first@upi found where second@upi is expected
  // gives recordsLost 1.
  tally({ recordsCompared: 1, recordsLost: found && found.farmer.bank_account === bankAccount ? 0 : 1 });
  assert.ok(found, 'the Farmer was created');
  assert.equal(found.farmer.bank_account, bankAccount);
  // The wait above stops at the first Farmer that matches, so a duplicate would go unnoticed
  // there. Counting all Farmers of that User catches it.
  const farmers = (await records('Farmer')).filter((f) => f.userID === found.user.id);
  assert.equal(farmers.length, 1, 'one Farmer');
  return found;
}

/** The identity service's sign-up, as a stranger's phone sends it. */
async function strangerSignsUp(phone: string): Promise<void> {
  // The request goes straight to the local user pool and not through a page, so the app under test
  // has no trace of this sign-up in its storage. The x-amz-target header picks the operation, as
  // every Cognito call is a POST to the same path.
  const reply = await fetch(`http://127.0.0.1:${ports.userPool}/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.SignUp',
    },
    body: JSON.stringify({
      ClientId: userPool.clientId,
      Username: phone,
      Password: 'stranger9pass',
      UserAttributes: [
        { Name: 'phone_number', Value: phone },
        { Name: 'given_name', Value: 'Stranger' },
      ],
    }),
  });
  // The body is read before the status is compared, so a refused sign-up fails with the service's
  // own answer as the message.
  assert.equal(reply.status, 200, await reply.text());
}

/** What the page keeps in its key-value store, and which of its values hold `needle`. */
const keysHolding = (page: Page, needles: string[]) =>
  page.evaluate(
    (all) =>
      Object.keys(localStorage).filter((k) => {
        // This runs inside the browser and cannot see the test's variables, which is why the
        // needles are passed to evaluate as an argument. The match is a plain substring search of
        // the raw text, so a name nested in stored JSON is found too.
        const value = localStorage.getItem(k) ?? '';
        return all.some((n) => value.includes(n));
      }),
    needles,
  );

/**
 * Returns only when Login is drawn, since callers look at the storage right afterwards. It needs
 * the home tabs on screen to start from.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByTestId('tab-Profile').click();
  await page.getByTestId('profile-log-out').click();
  await page.getByTestId('login-submit').waitFor({ timeout: 20_000 });
}

// Each test registers a number of its own, ending in 6800 to 6805, so the codes and records of one
// test are not counted in another.
describe('a sign-up on a farmer’s phone', () => {
  const suite = browserSuite();

  it('the code dialog left, the app closed: continued from the chain, the code sent again', slow, async () => {
    const phone = '+919123456800';
    suite.session = await openApp(suite.browser, '/id');
    const { page, dialogs, errors } = suite.session;
    // The form takes the number without its country code: slice(3) turns +919123456800 into
    // 9123456800.
    await fillUpToBankDetails(page, phone.slice(3));
    await submitUpi(page);
    // The farmer goes to the SMS app; the phone closes the field app.
    await page.goto(`${WEB}/id`);
    await page.getByTestId('resume-dialog').waitFor({ timeout: 20_000 });
    // The question has to name the farmer and the last four digits of the number, 6800. The dot
    // matches no line break, so both must stand on one line.
    assert.match(await page.getByTestId('resume-question').innerText(), /Anita .*6800/);
    await page.getByTestId('resume-continue').click();
    await page.getByTestId('page5-password').fill(PASSWORD);
    await page.getByTestId('page5-confirm-password').fill(PASSWORD);
    // Read before the submit, because the first submit may already have sent a code to this
    // number. confirmCode gets the count so that it waits for a newer code; read after the submit,
    // the count could already include that one.
    const sent = await signUpCodesSent(phone);
    await submitUpi(page);
    // The first submit already signed the number up, so the second one must be answered with the
    // unconfirmed notice and not with a new account.
    await dialogs.waitFor(en.number_unconfirmed);
    await confirmCode(page, phone, sent);
    await page.getByTestId('tab-HomeMain').waitFor({ timeout: 30_000 });
    await farmerOf(phone, 'anita@upi');
    assert.equal((await identity(phone))?.status, 'CONFIRMED');
    assert.deepEqual(errors, []);
  });

  it(
    'the code dialog left: Login confirms the number, signs in, asks the bank details again, and the farmer is made',
    slow,
    async () => {
      const phone = '+919123456801';
      suite.session = await openApp(suite.browser, '/id');
      const { page, dialogs, errors } = suite.session;
      await fillUpToBankDetails(page, phone.slice(3));
      const before = await signUpCodesSent(phone);
      // This UPI id differs from the one typed later, so the Farmer's bank_account shows which of
      // the two entries was used.
      await submitUpi(page, 'first@upi');
      // The code dialog opens before the sign-up is answered: wait for its code to go out, or
      // the code sent again below could be taken for it.
      await signUpCode(phone, before);
      // A second starting count, now with the first code in it. If before was 0, this is 1, and
      // the signUpCode call below waits for a second code.
      const signUpCodes = await signUpCodesSent(phone);
      await page.goto(`${WEB}/`);
      await loginReady(page);
      await page.getByTestId('login-mobile').fill(phone.slice(3));
      await page.getByTestId('login-submit').click();
      await dialogs.waitFor(en.number_unconfirmed);
      // The keys typed next go to whatever holds the focus, so the first box is clicked
      // beforehand.
      await page.getByTestId('otp-0').click();
      await page.keyboard.type(await signUpCode(phone, signUpCodes));
      // In the outbox a sign-in code is an entry of the kind forgot-password, which keeps it apart
      // from the sign-up codes of the same number.
      const signInCodes = async () =>
        (await outbox()).filter((e) => e.phone_number === phone && e.kind === 'forgot-password');
      await page.getByTestId('otp-verify').click();
      // Confirming the number must send the sign-in code by itself, as nothing else is pressed
      // here. The number has had no sign-in before, so any such entry will do and the last one is
      // typed.
      const codes = await until('the sign-in code', async () => {
        const found = await signInCodes();
        return found.length > 0 ? found : undefined;
      });
      assert.equal((await identity(phone))?.status, 'CONFIRMED');
      await page.getByTestId('otp-0').click();
      await page.keyboard.type(codes[codes.length - 1].code);
      await page.getByTestId('otp-verify').click();
      // A browser keeps no UPI id of a registration in progress: it is asked again, with the
      // bank kind kept, and neither a password nor a code.
      await page.getByTestId('page5-upi').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByTestId('page5-upi').inputValue(), '');
      // count() does not wait, so it says something only because the UPI field was waited for
      // first.
      assert.equal(await page.getByTestId('page5-password').count(), 0);
      const usersOfPhone = async () => (await records('User')).filter((u) => u.phone_number === phone);
      // The User may or may not exist by now, and both are accepted. What must not exist is a
      // Farmer pointing at one.
      const madeSoFar = await usersOfPhone();
      const farmers = await records('Farmer');
      assert.deepEqual(
        farmers.filter((f) => madeSoFar.some((u) => u.id === f.userID)),
        [],
        'no Farmer before the bank details are there',
      );
      // Compared again after the registration is through: an unchanged count shows that sending
      // the bank details did not start another sign-up.
      const asked = await signUpCodesSent(phone);
      await page.getByTestId('page5-upi').fill('second@upi');
      await page.getByTestId('page5-confirm-upi').fill('second@upi');
      await page.getByTestId('page5-submit').click();
      await page.getByTestId('tab-HomeMain').waitFor({ timeout: 30_000 });
      const { farmer } = await farmerOf(phone, 'second@upi');
      // The bank kind was not chosen a second time, so this value has to come from what was kept
      // of the first round.
      assert.equal(farmer.bank_type, 'unique_id');
      assert.equal((await usersOfPhone()).length, 1, 'one User');
      assert.equal(await signUpCodesSent(phone), asked, 'no second sign-up code');
      // getItem returns null only when the key is absent, so progress that was emptied but not
      // removed fails here.
      assert.equal(await page.evaluate(() => localStorage.getItem('registrationProgress')), null);
      assert.deepEqual(errors, []);
    },
  );

  it("a stranger's earlier sign-up of the number does not lock the farmer out", slow, async () => {
    const phone = '+919123456802';
    // This must run first: it leaves the number signed up, unconfirmed and with a password the
    // farmer does not know.
    await strangerSignsUp(phone);
    suite.session = await openApp(suite.browser, '/id');
    const { page, dialogs, errors } = suite.session;
    await fillUpToBankDetails(page, phone.slice(3));
    // The stranger's sign-up can already have put a code for this number in the outbox. The count
    // keeps it apart from the one the farmer's own submit brings.
    const sent = await signUpCodesSent(phone);
    await submitUpi(page);
    await dialogs.waitFor(en.number_unconfirmed);
    // The code reaches the farmer's phone: the number is the farmer's now.
    await confirmCode(page, phone, sent);
    // The stranger's password is not the farmer's: a code sign-in instead.
    await page.getByTestId('signup-choice-login').waitFor({ timeout: 20_000 });
    await page.getByTestId('signup-choice-login').click();
    await loginReady(page);
    // Taken before Login is submitted, so that only a code sent by this sign-in is accepted: the
    // wait below asks for more entries than this and takes the last.
    const before = (await outbox()).filter((e) => e.phone_number === phone && e.kind === 'forgot-password').length;
    await page.getByTestId('login-mobile').fill(phone.slice(3));
    await page.getByTestId('login-submit').click();
    const code = await until('the sign-in code', async () => {
      const found = (await outbox()).filter((e) => e.phone_number === phone && e.kind === 'forgot-password');
      return found.length > before ? found[found.length - 1].code : undefined;
    });
    await page.getByTestId('otp-0').click();
    await page.keyboard.type(code);
    await page.getByTestId('otp-verify').click();
    await page.getByTestId('tab-HomeMain').waitFor({ timeout: 30_000 });
    const { user } = await farmerOf(phone, 'anita@upi');
    // The account in the user pool was created with the name Stranger, so Anita shows that the
    // User was filled from the farmer's form.
    assert.equal(user.given_name, 'Anita');
    assert.deepEqual(errors, []);
  });

  it("a User planted with the farmer's number: the Farmer hangs under the farmer's own User", slow, async () => {
    const phone = '+919123456803';
    const stranger = await signedIn(suite.browser);
    // The stranger is an ordinary signed-in account, and its ID token is what lets the mutation
    // below through.
    const token = await idTokenOf(stranger.page);
    const planted = await fetch(`http://127.0.0.1:${ports.graphql}/graphql`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({
        query: 'mutation Plant($input: CreateUserInput!) { createUser(input: $input) { id } }',
        variables: {
          input: { given_name: 'Planted', phone_number: phone, user_type: 'Farmer', status: 'UNCONFIRMED' },
        },
      }),
    });
    // GraphQL can report an error with no data in the reply. The optional chaining turns that into
    // undefined, which the assertion below reports clearly. Without that assertion the later
    // comparisons with plantedId would pass with nothing planted.
    const plantedId = ((await planted.json()) as { data?: { createUser?: { id: string } } }).data?.createUser?.id;
    await stranger.context.close();
    assert.ok(plantedId, 'the stranger planted a User');

    suite.session = await openApp(suite.browser, '/id');
    const { page, errors } = suite.session;
    await fillUpToBankDetails(page, phone.slice(3));
    const sent = await signUpCodesSent(phone);
    await submitUpi(page, 'victim@upi');
    await confirmCode(page, phone, sent);
    await page.getByTestId('tab-HomeMain').waitFor({ timeout: 30_000 });
    const { user, farmer } = await farmerOf(phone, 'victim@upi');
    // farmerOf skips Users named Planted, so a Farmer under the untouched planted User would
    // already have failed there. This catches the other case, where the planted User was taken
    // over and renamed.
    assert.notEqual(farmer.userID, plantedId);
    assert.equal(user.given_name, 'Anita');
    assert.deepEqual(
      (await records('Farmer')).filter((f) => f.userID === plantedId),
      [],
      "nothing under the stranger's User",
    );
    assert.deepEqual(errors, []);
  });

  it('two farmers in turn on one phone: the second sees nothing of the first, log out leaves none', slow, async () => {
    const first = { phone: '+919123456804', upi: 'first@upi', aadhaar: '1234 5678 9012' };
    suite.session = await openApp(suite.browser, '/id');
    const { page, errors } = suite.session;
    await fillUpToBankDetails(page, first.phone.slice(3));
    const sent = await signUpCodesSent(first.phone);
    await submitUpi(page, first.upi);
    await confirmCode(page, first.phone, sent);
    await page.getByTestId('tab-HomeMain').waitFor({ timeout: 30_000 });
    await farmerOf(first.phone, first.upi);
    await logOut(page);

    // Whatever stays on the phone holds none of the first farmer's personal data.
    const personal = [first.phone, first.phone.slice(3), 'Anita', 'Ward 2, Main Road', first.upi, first.aadhaar];
    // The number is searched for with and without its country code, as a value stored as ten
    // digits does not contain the longer form.
    assert.deepEqual(await keysHolding(page, personal), [], 'nothing of the first farmer in storage');
    const left = await page.evaluate(() => Object.keys(localStorage).sort());
    console.log(`after log out the key-value store holds: ${left.join(', ')}`);
    // A record id contains none of the personal strings above, so the keys are checked by name as
    // well. Most of the names match anywhere in a key, but country and state must be the whole
    // key, so longer names that contain them are let through.
    assert.deepEqual(
      left.filter((k) =>
        /idImagePath|userID|farmerID|registrationProgress|onboardingProgress|accountRun|^(country|state)$/.test(k),
      ),
      [],
    );

    // The second farmer opens the registration: no question, no value of the first.
    await page.goto(`${WEB}/id`);
    await page.getByTestId('id-library').waitFor({ timeout: 20_000 });
    // The wait for the ID screen comes first because count() would also give 0 on a page that has
    // not been drawn yet.
    assert.equal(await page.getByTestId('resume-dialog').count(), 0);
    const shown = await page.evaluate(() => document.body.innerText);
    for (const value of personal) assert.equal(shown.includes(value), false, `the screen shows ${value}`);
    assert.equal(await page.getByTestId('id-preview').count(), 0, 'no ID photo of the first farmer');
    assert.deepEqual(errors, []);
  });

  it(
    'a Hindi phone: continuing keeps Hindi, the agreement is Hindi and the sign-up sends the locale',
    slow,
    async () => {
      const phone = '+919123456805';
      suite.session = await openApp(suite.browser, '/');
      const { page, errors } = suite.session;
      await page.getByTestId('login-submit').waitFor();
      // localStorage belongs to an origin, so a page of the app has to be open before the locale
      // can be written. The goto that follows loads the app afresh with the value in place.
      await page.evaluate(() => localStorage.setItem('locale', 'hi'));
      await page.goto(`${WEB}/id`);
      await page.getByTestId('id-library').waitFor({ timeout: 20_000 });
      await page.getByText(hi.take_picture).waitFor();
      // The form is walked in two calls here, so that the agreement can be seen in Hindi before it
      // is signed.
      await fillIdAndSignUp(page, phone.slice(3));
      await page.getByText('R5T भागीदारी समझौता', { exact: false }).first().waitFor();
      await signAgreement(page);
      // The reload stands for the app being closed and opened again in the middle of a
      // registration.
      await page.reload();
      await page.getByTestId('resume-continue').click();
      // Continued: still Hindi.
      await page.getByText(hi.choose_type_of_bank_detail).waitFor({ timeout: 20_000 });
      await page.getByTestId('page5-password').fill(PASSWORD);
      await page.getByTestId('page5-confirm-password').fill(PASSWORD);
      const sent = await signUpCodesSent(phone);
      await submitUpi(page);
      await confirmCode(page, phone, sent);
      await page.getByTestId('tab-HomeMain').waitFor({ timeout: 30_000 });
      // The locale is read from the account in the user pool, which shows that the sign-up request
      // carried it and not only that the screens were in Hindi.
      assert.equal((await identity(phone))?.attributes.locale, 'hi');
      await farmerOf(phone, 'anita@upi');
      assert.deepEqual(errors, []);
    },
  );
});
