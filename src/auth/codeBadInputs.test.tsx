// The code screen tried with the table of bad inputs, pasted into the code boxes (and, for
// the review account, typed as its password): only six digits ever go to the mockIdentity
// service, everything else gets the wrong-code alert, and nobody is signed in.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { t } from '../i18n';
import { showAlert } from '../lib/alert';
import { store } from '../lib/storage';
import { BAD_INPUTS, recordTried, type Tried } from '../testing/badInputs';
import { stackProps } from '../testing/screenProps';
import OtpValidation from './OtpValidation';

// This number decides which form OtpValidation shows: user 5550100999 with country US matches it
// and gets the password field, while the Indian number used for the code boxes does not.
jest.mock('../lib/settings', () => ({ settings: { reviewAccountNumber: '+15550100999' } }));
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../backend/eventLog', () => ({ LoginEvent: jest.fn(async () => ({})) }));
jest.mock('aws-amplify/auth', () => ({}));
/**
 * The mock prefix is required: Jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outside variables named this way. The object is read when cloud() is
 * called, by which time it exists.
 */
const mockIdentity = {
  confirmResetPassword: jest.fn(),
  signIn: jest.fn(),
};
jest.mock('../backend/cloud', () => ({ cloud: async () => mockIdentity }));

const RIGHT_CODE = '246810';
/**
 * The error is told apart by its name, as the identity service's errors are, so the name matters
 * more than the message.
 */
const mismatch = () =>
  Object.assign(new Error('Invalid verification code provided, please try again.'), {
    name: 'CodeMismatchException',
  });

/**
 * Collects one row per bad input from both groups below; afterAll hands the whole table over once
 * the last test has run.
 */
const tried: Tried[] = [];
afterAll(() => recordTried(tried));

const navigation = { navigate: jest.fn(), reset: jest.fn() };
const alerts = () => (showAlert as jest.Mock).mock.calls.map((c) => c[0] as string);

// clearAllMocks leaves implementations in place, so both service answers are set again for each
// test. Otherwise the successful signIn of one case would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The fake service accepts exactly 246810 and refuses everything else by throwing, an empty code
  // included.
  mockIdentity.confirmResetPassword.mockImplementation(async ({ confirmationCode }: { confirmationCode: string }) => {
    if (confirmationCode !== RIGHT_CODE) throw mismatch();
  });
  mockIdentity.signIn.mockRejectedValue(
    Object.assign(new Error('Incorrect username or password.'), { name: 'NotAuthorizedException' }),
  );
});

/**
 * Cases particular to codes are added to the shared table. The fourth is 246810 written in
 * Devanagari digits, so it would pass if other scripts were converted. The last holds six ASCII
 * digits among letters, 123456, which is a well-formed code but a wrong one.
 */
const CODES: [string, string][] = [
  ...BAD_INPUTS,
  ['five digits', '12345'],
  ['seven digits', '1234567'],
  ['other digits', '२४६८१०'],
  ['digits among letters', 'a1b2c3d4e5f6'],
];

describe('code boxes', () => {
  test.each(CODES)('%s: the wrong-code alert, no sign-in', async (_what, input) => {
    await render(<OtpValidation {...stackProps('OtpValidation', { user: '9876543210', country: 'IN' }, navigation)} />);
    await waitFor(() => expect(screen.getByTestId('otp-0')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('otp-0'), input);
    await fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    // Recorded before the alert text is compared, so the table shows what really came back even
    // when the next check fails.
    tried.push({ form: 'OtpValidation', field: 'code', input, got: alerts()[0] });
    expect(alerts()).toEqual([t('wrong_confirmation_code')]);
    // What reaches the service is no code or six ASCII digits, never the text as pasted.
    for (const [{ confirmationCode }] of mockIdentity.confirmResetPassword.mock.calls)
      expect(confirmationCode).toMatch(/^(\d{6})?$/);
    expect(mockIdentity.signIn).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
    // The phone number must not be left in storage by a refused code.
    expect(await store.get('phoneNumber')).toBeNull();
  });

  test('the digits of a pasted text fill the boxes: the right code signs in', async () => {
    mockIdentity.signIn.mockResolvedValue({ isSignedIn: true, nextStep: { signInStep: 'DONE' } });
    await render(<OtpValidation {...stackProps('OtpValidation', { user: '9876543210', country: 'IN' }, navigation)} />);
    await waitFor(() => expect(screen.getByTestId('otp-0')).toBeTruthy());
    // The space is dropped and the six digits left are the right code, which shows that the
    // refusals above do not come from pasting as such.
    await fireEvent.changeText(screen.getByTestId('otp-0'), '246 810');
    await fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(mockIdentity.confirmResetPassword).toHaveBeenCalledWith(
      expect.objectContaining({ confirmationCode: RIGHT_CODE }),
    );
    expect(alerts()).toEqual([]);
  });
});

describe('review account password', () => {
  // A password may hold any characters, so unlike the code it must not be filtered or trimmed on
  // its way to signIn.
  test.each(BAD_INPUTS)('%s: sent exactly as typed, refused, nobody signed in', async (_what, input) => {
    await render(<OtpValidation {...stackProps('OtpValidation', { user: '5550100999', country: 'US' }, navigation)} />);
    await waitFor(() => expect(screen.getByTestId('otp-password')).toBeTruthy());
    await fireEvent.changeText(screen.getByTestId('otp-password'), input);
    await fireEvent.press(screen.getByTestId('otp-verify'));
    await waitFor(() => expect(mockIdentity.signIn).toHaveBeenCalledTimes(1));
    // The logged error is expected as text in the form name, colon, message, such as
    // NotAuthorizedException followed by its message. Waiting for it ensures the refusal has been
    // handled before the checks for no alert and no reset.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith({ err: expect.stringMatching(/^\w+: /) }));
    // The review account's failed sign-in is only logged.
    tried.push({ form: 'OtpValidation', field: 'review password', input, got: 'refused, logged only' });
    expect(mockIdentity.signIn).toHaveBeenCalledWith({ username: '+15550100999', password: input });
    expect(alerts()).toEqual([]);
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});
