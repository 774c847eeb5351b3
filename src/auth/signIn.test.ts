/*
 * Checks the phone sign-in steps against mocked auth calls, account look-up and alerts, while
 * number parsing, problem sorting and logging run for real. Before each test the mocks are set so
 * that a known, confirmed number gets through, and a test then overrides the one reply it is
 * about. Outcomes are judged by how the promise settles, which alert texts were shown and which
 * calls reached the mocks. Console output is collected along the way and searched after each test,
 * so a number or password that leaks into the log fails the test that leaked it.
 */
import { inspect } from 'node:util';

import { confirmResetPassword, resendSignUpCode, resetPassword, signIn, signOut } from 'aws-amplify/auth';

import { showAlert } from '../lib/alert';
import { HttpError } from '../backend/http';
import { lookUpUser } from '../backend/rest';
import { finishPendingSignOut, SIGN_OUT_MARK, signOutEverywhere } from '../backend/signOut';
import { store } from '../lib/storage';
import { lookUpProblem } from '../backend/problem';
import { getConfirmationCode, signIN, toE164, VerfiyOtp } from './signIn';

// Jest lifts these mock calls above the imports, so the functions imported at the top are already
// the bare mocks made here. They return undefined until beforeEach or a test gives them a reply.
jest.mock('aws-amplify/auth', () => ({
  resetPassword: jest.fn(),
  resendSignUpCode: jest.fn(),
  confirmResetPassword: jest.fn(),
  signIn: jest.fn(),
  signOut: jest.fn(),
}));
jest.mock('../backend/rest', () => ({ lookUpUser: jest.fn() }));
// Hands the cloud SDK module the same mock object as the auth library, so a call made through
// either path is recorded on the same function and the assertions see it.
jest.mock('../backend/cloudSdk', () => jest.requireMock('aws-amplify/auth'));
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
// The number is written out here because this factory runs while the imports load, before REVIEW
// has its value. The two must stay equal: with a different REVIEW, the log check in afterEach
// would search for a number the code does not use and pass without proving anything.
jest.mock('../lib/settings', () => ({ settings: { reviewAccountNumber: '+15550100999' } }));

const REVIEW = '+15550100999';

const mocked = {
  resetPassword: resetPassword as jest.Mock,
  resendSignUpCode: resendSignUpCode as jest.Mock,
  confirmResetPassword: confirmResetPassword as jest.Mock,
  signIn: signIn as jest.Mock,
  lookUpUser: lookUpUser as jest.Mock,
  showAlert: showAlert as jest.Mock,
};

/** An error shaped as the auth library throws it: name is the service's error code. */
function authError(name: string, message = 'refused'): Error {
  const err = new Error(message);
  // The sign-in code branches on this name, not on the class: InvalidParameterException, for
  // instance, is what makes getConfirmationCode try the sign-up code.
  err.name = name;
  Object.assign(err, { underlyingError: undefined, recoverySuggestion: undefined });
  return err;
}

let logged: unknown[][];

beforeEach(() => {
  // This drops the recorded calls but keeps the implementations, so the default replies below are
  // set again for each test; otherwise a rejection set by one test could carry over into the next.
  jest.clearAllMocks();
  // The look-up's result is not used by getConfirmationCode. Resolving at all means the account
  // exists, and a rejection is what stops the flow.
  mocked.lookUpUser.mockResolvedValue(undefined);
  mocked.resetPassword.mockResolvedValue({ isPasswordReset: false });
  // Only a number never confirmed gets its sign-up code again.
  mocked.resendSignUpCode.mockRejectedValue(authError('InvalidParameterException', 'User is already confirmed.'));
  mocked.confirmResetPassword.mockResolvedValue(undefined);
  // signInWithPassword starts the session on isSignedIn being true and throws on anything else, so
  // this is the one field that makes the default sign-in succeed.
  mocked.signIn.mockResolvedValue({ isSignedIn: true, nextStep: { signInStep: 'DONE' } });
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args);
  });
});

