// What i18n-js's own modules import as "./helpers" in the browser (metro.config.js): its
// look-up, interpolation and plural helpers as they are, its formatting fetched on first use.
import { deferredFormatting } from './deferred';

export { camelCaseKeys } from 'i18n-js/dist/import/helpers/camelCaseKeys';
export { createTranslationOptions } from 'i18n-js/dist/import/helpers/createTranslationOptions';
export { getFullScope } from 'i18n-js/dist/import/helpers/getFullScope';
export { inferType } from 'i18n-js/dist/import/helpers/inferType';
export { interpolate } from 'i18n-js/dist/import/helpers/interpolate';
export { isSet } from 'i18n-js/dist/import/helpers/isSet';
export { lookup } from 'i18n-js/dist/import/helpers/lookup';
export { pluralize } from 'i18n-js/dist/import/helpers/pluralize';

const formatting = deferredFormatting(() => import('./formatting.web'));

/** Completes once i18n-js's number and date formatting is here; calling it before throws. */
export const formattingReady = (): Promise<unknown> => formatting.ready();
export const {
  expandRoundMode,
  formatNumber,
  numberToDelimited,
  numberToHuman,
  numberToHumanSize,
  parseDate,
  roundNumber,
  strftime,
  timeAgoInWords,
} = formatting;
