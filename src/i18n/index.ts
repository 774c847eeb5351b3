import { I18n, type Dict } from 'i18n-js';

import en from './en.json';
import { deviceLocaleTag } from './deviceLocale';
import { bundledLater, fetchCatalogue } from './laterCatalogues';
import { log } from '../lib/log';

export type LanguageCode = 'en' | 'hi' | 'te' | 'gu';

const FALLBACK: LanguageCode = 'en';

// Null-prototype copies, so that keys such as "constructor" or "__proto__"
// are plain misses instead of reaching Object.prototype.
function flat(catalogue: Record<string, string>): Dict {
  return Object.assign(Object.create(null) as Dict, catalogue);
}

// Catalogues fetched after start (on the web), kept across a new configuration.
const fetched: Record<string, Dict> = {};

function catalogues(): Dict {
  const later = Object.fromEntries(Object.entries(bundledLater).map(([code, c]) => [code, flat(c)]));
  return Object.assign(Object.create(null) as Dict, { en: flat(en) }, later, fetched);
}

const pending = new Map<string, Promise<void>>();
const arrivals = new Set<(code: string) => void>();
let arrived = 0;

/** How many catalogues have arrived after start: a listener added late can tell it missed one. */
export function cataloguesArrived(): number {
  return arrived;
}

/** Called with its code whenever a catalogue arrives after start, so that what is drawn can follow it. */
export function onCatalogueArrival(listener: (code: string) => void): () => void {
  arrivals.add(listener);
  return () => {
    arrivals.delete(listener);
  };
}

/** Completes once the catalogue a language tag needs is here, or could not be had. */
export function catalogueReady(tag: string | undefined | null): Promise<void> {
  fetchFor(tag || undefined);
  return pending.get(tag?.split('-')[0] ?? '') ?? Promise.resolve();
}

/** Adds a catalogue that arrived after start; what is drawn follows it. */
export function registerCatalogue(code: string, catalogue: Record<string, string>): void {
  if (code in i18n.translations) return;
  fetched[code] = flat(catalogue);
  i18n.translations[code] = fetched[code];
  arrived += 1;
  for (const listener of arrivals) listener(code);
}

/** Starts fetching the catalogue a language tag needs, unless it is here or on its way. */
function fetchFor(tag: string | undefined): void {
  const code = tag?.split('-')[0];
  if (!code || code in i18n.translations || pending.has(code)) return;
  const loading = fetchCatalogue(code);
  if (!loading) return;
  pending.set(
    code,
    loading
      .then((catalogue) => registerCatalogue(code, catalogue))
      // English is shown meanwhile; the next setting of the language tries again.
      .catch((err: unknown) => log.failure(`The ${code} catalogue was not loaded`, err))
      .finally(() => pending.delete(code)),
  );
}

/**
 * The languages a lookup tries, in order: the start tag, each shorter form of
 * it (last hyphen part dropped, repeatedly), then English; no repeats.
 */
export function languagesToTry(start: string | undefined): string[] {
  const list: string[] = [];
  const add = (code: string) => {
    if (code && !list.includes(code)) list.push(code);
  };
  if (start) {
    const parts = start.split('-');
    for (let n = parts.length; n > 0; n--) add(parts.slice(0, n).join('-'));
  }
  add(FALLBACK);
  return list;
}

/**
 * Text shown for a key no catalogue has: the part after the last full stop,
 * underscores as blanks, and "aB" split into "a b".
 */
export function guessText(key: string): string {
  const last = key.split('.').slice(-1)[0];
  return last
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z])/g, (_pair, lower: string, upper: string) => `${lower} ${upper.toLowerCase()}`);
}

// Fallback and guessing are on from the start, so that a screen drawn without
// the root (a test, a preview) reads as it does in the app.
export const i18n = new I18n(
  {},
  { defaultLocale: FALLBACK, locale: FALLBACK, enableFallback: true, missingBehavior: 'guess' },
);
i18n.translations = catalogues();

i18n.locales.register('default', (translator, locale) => {
  // A named language wins; otherwise the current one ("" when there is none).
  const start = locale || currentLanguage;
  return translator.enableFallback ? languagesToTry(start) : [start || FALLBACK];
});
// i18n-js's own guess only replaces the first underscore.
i18n.missingTranslation.register('guess', (_translator, scope) =>
  guessText(Array.isArray(scope) ? scope.join('.') : String(scope)),
);

let currentLanguage: string | undefined;
let deviceLanguage: string | undefined;

export function setTranslatorLanguage(code?: string | null): void {
  fetchFor(code || undefined);
  setCurrent(code);
}

function setCurrent(code?: string | null): void {
  currentLanguage = code || undefined;
  // i18n-js reads "" as its default language, English.
  i18n.locale = currentLanguage ?? '';
}

export function getTranslatorLanguage(): string | undefined {
  return currentLanguage;
}

export function t(key: string, values?: Record<string, unknown>): string {
  return String(i18n.translate(key, { ...values }));
}

export function tIn(lang: string, key: string, values?: Record<string, unknown>): string {
  fetchFor(lang);
  return String(i18n.translate(key, { ...values, locale: lang }));
}

/**
 * Name lookup for lists built at module load, before the root configures the
 * translator: that language's own text or a missing-text marker, never English.
 */
export function loadTimeName(lang: string, key: string): string {
  const catalogue = i18n.translations[lang] as Dict | undefined;
  // Flat catalogues: a key holding a full stop names a nested path and misses.
  const text = key.includes('.') || !catalogue ? undefined : catalogue[key];
  if (typeof text === 'string') return text;
  return String(i18n.missingTranslation.get(key, { locale: lang, missingBehavior: 'message' }));
}

/** The run's device-language value: the device's own until a language screen applies one. */
export function getDeviceLanguage(): string {
  if (deviceLanguage === undefined) deviceLanguage = deviceLocaleTag() || FALLBACK;
  return deviceLanguage;
}

export function setDeviceLanguage(code: string): void {
  deviceLanguage = code;
}

/** The root's load step: catalogues, the device's language, English fallback, guessed text. */
export function configureTranslator(device?: string): void {
  if (device !== undefined) deviceLanguage = device;
  i18n.translations = catalogues();
  // Not fetched for the device's language: Login, drawn first, switches to English.
  setCurrent(getDeviceLanguage());
  i18n.enableFallback = true;
  i18n.missingBehavior = 'guess';
}
