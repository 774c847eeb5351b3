// The cloud SDK's configuration: the service configuration record, plus the local
// stand-ins' addresses when settings name them. Without them the SDK talks to AWS.
import { Amplify, type ResourcesConfig } from 'aws-amplify';
import { cognitoUserPoolsTokenProvider } from 'aws-amplify/auth/cognito';
import { parseAmplifyConfig } from 'aws-amplify/utils';

import { awsConfig, localEndpoints, requestTimeoutMs } from '../lib/settings';
import { setRequestTimeLimit } from '../lib/timeLimit';
import { tokenStorage } from '../lib/tokenStorage';
import { setIdTokenReader } from './session';

export function amplifyConfig(): ResourcesConfig {
  const config = parseAmplifyConfig(awsConfig);
  const { userPoolEndpoint, identityPoolEndpoint, localObjectStore } = localEndpoints;
  if (config.Auth) {
    const cognito = {
      ...config.Auth.Cognito,
      ...(userPoolEndpoint ? { userPoolEndpoint } : {}),
      ...(identityPoolEndpoint ? { identityPoolEndpoint } : {}),
    };
    config.Auth = { ...config.Auth, Cognito: cognito } as ResourcesConfig['Auth'];
  }
  if (config.Storage?.S3 && localObjectStore) {
    // The SDK ignores the flag's value and uses its fixed local address (port 20005).
    config.Storage = {
      ...config.Storage,
      S3: { ...config.Storage.S3, dangerouslyConnectToHttpEndpointForTesting: 'true' },
    };
  }
  return config;
}

let configured = false;

/** Configures the SDK once, with the session kept in the platform's token storage; later calls change nothing. */
export function configureAmplify(): void {
  if (configured) return;
  Amplify.configure(amplifyConfig());
  cognitoUserPoolsTokenProvider.setKeyValueStorage(tokenStorage);
  // From the user pool's tokens alone (refreshed by the SDK when expired): a whole auth
  // session would also fetch identity-pool credentials, two requests only uploads need.
  setIdTokenReader(async () => (await cognitoUserPoolsTokenProvider.getTokens())?.idToken?.toString());
  // The SDK's own requests (GraphQL) take the app's limit too.
  setRequestTimeLimit(requestTimeoutMs);
  configured = true;
}
