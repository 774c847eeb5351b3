/*
 * Renders the code screen with a given number, country and optional step, then types digits,
 * presses Verify or Resend and checks the service calls, the stored values and the navigation
 * resets. The functions that would reach the identity service are mocked, while number conversion
 * and the review account check stay real, so typed numbers are followed through to their
 * international form. Storage is read back through the stored values, and fake timers drive the
 * resend countdown. A mocked reset does not unmount the screen, so a test can go on using it after
 * a sign-in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LoginEvent } from '../backend/eventLog';
import { store } from '../lib/storage';
import { setTranslatorLanguage } from '../i18n';
import OtpValidation, { resendLabel } from './OtpValidation';
import { confirmSignUpCode, getConfirmationCode, signInWithPassword, VerfiyOtp } from './signIn';
import { storedValues as data } from '../testing/storage';

// The real review account check compares against this number, so "5550100999" with country "US"
// becomes "+15550100999" and takes the password path.
jest.mock('../lib/settings', () => ({
  settings: { reviewAccountNumber: '+15550100999' },
}));
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../backend/eventLog', () => ({ LoginEvent: jest.fn() }));
// The identity calls sit behind the mocked service functions below.
jest.mock('aws-amplify/auth', () => ({}));
// Spreading the real module first keeps toE164 and isReviewAccount working; the four functions
// after it replace their real versions.
jest.mock('./signIn', () => ({
  ...jest.requireActual('./signIn'),
  getConfirmationCode: jest.fn(),
  confirmSignUpCode: jest.fn(),
  VerfiyOtp: jest.fn(),
  signInWithPassword: jest.fn(),
}));

/**
 * The same mocks under a type that allows setting results; store.set is among them so that its
 * call order can be compared with that of LoginEvent.
 */
const mocked = {
  getConfirmationCode: getConfirmationCode as jest.Mock,
  confirmSignUpCode: confirmSignUpCode as jest.Mock,
  VerfiyOtp: VerfiyOtp as jest.Mock,
  signInWithPassword: signInWithPassword as jest.Mock,
  LoginEvent: LoginEvent as jest.Mock,
  set: store.set as jest.Mock,
};

function navigationMock() {
  return { navigate: jest.fn(), reset: jest.fn() };
}

/**
 * The step is left out of the params unless given, so by default the screen expects a sign-in code
 * straight away.
 */
async function show(user: string, country: string, step?: 'confirmSignUp') {
  const navigation = navigationMock();
  await render(
    <OtpValidation
      navigation={navigation as any}
      route={{ key: 'otp', name: 'OtpValidation', params: { user, country, ...(step ? { step } : {}) } } as any}
    />,
  );
  return navigation;
}

/**
 * Fills one box per digit from otp-0 on, so a shorter code leaves the last boxes untouched.
 */
async function typeCode(code: string) {
  for (const [i, digit] of code.split('').entries()) {
    await fireEvent.changeText(screen.getByTestId(`otp-${i}`), digit);
  }
}

async function pressVerify() {
  await fireEvent.press(screen.getByTestId('otp-verify'));
}

beforeEach(() => {
  jest.clearAllMocks();
  // One of the label tests switches to Hindi, and the English texts expected elsewhere need the
  // language put back.
  setTranslatorLanguage('en');
  mocked.getConfirmationCode.mockResolvedValue(undefined);
  mocked.confirmSignUpCode.mockResolvedValue(undefined);
  mocked.VerfiyOtp.mockResolvedValue(undefined);
  mocked.signInWithPassword.mockResolvedValue(undefined);
  mocked.LoginEvent.mockResolvedValue({});
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The timer tests install fake timers, which would otherwise stay in force for the tests after
  // them.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('resend label', () => {
  // Seconds below ten get no leading zero, so 9 reads "00:9", and an unlocked label ignores the
  // seconds, even 42.
  test.each([
    [true, 59, 'Resend code in 00:59'],
    [true, 10, 'Resend code in 00:10'],
    [true, 9, 'Resend code in 00:9'],
    [true, 0, 'Resend code in 00:0'],
    [false, 0, 'Resend code'],
    [false, 42, 'Resend code'],
  ])('locked %s at %i seconds reads "%s"', (locked, seconds, label) => {
    expect(resendLabel(locked, seconds)).toBe(label);
  });

  test('follows the language', () => {
    setTranslatorLanguage('hi');
    const hi = require('../i18n/hi.json') as Record<string, string>;
    expect(resendLabel(true, 9)).toBe(`${hi['Resend code in']} 00:9`);
  });
});