/** Every password a code confirmation set in this test. */
const passwordsSet = () =>
  mocked.confirmResetPassword.mock.calls.map(([input]) => (input as { newPassword: string }).newPassword);

// Runs after each test, so the secrecy rule also covers tests about something else. Errors are
// reduced to name and message, and other values are printed eight levels deep, since inspect's
// default depth would show deeper objects as [Object] and hide a leak inside them. The passwords
// are read before the mocks are restored. A test that confirms no code has no passwords to look
// for.
afterEach(() => {
  // Neither the review number nor a one-time password may ever reach the log.
  const text = logged
    .map((args) =>
      args.map((a) => (a instanceof Error ? `${a.name} ${a.message}` : inspect(a, { depth: 8 }))).join(' '),
    )
    .join('\n');
  expect(text).not.toContain(REVIEW);
  for (const password of passwordsSet()) expect(text).not.toContain(password);
  jest.restoreAllMocks();
});

const alerts = () => mocked.showAlert.mock.calls.map((c) => c[0]);

describe('getConfirmationCode: numbers refused before anything is sent', () => {
  // The first three rows stop at the check for a missing value and give noNumber. The others hold
  // text but either read as no number or are refused by the numbering plan, and both cases end as
  // invalidNumber.
  test.each([
    ['empty', '', 'IN', 'Please, Enter the Mobile Number', 'noNumber'],
    ['absent', undefined, 'IN', 'Please, Enter the Mobile Number', 'noNumber'],
    ['null', null, 'IN', 'Please, Enter the Mobile Number', 'noNumber'],
    ['one digit', '1', 'IN', 'You did not enter a valid phone number!', 'invalidNumber'],
    ['too short for India', '98765', 'IN', 'You did not enter a valid phone number!', 'invalidNumber'],
    ['letters', 'abcdef', 'IN', 'You did not enter a valid phone number!', 'invalidNumber'],
    ['an Indian number read as Kenyan', '9876543210', 'KE', 'You did not enter a valid phone number!', 'invalidNumber'],
    ['an unknown region', '9876543210', 'ZZ', 'You did not enter a valid phone number!', 'invalidNumber'],
    ['ten digits no Indian plan has', '1111111111', 'IN', 'You did not enter a valid phone number!', 'invalidNumber'],
    // The smaller metadata judges by length and would let these two through.
    [
      'an Indian area code that does not exist',
      '2212345678',
      'IN',
      'You did not enter a valid phone number!',
      'invalidNumber',
    ],
    [
      'an Indian number in an unused range',
      '4012345678',
      'IN',
      'You did not enter a valid phone number!',
      'invalidNumber',
    ],
  ])('%s', async (_case, typed, country, alert, reason) => {
    await expect(getConfirmationCode(typed, country)).rejects.toMatchObject({ name: 'ServiceError', reason });
    // Comparing the whole list proves the text and also that the farmer saw exactly one alert.
    expect(alerts()).toEqual([alert]);
    expect(mocked.lookUpUser).not.toHaveBeenCalled();
    expect(mocked.resetPassword).not.toHaveBeenCalled();
  });
});

describe('getConfirmationCode: the review account', () => {
  // Both rows read as +15550100999: the first takes its calling code from the country, the second
  // carries its own, which wins over IN. The match has to come before the plan check, because the
  // configured number need not be valid under the plan.
  test.each([
    ['typed nationally with USA', '5550100999', 'US'],
    ['typed with its calling code, whatever the country', '+15550100999', 'IN'],
  ])('%s completes without any request', async (_case, typed, country) => {
    await expect(getConfirmationCode(typed, country)).resolves.toBe('signIn');
    expect(mocked.lookUpUser).not.toHaveBeenCalled();
    expect(mocked.resetPassword).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
  });
});

