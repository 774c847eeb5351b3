// Login is drawn first from the small start-up entry, before the navigator has loaded, and
// then again by the navigator. What the farmer did on the first drawing is handed to the
// next one, so nothing typed is lost and the focus stays in the field being typed in.
import type { CountryCode } from '../i18n/countries';

export type LoginTyped = {
  mobile: string;
  country: CountryCode;
  /** The language chosen on the picker. */
  language: string;
  /** The number's field had the focus. */
  focused: boolean;
  /** A code request started on an earlier drawing and not settled yet. */
  request?: Promise<unknown>;
  /** A language chosen on an earlier drawing, resolving with its code once its texts are here. */
  choosing?: Promise<string>;
};

let open = false;
let typed: LoginTyped | undefined;

export const loginHandOver = {
  /** Opened by the root before it draws the first Login. */
  open(): void {
    open = true;
    typed = undefined;
  },
  /** Each drawing reports what it shows, while the hand-over is open. */
  report(state: LoginTyped): void {
    if (open) typed = state;
  },
  /** What the latest drawing showed, while the hand-over is open. */
  taken(): LoginTyped | undefined {
    return open ? typed : undefined;
  },
  /**
   * Closed once the navigator's own Login is drawn, or Home is: a Login drawn after a
   * sign-out starts empty.
   */
  close(): void {
    open = false;
    typed = undefined;
  },
};
