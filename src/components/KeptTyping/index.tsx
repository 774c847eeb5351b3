// What a road screen has typed but not handed on yet, kept as it is typed: the screen
// reports its values, and one continued after the app was closed starts from the values
// kept. Screens outside a road get a context that keeps nothing. The forms' own keeper is
// in KeepFormTyping.tsx: the road's wrapper is on Login's start-up, the forms kit is not.
import { createContext, useContext, useEffect, useRef } from 'react';

export type Typing = {
  /** The values kept when the screen was last left, given to a screen continued after a close. */
  restored?: Record<string, unknown>;
  /** Reports the values as typed; they are kept shortly after the last change. */
  keep(values: Record<string, unknown>): void;
  /** Keeps the values at once (before a step that may send the farmer out of the app). */
  keepNow(values: Record<string, unknown>): void;
  /** Something the screen hands on through the store changed (a list's choice): kept shortly. */
  changed(): void;
};

const nothingKept: Typing = { keep: () => undefined, keepNow: () => undefined, changed: () => undefined };

export const TypingContext = createContext<Typing>(nothingKept);

export function useTyping(): Typing {
  return useContext(TypingContext);
}

/** Keeps the given values whenever one of them changes (not on the first drawing). */
export function useKeepTyping(values: Record<string, unknown>): void {
  const { keep } = useTyping();
  const text = JSON.stringify(values);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    keep(JSON.parse(text) as Record<string, unknown>);
  }, [keep, text]);
}

/** The kept texts of the given fields, for a form's initial values. */
export function restoredTexts(restored: Record<string, unknown> | undefined, fields: readonly string[]) {
  return Object.fromEntries(
    fields.flatMap((f) => (typeof restored?.[f] === 'string' ? [[f, restored[f] as string]] : [])),
  ) as Record<string, string>;
}