describe('getConfirmationCode: requests', () => {
  // What the farmer types is brought to one form before any request. For example, 098765 43210
  // with IN loses its blank and trunk zero and becomes +919876543210, and a number typed with +91
  // stays Indian even when the country is US.
  test.each([
    ['India', '9876543210', 'IN', '+919876543210'],
    ['India, typed with a trunk zero and blanks', '098765 43210', 'IN', '+919876543210'],
    ['Kenya', '0712345678', 'KE', '+254712345678'],
    ['Mexico', '55 1234 5678', 'MX', '+525512345678'],
    ['USA', '(201) 555-0123', 'US', '+12015550123'],
    ['a number typed with its own calling code', '+919876543210', 'US', '+919876543210'],
  ])('%s: looks the E.164 number up, then asks for a code', async (_case, typed, country, e164) => {
    await expect(getConfirmationCode(typed, country)).resolves.toBe('signIn');
    expect(mocked.lookUpUser).toHaveBeenCalledWith(e164);
    expect(mocked.resetPassword).toHaveBeenCalledWith({ username: e164 });
    // Call order numbers are shared by all mocks, so a smaller one means an earlier call. The
    // look-up must come first, so that a number without an account is refused before a code is
    // requested.
    expect(mocked.lookUpUser.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.resetPassword.mock.invocationCallOrder[0],
    );
    expect(alerts()).toEqual([]);
  });

  const unknownUser = new HttpError(
    'Request failed with status 404',
    404,
    '{"__type":"UserNotFoundException","message":"User does not exist."}',
  );
  const limitedLookUp = new HttpError('Request failed with status 400', 400, '{"__type":"LimitExceededException"}');

  test.each([
    ['no account for the number', unknownUser, 'User does not exist', 'unknownUser'],
    [
      'the look-up refuses for too many attempts',
      limitedLookUp,
      'Attempt limit exceeded, please try after some time',
      'attemptLimit',
    ],
    [
      'no network',
      new HttpError('Network request failed', 0, ''),
      'Unable to log in. Please try again.',
      'lookUpFailed',
    ],
    [
      'a service error',
      new HttpError('Request failed with status 502', 502, 'Bad gateway'),
      'Unable to log in. Please try again.',
      'lookUpFailed',
    ],
    [
      'a 200 that is not JSON',
      new HttpError('Reply is not JSON', 200, '<html>'),
      'Unable to log in. Please try again.',
      'lookUpFailed',
    ],
  ])('look-up fails, %s: one alert and no code', async (_case, failure, alert, reason) => {
    // as the look-up throws it: sorted by kind, the reply's failure as its cause
    const problem = lookUpProblem(failure);
    // The look-up rejects with the sorted problem, not the raw HTTP error. getConfirmationCode
    // picks alert and reason from its kind and passes the problem on as the cause.
    mocked.lookUpUser.mockRejectedValue(problem);
    await expect(getConfirmationCode('9876543210', 'IN')).rejects.toMatchObject({ reason, cause: problem });
    expect(alerts()).toEqual([alert]);
    expect(mocked.resetPassword).not.toHaveBeenCalled();
  });

  test('a failed look-up is logged without its reply', async () => {
    // Spying again returns the spy set in beforeEach with a new implementation, so output from
    // here on no longer lands in logged; the test reads the spy's own calls instead.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mocked.lookUpUser.mockRejectedValue(
      lookUpProblem(new HttpError('Request failed with status 500', 500, '{"userData":[{"given_name":"Ramesh"}]}')),
    );
    await expect(getConfirmationCode('9876543210', 'IN')).rejects.toBeDefined();
    // The record holds the status and the kind but nothing of the reply's body, which can carry a
    // farmer's personal data.
    expect(log).toHaveBeenCalledWith(
      'User look-up failed',
      'ServiceProblem: User look-up failed (status 500) [server]',
    );
    expect(inspect(log.mock.calls, { depth: 8 })).not.toContain('Ramesh');
  });

  // The attempt limit has a reason of its own and the rest share codeRequestFailed. The
  // InvalidParameterException row also tries the sign-up code, which the default mock refuses, so
  // it falls through to the general alert. The thrown text checks that a value that is no Error is
  // handled too.
  test.each([
    [
      'the attempt limit',
      authError('LimitExceededException', 'Attempt limit exceeded'),
      'Attempt limit exceeded, please try after some time',
      'attemptLimit',
    ],
    [
      'no network',
      authError('NetworkError', 'A network error has occurred.'),
      'There was an error in sending Verification Code. Please retry.',
      'codeRequestFailed',
    ],
    [
      'a refusal for another reason',
      authError('InvalidParameterException'),
      'There was an error in sending Verification Code. Please retry.',
      'codeRequestFailed',
    ],
    ['a thrown text', 'boom', 'There was an error in sending Verification Code. Please retry.', 'codeRequestFailed'],
  ])('code request fails, %s: one alert', async (_case, failure, alert, reason) => {
    mocked.resetPassword.mockRejectedValue(failure);
    await expect(getConfirmationCode('9876543210', 'IN')).rejects.toMatchObject({ name: 'ServiceError', reason });
    expect(alerts()).toEqual([alert]);
  });
});

