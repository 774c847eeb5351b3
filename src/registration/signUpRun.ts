// The sign-up at the end of the registration chain, as plain steps: sign up (or, for a
// number signed up before and never confirmed, send its code again), confirm the SMS
// code, sign in, then the account run. The bank details screen only shows what each step
// answers; the calls are passed in.
import { log } from '../lib/log';
import type { AccountRunOutcome, AccountValues, PendingAccount } from './accountRun';
import { withoutSecrets, type RegistrationRecord } from './record';

export type SignUpDeps = {
  signUp(values: RegistrationRecord): Promise<void>;
  resendCode(mobile: string): Promise<void>;
  confirm(mobile: string, code: string): Promise<void>;
  signIn(mobile: string, password: string): Promise<void>;
  /** Keeps the account run's hand-over before the sign-in, so a failing sign-in loses nothing. */
  /** Resolves with the hand-over kept, which may carry an earlier run's progress. */
  keepPending(values: AccountValues): Promise<PendingAccount | void>;
  /** The registration in progress is done: the hand-over holds it. */
  registrationEnded(): Promise<void>;
  /** Home reads the signed-in number. */
  rememberNumber(mobile: string): Promise<void>;
  runAccount(start: PendingAccount, onSaved: (pending: PendingAccount) => void): Promise<AccountRunOutcome>;
};

/** One submission's sign-up, from the code dialog to the account. */
export type SignUpRun = {
  mobile: string;
  values: RegistrationRecord;
  /** The number was signed up before (by this farmer or anyone) and never confirmed. */
  earlier: boolean;
  confirmed: boolean;
  signedIn: boolean;
  /** The account run's hand-over is kept and the registration in progress ended. */
  kept?: boolean;
  /** How far the account run got, for a retry in this session (also when the phone could not keep it). */
  pending?: PendingAccount;
};

export type StartOutcome =
  | { kind: 'codeSent'; run: SignUpRun }
  /** A new code went to a number signed up before and never confirmed. */
  | { kind: 'unconfirmedCodeSent'; run: SignUpRun }
  /** Refused: the number has a confirmed account, or the service said no. */
  | { kind: 'refused'; error: unknown };

export type SignUpOutcome =
  | { kind: 'codeRefused'; error: unknown }
  /** `kept`: the phone holds the registration for the next start after a code sign-in. */
  | { kind: 'signInFailed'; error: unknown; kept: boolean }
  | { kind: 'userFailed'; error: unknown }
  | { kind: 'farmerFailed'; error: unknown }
  /** The bank kind chosen needs an account or UPI id the values lack. */
  | { kind: 'bankMissing' }
  | { kind: 'done'; userID: string; farmerID: string };

const errorName = (err: unknown) => (err instanceof Error ? err.name : '');

export async function startSignUp(values: RegistrationRecord, deps: SignUpDeps): Promise<StartOutcome> {
  const mobile = values.mobile ?? '';
  const run = (earlier: boolean): SignUpRun => ({ mobile, values, earlier, confirmed: false, signedIn: false });
  try {
    await deps.signUp(values);
    return { kind: 'codeSent', run: run(false) };
  } catch (error) {
    log.failure('error signing up:', error);
    if (errorName(error) !== 'UsernameExistsException') return { kind: 'refused', error };
    // The service sends a code again only for a number that was never confirmed: the
    // farmer whose phone gets it owns the number, whoever signed it up first.
    try {
      await deps.resendCode(mobile);
      return { kind: 'unconfirmedCodeSent', run: run(true) };
    } catch (resendError) {
      log.failure('The number has a confirmed account', resendError);
      return { kind: 'refused', error };
    }
  }
}

/**
 * The number is confirmed and this farmer signed in already (the code was taken on the
 * sign-in screen, and the bank details asked again): only the account run is left. An
 * earlier attempt's progress is kept, with the values as they are now.
 */
export function signedInRun(values: RegistrationRecord, earlier?: SignUpRun): SignUpRun {
  const pending = earlier?.pending && { ...earlier.pending, values: withoutSecrets(values) as AccountValues };
  return {
    mobile: values.mobile ?? '',
    values,
    earlier: false,
    confirmed: true,
    signedIn: true,
    kept: earlier?.kept,
    ...(pending ? { pending } : {}),
  };
}

/**
 * Confirms the code (unless an earlier attempt did), signs in, and runs the account run;
 * `onSignedIn` is called as soon as the farmer is signed in, while the run goes on. A run
 * that failed is tried again from where it stopped by calling this once more.
 */
export async function finishSignUp(
  run: SignUpRun,
  code: string,
  deps: SignUpDeps,
  onSignedIn: (skipped: boolean) => void,
): Promise<SignUpOutcome> {
  const skipped = run.confirmed;
  if (!run.confirmed) {
    try {
      await deps.confirm(run.mobile, code);
      run.confirmed = true;
    } catch (error) {
      log.failure('error confirming sign up', error);
      return { kind: 'codeRefused', error };
    }
  }
  const values = withoutSecrets(run.values) as AccountValues;
  if (!run.kept) {
    // Kept before the sign-in: when it fails here, nothing typed is lost, and the next
    // start after a code sign-in finishes the account run.
    await deps
      .keepPending(values)
      // The account run holds the registration now; what the chain had in progress is done.
      .then(async (kept) => {
        // A run that waited for its bank details goes on from where it stopped.
        if (kept && !run.pending) run.pending = kept;
        await deps.registrationEnded();
      })
      .then(() => {
        run.kept = true;
      })
      .catch((err: unknown) => log.failure('Registration not kept', err));
  }
  if (!run.signedIn) {
    try {
      await deps.signIn(run.mobile, run.values.password ?? '');
    } catch (error) {
      log.failure('Sign-in after sign-up failed', error);
      return { kind: 'signInFailed', error, kept: run.kept === true };
    }
    run.signedIn = true;
    log.info('success, sign in');
    await deps.rememberNumber(run.mobile).catch((err: unknown) => log.failure('Storing phoneNumber failed', err));
    onSignedIn(skipped);
  }
  const outcome = await deps.runAccount(run.pending ?? { values }, (pending) => {
    run.pending = pending;
  });
  switch (outcome.kind) {
    case 'done':
      return { kind: 'done', userID: outcome.userID, farmerID: outcome.farmerID };
    case 'bankMissing':
      return outcome;
    default:
      return { kind: outcome.kind, error: outcome.error };
  }
}
