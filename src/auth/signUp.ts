// The sign-up form's own logic: its rules and the submission steps
// that turn the typed values into the hand-over for the signature screen.
import { object, string } from 'yup';

import { translated } from '../components/Form';
import { readPhoneNumber } from './signIn';
import { log } from '../lib/log';

export type SignUpValues = {
  givenName: string;
  familyName: string;
  mobile: string;
  email: string;
  password: string;
  confirm_password: string;
  address: string;
  town: string;
  postalCode: string;
  state: string;
  country: string;
  token: string;
  updatedAt: string;
};

export const emptySignUpValues: SignUpValues = {
  givenName: '',
  familyName: '',
  mobile: '',
  email: '',
  password: '',
  confirm_password: '',
  address: '',
  town: '',
  postalCode: '',
  state: '',
  country: '',
  token: '',
  updatedAt: '',
};

const PASSWORD_RULE = /^.*(?=.{8,})(?=.*\d)((?=.*[a-z]){1}).*$/;

// Checked without the blanks around them: a name of blanks only is no name.
const name = () =>
  string().trim().min(2, translated('too_short')).max(50, translated('too_long')).required(translated('field_empty'));
const short = () => string().trim().min(2, translated('too_short')).required(translated('field_empty'));

export const signUpSchema = object({
  email: string().email(translated('valid_email')).max(255, 'Must be at most 255 characters'),
  givenName: name(),
  familyName: name(),
  address: name(),
  password: string().required(translated('enter_password')).matches(PASSWORD_RULE, translated('pass_rule')),
  confirm_password: string()
    .test('same', translated('passwords_dont_match'), function same(value) {
      const password = (this.parent as { password?: string }).password;
      return !password || value === password;
    })
    .required(translated('confirm_pass')),
  town: short(),
  postalCode: short(),
  mobile: short(),
});

/**
 * The password asked again where the registration continues without it (it is never
 * stored): the catalogue key of its first problem, none when it passes the sign-up's rules.
 */
export function passwordProblem(password: string, confirm: string): string | undefined {
  if (password === '') return 'enter_password';
  if (!PASSWORD_RULE.test(password)) return 'pass_rule';
  if (confirm === '') return 'confirm_pass';
  return password === confirm ? undefined : 'passwords_dont_match';
}

/** The hand-over to the signature screen: the form values with the route's parameters over them. */
export type SignUpHandOver = Record<string, unknown> &
  Omit<SignUpValues, 'token' | 'state' | 'country'> & {
    state?: string;
    country?: string;
    token?: string;
  };

export type SubmitOutcome = { kind: 'alert'; key: string } | { kind: 'next'; values: SignUpHandOver };

/**
 * Steps 1 to 7 of a submission. `country` and `state` are the screen's choices (the
 * initial country "India" is a name, not a code); `now` gives milliseconds.
 */
export function prepareSignUp(
  form: SignUpValues,
  params: Record<string, unknown>,
  screen: { country: string | undefined; state: string | undefined; token: string | undefined },
  now: number,
): SubmitOutcome {
  const values: SignUpHandOver = {
    ...form,
    ...params,
    state: screen.state,
    token: screen.token,
    country: screen.country,
  };
  log.info('country', values.country);
  if (values.password !== values.confirm_password) return { kind: 'alert', key: 'passwords_dont_match' };
  if (!values.country) return { kind: 'alert', key: 'not_selected_country' };
  if (!values.state) return { kind: 'alert', key: 'not_selected_state' };
  const updatedAt = Math.floor(now / 1000);
  const phone = readPhoneNumber(values.mobile, values.country);
  if (!phone || !phone.isValid()) return { kind: 'alert', key: 'not_valid_phone_number' };
  values.mobile = phone.number;
  values.updatedAt = String(updatedAt);
  if (values.token === undefined) delete values.token;
  return { kind: 'next', values };
}
