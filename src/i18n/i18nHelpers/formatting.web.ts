// The chunk of i18n-js's number and date formatting (with bignumber.js), fetched on first use.
export { expandRoundMode } from 'i18n-js/dist/import/helpers/expandRoundMode';
export { formatNumber } from 'i18n-js/dist/import/helpers/formatNumber';
export { numberToDelimited } from 'i18n-js/dist/import/helpers/numberToDelimited';
export { numberToHuman } from 'i18n-js/dist/import/helpers/numberToHuman';
export { numberToHumanSize } from 'i18n-js/dist/import/helpers/numberToHumanSize';
export { parseDate } from 'i18n-js/dist/import/helpers/parseDate';
export { roundNumber } from 'i18n-js/dist/import/helpers/roundNumber';
export { strftime } from 'i18n-js/dist/import/helpers/strftime';
export { timeAgoInWords } from 'i18n-js/dist/import/helpers/timeAgoInWords';
