// The GraphQL client maker the app takes from the SDK's API category, from its own file. The
// category's index also brings the REST calls and the event channels.
module.exports = {
  generateClient: require('../../node_modules/@aws-amplify/api/dist/cjs/API.js').generateClient,
};
