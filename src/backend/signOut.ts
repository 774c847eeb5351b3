// Log out asks the identity service to end the session on every device and does not
// wait for the answer. The SDK drops this phone's tokens only once that call is over,
// so until then the session is not really gone here: a mark in the store lets the next
// start finish a sign-out the app was closed in the middle of, and a new sign-in waits
// for it (a late clean-up would otherwise drop the new session's tokens).
import { stored } from '../lib/storeKeys';
import { cloud } from './cloud';

export const SIGN_OUT_MARK = 'signOutPending' as const;

let running: Promise<void> = Promise.resolve();

async function signOutMarked(): Promise<void> {
  const { signOut } = await cloud();
  // Drops the tokens even when the service cannot be reached.
  await signOut({ global: true });
  await stored.remove(SIGN_OUT_MARK);
}

/** Starts the sign-out everywhere; the mark stays until the SDK has finished it. */
export function signOutEverywhere(): Promise<void> {
  running = stored.write(SIGN_OUT_MARK, true).then(signOutMarked);
  return running;
}

/** Whether a sign-out the last run started has not finished yet. */
export async function signOutPending(): Promise<boolean> {
  return (await stored.read(SIGN_OUT_MARK)) !== null;
}

/** At start: finishes a sign-out left unfinished by the last run, before the session is checked. */
export async function finishPendingSignOut(): Promise<void> {
  if (!(await signOutPending())) return;
  running = signOutMarked();
  await running;
}

/** Settles once a sign-out started earlier is over, whether it worked or not. */
export function signOutSettled(): Promise<void> {
  return running.catch(() => undefined);
}
