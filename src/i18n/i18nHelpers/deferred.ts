// i18n-js's number and date formatting, fetched on first use. The app formats its numbers and
// dates itself (src/i18n/format.ts); in the browser bignumber.js and these helpers would be a
// twentieth of the start-up script.
import type * as Helpers from 'i18n-js/typings/helpers';

export const DEFERRED = [
  'expandRoundMode',
  'formatNumber',
  'numberToDelimited',
  'numberToHuman',
  'numberToHumanSize',
  'parseDate',
  'roundNumber',
  'strftime',
  'timeAgoInWords',
] as const;

export type Formatting = Pick<typeof Helpers, (typeof DEFERRED)[number]>;

export function deferredFormatting(load: () => Promise<Formatting>): Formatting & { ready(): Promise<Formatting> } {
  let helpers: Formatting | undefined;
  let loading: Promise<Formatting> | undefined;
  const ready = () =>
    (loading ??= load().then(
      (loaded) => (helpers = loaded),
      (err: unknown) => {
        // the next call tries again
        loading = undefined;
        throw err;
      },
    ));
  const need = (name: string): Formatting => {
    if (helpers) return helpers;
    void ready().catch(() => undefined);
    throw new Error(
      `i18n-js's ${name} is fetched on first use in the browser: await formattingReady() ` +
        `(src/i18n/i18nHelpers/helpers.web.ts) before formatting through the translator`,
    );
  };
  const standIns = Object.fromEntries(
    DEFERRED.map((name) => [name, (...args: unknown[]) => (need(name)[name] as (...a: unknown[]) => unknown)(...args)]),
  ) as unknown as Formatting;
  return { ...standIns, ready };
}
