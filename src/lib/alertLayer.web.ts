// The browser's own dialogs stack, block the page and cannot be translated, so alerts wait
// here for the app's own dialog (components/AlertLayer, mounted by the app root) to draw
// them: one at a time, in the order asked, with OK in the farmer's language.
import { t } from '../i18n';
import type { AlertButton } from './alert';

export type { AlertButton };

export type ShownAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

const waiting: ShownAlert[] = [];
const listeners = new Set<() => void>();
let nextId = 1;
// Where the keyboard was before the first of a run of alerts, given back after the last.
let focusBefore: Element | null = null;

const changed = () => listeners.forEach((listener) => listener());

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (!waiting.length) focusBefore = document.activeElement;
  waiting.push({ id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: t('ok') }] });
  changed();
}

/** The alert in front, the first asked of those not answered yet. */
export function currentAlert(): ShownAlert | undefined {
  return waiting[0];
}

/** Calls the listener whenever the alert in front changes; returns the way to stop. */
export function onAlertsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The farmer pressed a button of the alert in front; a press on one already gone is ignored. */
export function answerAlert(shown: ShownAlert, button: AlertButton): void {
  if (waiting[0] !== shown) return;
  waiting.shift();
  changed();
  if (!waiting.length && focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
  button.onPress?.();
}
