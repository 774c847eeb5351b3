// The one function the app takes from libphonenumber-js/max, with the same metadata: the
// package's entries also bring the as-you-type formatter and the number finder.
const parsePhoneNumber = require('../../node_modules/libphonenumber-js/build/parsePhoneNumber.js').default;
const metadata = require('../../node_modules/libphonenumber-js/metadata.max.json');

function parsePhoneNumberFromString(...args) {
  return parsePhoneNumber(...args, metadata);
}

module.exports = { parsePhoneNumberFromString };
