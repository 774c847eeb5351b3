// Phone sign-in over the user pool's forgotten-password flow: the SMS code is the
// forgotten-password code, and every code sign-in sets a fresh random password of its own.
// The full metadata judges numbers by the numbering plan, not just their length.
import { parsePhoneNumberFromString, type CountryCode, type PhoneNumber } from 'libphonenumber-js/max';

import { showAlert } from '../lib/alert';
import { log } from '../lib/log';
import { oneTimePassword } from '../lib/oneTimePassword';
import { ServiceError } from '../lib/serviceError';
import { session } from '../lib/session';
import { settings } from '../lib/settings';
import { cloud } from '../backend/cloud';
import { signOutSettled } from '../backend/signOut';
import { problemKind } from '../backend/problem';
import { lookUpUser } from '../backend/rest';
import { t } from '../i18n';

const ATTEMPT_LIMIT_TEXT = 'Attempt limit exceeded, please try after some time';

/** Why a sign-in step failed; the step has told the user already. */
export type SignInFailure =
  | 'noNumber'
  | 'invalidNumber'
  | 'unknownUser'
  | 'attemptLimit'
  | 'lookUpFailed'
  | 'codeRequestFailed'
  | 'codeRefused'
  | 'signInFailed';

const failed = (reason: SignInFailure, message: string, cause?: unknown) =>
  new ServiceError<SignInFailure>(reason, message, cause);

// The code confirmation's failure text, which callers have always been given.
const CONFIRMATION_FAILED = 'Error';

/** The typed number read with the country as default region; undefined when it holds no number. */
export function readPhoneNumber(typed: string | null | undefined, country: string): PhoneNumber | undefined {
  if (!typed) return undefined;
  try {
    return parsePhoneNumberFromString(typed, country as CountryCode);
  } catch {
    // an unknown region reads as no number at all
    return undefined;
  }
}

/** The E.164 form of the typed number, whether or not the numbering plan knows it. */
export function toE164(typed: string | null | undefined, country: string): string | undefined {
  return readPhoneNumber(typed, country)?.number;
}

export function isReviewAccount(e164: string | undefined): boolean {
  return e164 !== undefined && e164 === settings.reviewAccountNumber;
}

/** Signs in, failing unless the pool holds a session afterwards. */
export async function signInWithPassword(username: string, password: string): Promise<void> {
  // A log out still under way would drop the new session's tokens when it ends.
  await signOutSettled();
  const { signIn } = await cloud();
  const result = await signIn({ username, password });
  if (!result.isSignedIn) {
    throw new Error(`Sign-in stopped at step ${result.nextStep.signInStep}`);
  }
  session.start();
}

/** Which code was sent: the sign-in code, or the sign-up code of a number never confirmed. */
export type CodeSent = 'signIn' | 'confirmSignUp';

/**
 * Checks the number, makes sure it has an account and has the pool send a code.
 * Rejects with a ServiceError after showing the reason; the review account sends nothing.
 * A number signed up and never confirmed (the farmer left the registration's code dialog)
 * cannot take a sign-in code: it gets its sign-up code again, to be confirmed first.
 */
export async function getConfirmationCode(typed: string | null | undefined, country: string): Promise<CodeSent> {
  if (!typed) {
    showAlert(t('enter_mobile'));
    throw failed('noNumber', 'No number typed');
  }
  const parsed = readPhoneNumber(typed, country);
  // The review account is recognised before the plan check: its configured
  // number need not be one the numbering plan accepts.
  if (parsed && isReviewAccount(parsed.number)) return 'signIn';
  if (!parsed || !parsed.isValid()) {
    showAlert(t('not_valid_phone_number'));
    throw failed('invalidNumber', 'Not a valid number for the country');
  }
  const e164 = parsed.number;

  try {
    await lookUpUser(e164);
  } catch (err) {
    log.failure('User look-up failed', err);
    const kind = problemKind(err);
    if (kind === 'attemptLimit') {
      showAlert(ATTEMPT_LIMIT_TEXT);
      throw failed('attemptLimit', 'User look-up refused: attempt limit', err);
    }
    if (kind === 'unknownUser') {
      showAlert(t('User does not exist'));
      throw failed('unknownUser', 'No account for the number', err);
    }
    showAlert(t('unable_to_login'));
    throw failed('lookUpFailed', 'User look-up failed', err);
  }

  try {
    const { resetPassword } = await cloud();
    await resetPassword({ username: e164 });
    return 'signIn';
  } catch (err) {
    log.failure('Code request failed', err);
    if (problemKind(err) === 'attemptLimit') {
      showAlert(ATTEMPT_LIMIT_TEXT);
      throw failed('attemptLimit', 'Code request refused: attempt limit', err);
    }
    if (err instanceof Error && err.name === 'InvalidParameterException' && (await resentSignUpCode(e164))) {
      showAlert(t('number_unconfirmed'));
      return 'confirmSignUp';
    }
    showAlert(t('error_in_sending_verification_code'));
    throw failed('codeRequestFailed', 'Code request failed', err);
  }
}

/** Sends the sign-up code again; the service does so only for a number never confirmed. */
async function resentSignUpCode(e164: string): Promise<boolean> {
  try {
    const { resendSignUpCode } = await cloud();
    await resendSignUpCode({ username: e164 });
    return true;
  } catch (err) {
    log.failure('Sign-up code not sent again', err);
    return false;
  }
}

/** Sends a never confirmed number's sign-up code again, for the code screen's resend. */
export async function resendSignUpCodeOf(e164: string): Promise<void> {
  if (!(await resentSignUpCode(e164))) {
    showAlert(t('error_in_sending_verification_code'));
    throw failed('codeRequestFailed', 'Sign-up code not sent again');
  }
}

/** Confirms the sign-up of a number never confirmed; then it can take a sign-in code. */
export async function confirmSignUpCode(e164: string, code: string): Promise<void> {
  try {
    const { confirmSignUp } = await cloud();
    await confirmSignUp({ username: e164, confirmationCode: code });
  } catch (err) {
    log.failure('Sign-up confirmation failed', err);
    showAlert(t('wrong_confirmation_code'));
    throw failed('codeRefused', CONFIRMATION_FAILED, err);
  }
}

/**
 * Confirms the SMS code, setting a password made for this sign-in only, then signs in
 * with it. The password is kept nowhere, so the next sign-in needs a new code.
 * Rejects with a ServiceError whose message is "Error" when the code is refused
 * or the sign-in after it fails.
 * The caller argument is not used.
 */
export async function VerfiyOtp(e164: string, code: string, _caller?: unknown): Promise<void> {
  const password = oneTimePassword();
  try {
    const { confirmResetPassword } = await cloud();
    await confirmResetPassword({ username: e164, confirmationCode: code, newPassword: password });
  } catch (err) {
    log.failure('Code confirmation failed', err);
    showAlert(t('wrong_confirmation_code'));
    throw failed('codeRefused', CONFIRMATION_FAILED, err);
  }
  try {
    await signInWithPassword(e164, password);
  } catch (error) {
    // Going on would land on Home without a session.
    log.failureRecord('error', error);
    showAlert(t('sign_in_error'));
    throw failed('signInFailed', CONFIRMATION_FAILED, error);
  }
}

/** Signs in; always completes, a failure only goes to the console log. The caller argument is not used. */
export async function signIN(e164: string, password: string, _caller?: unknown): Promise<void> {
  try {
    await signInWithPassword(e164, password);
  } catch (error) {
    log.failureRecord('error', error);
  }
}
