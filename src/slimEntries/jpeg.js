// The signature pad's JPEG encoder, from the library's own file. The index also brings the decoder.
module.exports = { encode: require('../../node_modules/jpeg-js/lib/encoder.js') };