describe('opened without a number', () => {
  test('a reload or a link brings no number: back to Login alone', async () => {
    const navigation = navigationMock();
    // The params hold a country but no user, which the screen reads as an empty number and answers
    // by resetting to Login.
    await render(
      <OtpValidation
        navigation={navigation as any}
        route={{ key: 'otp', name: 'OtpValidation', params: { country: 'IN' } } as any}
      />,
    );
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });

  test('with a number it stays', async () => {
    const navigation = await show('9876543210', 'IN');
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});

describe('resend timer', () => {
  test('counts 59 to 0, unlocks at the sixtieth tick, and starts again after a resend', async () => {
    // The interval starts when the screen mounts, so the fake clock has to be in place before
    // rendering.
    jest.useFakeTimers();
    await show('9876543210', 'IN');
    const resend = () => screen.getByTestId('otp-resend');
    // Advances whole seconds inside act, so the state changes of those ticks are drawn before the
    // next check.
    const tick = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

    expect(screen.getByText('Resend code in 00:59')).toBeTruthy();
    expect(resend()).toBeDisabled();
    // The count starts at 59, so 50 ticks leave 9.
    await tick(50);
    expect(screen.getByText('Resend code in 00:9')).toBeTruthy();
    await tick(9);
    expect(screen.getByText('Resend code in 00:0')).toBeTruthy();
    expect(resend()).toBeDisabled();
    // After 59 ticks the label shows 0 and is still locked; the sixtieth takes the counter to -1,
    // which unlocks the button.
    await tick(1);
    expect(screen.getByText('Resend code')).toBeTruthy();
    expect(resend()).toBeEnabled();

    await fireEvent.press(resend());
    expect(mocked.getConfirmationCode).toHaveBeenCalledWith('9876543210', 'IN');
    // The lock and the full count return on the press itself, without waiting for the request, and
    // locking again starts a new interval.
    expect(screen.getByText('Resend code in 00:59')).toBeTruthy();
    expect(resend()).toBeDisabled();
    await tick(59);
    expect(resend()).toBeDisabled();
    await tick(1);
    expect(resend()).toBeEnabled();
  });

  test('a failing resend leaves the timer running', async () => {
    jest.useFakeTimers();
    mocked.getConfirmationCode.mockRejectedValue(undefined);
    await show('9876543210', 'IN');
    // Sixty seconds unlock the button; the press then restarts the count at 59, so one more second
    // must show 58 although the request was refused.
    await act(() => jest.advanceTimersByTime(60_000));
    await fireEvent.press(screen.getByTestId('otp-resend'));
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Resend code in 00:58')).toBeTruthy();
  });
});

describe('verifying a code', () => {
  test('shows the number as typed, signs in, stores the number, logs the first sign-in and resets to Home', async () => {
    const navigation = await show('98765 43210', 'IN');
    expect(screen.getByTestId('otp-number')).toHaveTextContent('98765 43210');
    expect(screen.queryByTestId('otp-password')).toBeNull();

    await typeCode('123456');
    await pressVerify();

    // The number is shown with its space but verified as "+919876543210", with India's prefix
    // added and the space gone.
    expect(mocked.VerfiyOtp).toHaveBeenCalledWith('+919876543210', '123456', expect.anything());
    expect(data.get('phoneNumber')).toBe('+919876543210');
    // The flag is written as the boolean true and read back from storage as the text "True".
    expect(data.get('Login')).toBe('True');
    expect(mocked.LoginEvent).toHaveBeenCalledTimes(1);
    // the event reads the number, so it must already be stored
    expect(mocked.set.mock.invocationCallOrder[0]).toBeLessThan(mocked.LoginEvent.mock.invocationCallOrder[0]);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
  });

  test('a number never confirmed: its sign-up code first, then the sign-in code in empty boxes', async () => {
    await show('98765 43210', 'IN', 'confirmSignUp');
    await typeCode('770654');
    await pressVerify();
    expect(mocked.confirmSignUpCode).toHaveBeenCalledWith('+919876543210', '770654');
    // The same press that confirms the sign-up also asks for the sign-in code, using the number as
    // typed.
    expect(mocked.getConfirmationCode).toHaveBeenCalledWith('98765 43210', 'IN');
    expect(mocked.VerfiyOtp).not.toHaveBeenCalled();
    // Typed over the sign-up code, a digit the same as the one under it would be lost.
    expect([0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`otp-${i}`).props.value)).toEqual(['', '', '', '', '', '']);

    // Until all six are typed again the sign-up code is not taken for the sign-in code.
    await pressVerify();
    // The mock accepts even this empty code, but the screen stays mounted, so the real sign-in
    // code can still be typed and verified below.
    expect(mocked.VerfiyOtp).toHaveBeenLastCalledWith('+919876543210', '', expect.anything());
    await typeCode('791906');
    await pressVerify();
    expect(mocked.VerfiyOtp).toHaveBeenLastCalledWith('+919876543210', '791906', expect.anything());
  });

  test('a later sign-in on the same device sends no login event', async () => {
    // Any stored value under Login counts as a sign-in already seen, so the first sign-in step
    // returns before sending the event.
    data.set('Login', 'True');
    const navigation = await show('9876543210', 'IN');
    await typeCode('654321');
    await pressVerify();
    expect(mocked.LoginEvent).not.toHaveBeenCalled();
    expect(navigation.reset).toHaveBeenCalled();
  });

  test('a failing login event does not hold up the sign-in', async () => {
    // The event is not awaited and its rejection is swallowed, so the flag is still written and
    // the reset still follows.
    mocked.LoginEvent.mockRejectedValue(undefined);
    const navigation = await show('9876543210', 'IN');
    await typeCode('123456');
    await pressVerify();
    expect(navigation.reset).toHaveBeenCalled();
    expect(data.get('Login')).toBe('True');
  });

  test('fewer than six digits verify an empty code', async () => {
    // The refusal is needed because the default mock would accept the empty code and go on to
    // Home.
    mocked.VerfiyOtp.mockRejectedValue('Error');
    const navigation = await show('9876543210', 'IN');
    await typeCode('12345');
    await pressVerify();
    // Five digits are not passed on as "12345"; the code stays empty until six are in.
    expect(mocked.VerfiyOtp).toHaveBeenCalledWith('+919876543210', '', expect.anything());
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  test('a refused code stores nothing and leaves the busy state; the user can try again', async () => {
    // Refuses the first attempt alone; the second falls back to the succeeding default from
    // beforeEach.
    mocked.VerfiyOtp.mockRejectedValueOnce('Error');
    const navigation = await show('9876543210', 'IN');
    await typeCode('111111');
    await pressVerify();
    expect(data.has('phoneNumber')).toBe(false);
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Changing the last box is enough to turn 111111 into 111112, as the refused digits stay in
    // their boxes.
    await fireEvent.changeText(screen.getByTestId('otp-5'), '2');
    await pressVerify();
    expect(mocked.VerfiyOtp).toHaveBeenLastCalledWith('+919876543210', '111112', expect.anything());
    expect(navigation.reset).toHaveBeenCalled();
  });

  test('a failed store of the number ends the verification without going Home', async () => {
    // The first write is the phone number, before the login event, so its failure skips the rest
    // of the sign-in and just ends the busy state.
    mocked.set.mockRejectedValueOnce(new Error('disk full'));
    const navigation = await show('9876543210', 'IN');
    await typeCode('123456');
    await pressVerify();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(mocked.LoginEvent).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a second press while verifying starts no second verification', async () => {
    let finish: () => void = () => undefined;
    // Holds the verification open so that the second press falls while the first is still running.
    mocked.VerfiyOtp.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const navigation = await show('9876543210', 'IN');
    await typeCode('123456');
    await pressVerify();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await pressVerify();
    expect(mocked.VerfiyOtp).toHaveBeenCalledTimes(1);
    // Letting the held call finish shows that the two presses together lead to one reset.
    await act(async () => finish());
    expect(navigation.reset).toHaveBeenCalledTimes(1);
  });
});

describe('the review account', () => {
  test('gets a password field, never the code boxes, and signs in with the typed password', async () => {
    const navigation = await show('5550100999', 'US');
    // The number matches the review account, so a password field takes the place of the code
    // boxes.
    expect(screen.queryByTestId('otp')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('otp-password'), 'typed-secret');
    await pressVerify();
    expect(mocked.signInWithPassword).toHaveBeenCalledWith('+15550100999', 'typed-secret');
    expect(mocked.VerfiyOtp).not.toHaveBeenCalled();
    // After the password the path is the same as after a code: number stored, event sent, reset to
    // Home.
    expect(data.get('phoneNumber')).toBe('+15550100999');
    expect(mocked.LoginEvent).toHaveBeenCalledTimes(1);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
  });

  test('a refused password shows nothing, logs a record with the field err and stays', async () => {
    const failure = new Error('Incorrect username or password.');
    mocked.signInWithPassword.mockRejectedValue(failure);
    // showAlert is not imported in these tests, so the mock that the screen uses is fetched from
    // the mock registry.
    const { showAlert } = jest.requireMock('../lib/alert');
    const navigation = await show('5550100999', 'US');
    await fireEvent.changeText(screen.getByTestId('otp-password'), 'wrong');
    await pressVerify();
    // The console.log spy from beforeEach catches the record, whose value is the error turned into
    // text, hence the "Error: " in front.
    expect(console.log).toHaveBeenCalledWith({ err: 'Error: Incorrect username or password.' });
    expect(showAlert).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(data.has('phoneNumber')).toBe(false);
  });
});
