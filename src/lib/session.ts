// Whether this run holds a signed-in session, as far as the app knows: set when the
// session check or a sign-in succeeds, cleared at log out. Links and the browser's
// history ask it before they open a signed-in screen. It owns the signed-in number too:
// the sign-in screens set it, log out clears it, everyone else reads it here.
import { stored } from './storeKeys';

let signedIn = false;

// A signed-in screen asked for before the session was known, opened once it is.
let heldLink: unknown;

// The signed-in number as this run last read or wrote it (undefined: not known yet), so a
// drawing can tell at once whose replies it may show. A read that a write overtook is stale.
let number: string | null | undefined;
let writes = 0;

export const session = {
  isSignedIn: (): boolean => signedIn,
  start(): void {
    signedIn = true;
  },
  end(): void {
    signedIn = false;
    heldLink = undefined;
  },
  /** Keeps the number (E.164) that signed in, for every later read. */
  signedInAs(e164: string): Promise<void> {
    number = e164;
    writes += 1;
    return stored.write('phoneNumber', e164);
  },
  /** The signed-in number, or null when none is kept. */
  async phoneNumber(): Promise<string | null> {
    const before = writes;
    const read = await stored.read('phoneNumber');
    if (writes === before) number = read;
    return read;
  },
  /** The number `phoneNumber` last gave or a sign-in or log out has set since; undefined before either. */
  knownNumber(): string | null | undefined {
    return number;
  },
  /** Forgets the signed-in number (log out). */
  forgetPhoneNumber(): Promise<void> {
    number = null;
    writes += 1;
    return stored.remove('phoneNumber');
  },
  /** Keeps the navigation state of a link that waits for a sign-in. */
  holdLink(state: unknown): void {
    heldLink = state;
  },
  /** The waiting link's state, once: later sign-ins start on Home again. */
  takeLink<T>(): T | undefined {
    const state = heldLink as T | undefined;
    heldLink = undefined;
    return state;
  },
};
