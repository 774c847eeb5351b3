// The upload the app takes from the SDK's storage category, from its own file. The category's
// index also brings downloads, listing, copying, removing and signed addresses.
module.exports = {
  uploadData: require('../../node_modules/@aws-amplify/storage/dist/cjs/client/apis/uploadData.js').uploadData,
};
