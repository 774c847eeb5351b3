/*
 * Checks the sign-up form's rules and its submission step by altering a few fields of one valid
 * form per case. Rule cases go through firstErrors, which turns a failed validation into one
 * message per field; submission cases call prepareSignUp with the screen's choices and a fixed
 * clock. Nothing is rendered or sent, and only firstErrors is asynchronous.
 */
import { emptySignUpValues, prepareSignUp, signUpSchema, type SignUpValues } from './signUp';

// signUp.ts loads this module but touches it only inside setUpPush, which no test here calls, so
// an empty object will do.
jest.mock('expo-notifications', () => ({}));
jest.mock('aws-amplify/auth', () => ({}));

/**
 * Passes every rule as it stands, so an error in a case comes from that case's change. The mobile
 * is in national form; the country is given apart from it, by the screen.
 */
const good: SignUpValues = {
  ...emptySignUpValues,
  givenName: 'Anita',
  familyName: 'Rao',
  mobile: '9123456780',
  password: 'field4work',
  confirm_password: 'field4work',
  address: 'Ward 2',
  town: 'Medak',
  postalCode: '502110',
};

async function firstErrors(values: SignUpValues): Promise<Record<string, string>> {
  try {
    await signUpSchema.validate(values, { abortEarly: false });
    return {};
  } catch (e) {
    const errors: Record<string, string> = {};
    // One field can break several rules, and the first message stays. An empty givenName fails
    // both min and required; min comes first in the chain, hence "Too Short!".
    for (const inner of (e as { inner: { path: string; message: string }[] }).inner)
      errors[inner.path] ??= inner.message;
    return errors;
  }
}

describe('sign-up rules', () => {
  it('passes a complete form with an empty e-mail', async () => {
    expect(await firstErrors(good)).toEqual({});
  });

  // The whole error map is compared, so each row also proves that the other fields stay without
  // errors. Rows about the password rule change the repetition too, or the mismatch would be
  // reported as well.
  it.each([
    ['an empty name', { givenName: '' }, { givenName: 'Too Short!' }],
    ['a 51-letter address', { address: 'a'.repeat(51) }, { address: 'Too Long!' }],
    ['a one-digit postal code', { postalCode: '5' }, { postalCode: 'Too Short!' }],
    ['a bad e-mail', { email: 'anita@' }, { email: 'Must be a valid email' }],
    [
      'no password',
      { password: '', confirm_password: '' },
      { password: 'Please enter a password to continue.', confirm_password: 'Confirm New Password' },
    ],
    [
      'eight lower-case letters',
      { password: 'abcdefgh', confirm_password: 'abcdefgh' },
      { password: 'Password must contain 8 Characters, with at least one lowercase letter and one number.' },
    ],
    [
      'a different repetition',
      { confirm_password: 'field4wor' },
      { confirm_password: 'The passwords entered does not match. Please check.' },
    ],
  ])('%s', async (_case, change, errors) => {
    expect(await firstErrors({ ...good, ...change })).toEqual(errors);
  });

  // Exactly eight characters, the lower bound of the pattern, with a single digit and a single
  // lower-case letter.
  it('accepts eight characters with a digit and a lower-case letter', async () => {
    expect(await firstErrors({ ...good, password: 'ABCDEF1g', confirm_password: 'ABCDEF1g' })).toEqual({});
  });
});

describe('sign-up submission', () => {
  const screen = { country: 'IN', state: 'Telangana', token: undefined };
  // Ends in 999 ms so that rounding down shows: 1766540000999 / 1000 must give 1766540000, not
  // 1766540001.
  const now = 1_766_540_000_999;

  it('hands on the E.164 number, seconds as text and the route parameters over the form', () => {
    // The route's town replaces the form's "Medak", while country, state and token come from the
    // screen and win over both.
    const outcome = prepareSignUp(good, { idImage: 'blob:x', idType: 'Adhaar Card', town: 'From ID' }, screen, now);
    expect(outcome).toEqual({
      kind: 'next',
      values: expect.objectContaining({
        mobile: '+919123456780',
        updatedAt: '1766540000',
        country: 'IN',
        state: 'Telangana',
        idImage: 'blob:x',
        town: 'From ID',
      }),
    });
    // The key itself has to be gone; objectContaining above would not notice a token left in as
    // undefined.
    expect(outcome.kind === 'next' && 'token' in outcome.values).toBe(false);
  });

  it.each([
    ['the initial country name and no state', { country: 'India', state: undefined }, 'not_selected_state'],
    ['no country', { country: undefined, state: 'Telangana' }, 'not_selected_country'],
    [
      'a number the plan does not know',
      { country: 'IN', state: 'Telangana', mobile: '12345' },
      'not_valid_phone_number',
    ],
    [
      'differing passwords',
      { country: 'IN', state: 'Telangana', confirm_password: 'other1xx' },
      'passwords_dont_match',
    ],
  ])('%s: alert', (_case, change, key) => {
    // Country and state belong to the screen argument; whatever else a row holds overrides the
    // form.
    const { country, state, ...form } = change as Record<string, string | undefined>;
    const outcome = prepareSignUp({ ...good, ...form } as SignUpValues, {}, { country, state, token: undefined }, now);
    expect(outcome).toEqual({ kind: 'alert', key });
  });

  it('reports Kenyan state names as the state', () => {
    const outcome = prepareSignUp(
      { ...good, mobile: '712345678' },
      {},
      { country: 'KE', state: 'Rift Valley', token: 'T' },
      now,
    );
    expect(outcome).toMatchObject({
      kind: 'next',
      values: { mobile: '+254712345678', state: 'Rift Valley', token: 'T' },
    });
  });
});
