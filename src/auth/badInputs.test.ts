// The sign-in number and the sign-up form tried with the table of bad inputs: each gets a
// clear message or is kept exactly as typed (texts are only ever bound, never spliced),
// and none gets through to a request.
import { resetPassword } from 'aws-amplify/auth';

import { t } from '../i18n';
import { showAlert } from '../lib/alert';
import { lookUpUser } from '../backend/rest';
import { BAD_INPUTS, recordTried, type Tried } from '../testing/badInputs';
import { getConfirmationCode } from './signIn';
import { signUpSchema } from './signUp';

// With the auth library and the look-up both replaced, an input that got through would show up as
// a recorded call instead of a real request.
jest.mock('aws-amplify/auth', () => ({ resetPassword: jest.fn(), confirmResetPassword: jest.fn(), signIn: jest.fn() }));
jest.mock('../backend/rest', () => ({ lookUpUser: jest.fn() }));
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../lib/settings', () => ({ settings: { reviewAccountNumber: '+15550100999' } }));

/**
 * Each case adds what its input got, and the whole list is handed over once after the last test.
 */
const tried: Tried[] = [];
afterAll(() => recordTried(tried));

// Digits in another script, and a number too long for any plan.
const NUMBER_INPUTS: [string, string][] = [...BAD_INPUTS, ['other digits', '९८७६५४३२१'], ['letters', 'nine8seven']];

describe('sign-in number', () => {
  beforeEach(() => jest.clearAllMocks());

  test.each(NUMBER_INPUTS)('%s: a message, no look-up, no code', async (_what, input) => {
    await expect(getConfirmationCode(input, 'IN')).rejects.toThrow();
    // If no alert was shown the message is undefined, and the check against the two allowed texts
    // fails instead of this line throwing.
    const message = (showAlert as jest.Mock).mock.calls[0]?.[0] as string;
    // Recorded before the message is checked, so an unexpected answer is in the list too.
    tried.push({ form: 'Login', field: 'mobile', input, got: message });
    expect([t('enter_mobile'), t('not_valid_phone_number')]).toContain(message);
    expect(lookUpUser).not.toHaveBeenCalled();
    expect(resetPassword).not.toHaveBeenCalled();
  });
});

describe('sign-up form', () => {
  // A form that passes as it stands, so a message can only come from the one field a case
  // replaces. The e-mail is empty here because it is optional.
  const valid = {
    givenName: 'Anita',
    familyName: 'Rao',
    mobile: '9123456780',
    email: '',
    password: 'field4work',
    confirm_password: 'field4work',
    address: 'Ward 2',
    town: 'Medak',
    postalCode: '502110',
  };
  // Checks a single field but passes the whole form, so a rule can look at its neighbours. A tried
  // password is copied into confirm_password, which keeps a mismatch from hiding the rule being
  // tested. The empty text stands for "accepted".
  const messageFor = async (field: keyof typeof valid, input: string) => {
    const values = { ...valid, [field]: input, ...(field === 'password' ? { confirm_password: input } : {}) };
    try {
      await signUpSchema.validateAt(field, values);
      return '';
    } catch (err) {
      return (err as Error).message;
    }
  };
  // The e-mail is missing because it may stay empty; it has its own test below.
  const required = ['givenName', 'familyName', 'mobile', 'password', 'address', 'town', 'postalCode'] as const;

  // Crosses each field with each bad input, so one table row is a field, the kind of input and the
  // input itself.
  test.each(required.flatMap((field) => BAD_INPUTS.map(([what, input]) => [field, what, input] as const)))(
    '%s, %s',
    async (field, what, input) => {
      const got = await messageFor(field, input);
      tried.push({ form: 'SignUp', field, input, got: got || 'accepted as typed' });
      // Nothing, or only blanks, is never a value.
      if (what === 'empty' || what === 'blanks') expect(got).not.toBe('');
      if (what === 'too long' && ['givenName', 'familyName', 'address'].includes(field))
        expect(got).toBe(t('too_long'));
      // In JavaScript \d matches 0 to 9 only, so a password whose digits are all from another
      // script also counts as having none and must get the password rule.
      if (field === 'password' && input.trim() !== '' && !/\d/.test(input)) expect(got).toBe(t('pass_rule'));
    },
  );

  // The empty input is left out because an empty e-mail is valid.
  test.each(BAD_INPUTS.filter(([what]) => what !== 'empty'))('email, %s: a message', async (_what, input) => {
    const got = await messageFor('email', input);
    tried.push({ form: 'SignUp', field: 'email', input, got });
    expect(got).not.toBe('');
  });
});
