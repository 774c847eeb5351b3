// The GraphQL client opens its real-time connection only for a subscription, and the app sends
// none (its documents are queries and mutations). The connection's code (the WebSocket
// provider and its monitors) stays out of the phone's bundle; a subscription fails at once.
class AWSAppSyncRealTimeProvider {
  constructor() {
    throw new Error('This build of the app carries no GraphQL subscriptions.');
  }
}

module.exports = { AWSAppSyncRealTimeProvider };