describe('a number signed up and never confirmed', () => {
  const unconfirmed = authError(
    'InvalidParameterException',
    'Cannot reset password for the user as there is no registered/verified email or phone_number',
  );
  test('gets its sign-up code again instead of a sign-in code, and the farmer is told', async () => {
    // The error's name alone leads to the resend, its message is not read. What shows the number
    // to be unconfirmed is that the resend below succeeds.
    mocked.resetPassword.mockRejectedValue(unconfirmed);
    mocked.resendSignUpCode.mockResolvedValue({});
    await expect(getConfirmationCode('9876543210', 'IN')).resolves.toBe('confirmSignUp');
    expect(mocked.resendSignUpCode).toHaveBeenCalledWith({ username: '+919876543210' });
    expect(alerts()).toEqual([
      'This mobile number was registered but never confirmed. A new verification code has been sent to it.',
    ]);
  });
});

describe('VerfiyOtp', () => {
  test('confirms the code with a fresh random password, then signs in with that same password', async () => {
    await expect(VerfiyOtp('+919876543210', '123456', {})).resolves.toBeUndefined();
    const [password] = passwordsSet();
    // At least twenty characters, lower-case letters and digits, with at least one of each.
    expect(password).toMatch(/^(?=.*[a-z])(?=.*\d)[a-z\d]{20,}$/);
    expect(mocked.confirmResetPassword).toHaveBeenCalledWith({
      username: '+919876543210',
      confirmationCode: '123456',
      newPassword: password,
    });
    expect(mocked.signIn).toHaveBeenCalledWith({ username: '+919876543210', password });
    expect(mocked.confirmResetPassword.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.signIn.mock.invocationCallOrder[0],
    );
    expect(alerts()).toEqual([]);
  });

  // The mock accepts both codes, so the two passwords differ because each call makes its own, and
  // each sign-in must use the one just set.
  test('a later code sign-in of the same number sets a password of its own', async () => {
    await VerfiyOtp('+919876543210', '123456', {});
    await VerfiyOtp('+919876543210', '654321', {});
    const [first, second] = passwordsSet();
    expect(second).not.toBe(first);
    expect(mocked.signIn.mock.calls.map(([input]) => input.password)).toEqual([first, second]);
  });

  // VerfiyOtp does not tell these errors apart, and it passes an empty code on without a check of
  // its own; the refusal comes from the service's reply.
  test.each([
    ['a wrong code', authError('CodeMismatchException')],
    ['an expired code', authError('ExpiredCodeException')],
    ['an empty code', authError('EmptyConfirmResetPasswordConfirmationCode')],
  ])('%s: the wrong-code alert, fails with "Error", no sign-in', async (_case, failure) => {
    mocked.confirmResetPassword.mockRejectedValue(failure);
    await expect(VerfiyOtp('+919876543210', '', {})).rejects.toMatchObject({
      name: 'ServiceError',
      reason: 'codeRefused',
      message: 'Error',
    });
    expect(alerts()).toEqual(['The confirmation code entered by you is Wrong. Please check.']);
    expect(mocked.signIn).not.toHaveBeenCalled();
  });

  // The replies are wrapped in functions because the table is built before beforeEach runs, which
  // would overwrite them. In the second row signIn resolves without a session, and
  // signInWithPassword turns that into an error.
  test.each([
    ['the sign-in is refused', () => mocked.signIn.mockRejectedValue(authError('NotAuthorizedException'))],
    [
      'the sign-in stops at a further step',
      () => mocked.signIn.mockResolvedValue({ isSignedIn: false, nextStep: { signInStep: 'CONFIRM_SIGN_UP' } }),
    ],
  ])('code confirmed but %s: fails rather than go on without a session', async (_case, arrange) => {
    arrange();
    await expect(VerfiyOtp('+919876543210', '123456', {})).rejects.toMatchObject({
      name: 'ServiceError',
      reason: 'signInFailed',
      message: 'Error',
    });
    expect(alerts()).toEqual(['There was an error while signing in. Please try again.']);
  });
});

