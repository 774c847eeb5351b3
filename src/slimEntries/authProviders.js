// What the SDK's configuration and the app take from its user-pool and identity-pool providers,
// from the SDK's own files (the sign-out already needs the redirect helpers): the providers'
// index also brings every account call.
const tokens = require('../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/tokenProvider/index.js');
const oauth = require('../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/utils/oauth/index.js');
const credentials = require('../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/credentialsProvider/index.js');

module.exports = {
  cognitoUserPoolsTokenProvider: tokens.cognitoUserPoolsTokenProvider,
  TokenOrchestrator: tokens.TokenOrchestrator,
  DefaultTokenStore: tokens.DefaultTokenStore,
  refreshAuthTokens: tokens.refreshAuthTokens,
  refreshAuthTokensWithoutDedupe: tokens.refreshAuthTokensWithoutDedupe,
  createKeysForAuthStorage: tokens.createKeysForAuthStorage,
  AUTH_KEY_PREFIX: tokens.AUTH_KEY_PREFIX,
  cognitoCredentialsProvider: credentials.cognitoCredentialsProvider,
  CognitoAWSCredentialsAndIdentityIdProvider: credentials.CognitoAWSCredentialsAndIdentityIdProvider,
  DefaultIdentityIdStore: credentials.DefaultIdentityIdStore,
  generateState: oauth.generateState,
  getRedirectUrl: oauth.getRedirectUrl,
  generateCodeVerifier: oauth.generateCodeVerifier,
  validateState: oauth.validateState,
};
