// The one function the app takes from libphonenumber-js/max: the package's entries also bring
// the as-you-type formatter and the number finder. The app never lays a number out for display,
// so its metadata is the max metadata less the display formats (phoneMetadata.test.ts).
const parsePhoneNumber = require('../../node_modules/libphonenumber-js/build/parsePhoneNumber.js').default;
// the package's max metadata less its display formats (scripts/phone-metadata.mjs)
const metadata = require('./phoneMetadata.json');

function parsePhoneNumberFromString(...args) {
  return parsePhoneNumber(...args, metadata);
}

module.exports = { parsePhoneNumberFromString };