describe('signIN', () => {
  test('signs in with the given password', async () => {
    await signIN('+919876543210', 'typed-pass', {});
    expect(mocked.signIn).toHaveBeenCalledWith({ username: '+919876543210', password: 'typed-pass' });
  });

  // Unlike VerfiyOtp, signIN swallows the failure: the caller sees a normal completion, the farmer
  // sees no alert, and the log record is the one trace.
  test('completes when the sign-in fails, logging a record with the field error', async () => {
    const failure = authError('NotAuthorizedException', 'Incorrect username or password.');
    mocked.signIn.mockRejectedValue(failure);
    await expect(signIN('+919876543210', 'typed-pass', {})).resolves.toBeUndefined();
    expect(logged).toContainEqual([{ error: 'NotAuthorizedException: Incorrect username or password.' }]);
    expect(alerts()).toEqual([]);
  });

  // A log out still under way, from the Profile button or finished by the start-up after the
  // app was closed in the middle of one: its end would drop the new session's tokens.
  test.each<[string, () => Promise<void>]>([
    ['a log out just pressed', () => signOutEverywhere()],
    [
      'the start-up finishing an interrupted log out',
      async () => {
        // The stored mark stands for a log out that was cut short; finishPendingSignOut then takes
        // it up and calls signOut again.
        await store.set(SIGN_OUT_MARK, '1');
        await finishPendingSignOut();
      },
    ],
  ])('waits for %s', async (_what, start) => {
    // The promise's executor runs at once, so finish is set before the log out starts, and the
    // test decides when signOut ends.
    let finish!: () => void;
    (signOut as jest.Mock).mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const loggingOut = start();
    await new Promise((r) => setTimeout(r, 10));
    expect(signOut).toHaveBeenCalledWith({ global: true });
    const signingIn = signIN('+919876543210', 'typed-pass', {});
    // Gives signIN time to go too far. Without this pause the next check would pass even if signIN
    // did not wait for the log out.
    await new Promise((r) => setTimeout(r, 10));
    expect(mocked.signIn).not.toHaveBeenCalled();
    finish();
    await Promise.all([loggingOut, signingIn]);
    expect(mocked.signIn).toHaveBeenCalledTimes(1);
  });
});

describe('helpers', () => {
  // toE164 forms the text without judging validity, which lets the configured account number be
  // compared although the plan does not know it. Input that holds no number gives undefined, not
  // an empty text.
  test('toE164 forms the E.164 text even for a number the plan does not know', () => {
    expect(toE164('5550100999', 'US')).toBe('+15550100999');
    expect(toE164('9876543210', 'IN')).toBe('+919876543210');
    expect(toE164('', 'IN')).toBeUndefined();
    expect(toE164('x', 'IN')).toBeUndefined();
  });
});
