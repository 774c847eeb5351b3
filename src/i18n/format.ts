// Dates and numbers in the language the texts are shown in, by the platform's Intl formats.
import { getTranslatorLanguage, i18n, languagesToTry } from '.';

/** The language whose catalogue the texts come from: the current one, else English. */
export function shownLanguage(): string {
  return languagesToTry(getTranslatorLanguage()).find((code) => code in i18n.translations) ?? 'en';
}

/** The month's short name (1 to 12) in the shown language; the empty text for any other number. */
export function monthName(month: number): string {
  if (!Number.isInteger(month) || month < 1 || month > 12) return '';
  // Mid-month at noon UTC, formatted in UTC: no time zone moves it into another month.
  const date = new Date(Date.UTC(2000, month - 1, 15, 12));
  return new Intl.DateTimeFormat(shownLanguage(), { month: 'short', timeZone: 'UTC' }).format(date);
}

/** A number in the shown language; anything that is not a finite number is shown as given. */
export function formatNumber(value: unknown, options?: Intl.NumberFormatOptions): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return value === undefined || value === null ? '' : String(value);
  return new Intl.NumberFormat(shownLanguage(), options).format(n);
}
