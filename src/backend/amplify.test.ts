/**
 * @jest-environment node
 */
import type { ResourcesConfig } from 'aws-amplify';

// The SDK's React Native build keeps its tokens in the phone's key-value store.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));

/**
 * Sample configuration record in the flat form that parseAmplifyConfig reads. The parser renames
 * as it goes: aws_user_pools_id becomes userPoolId, and the AMAZON_COGNITO_USER_POOLS type becomes
 * the auth mode "userPool".
 */
const record = {
  aws_project_region: 'ap-south-1',
  aws_cognito_identity_pool_id: 'ap-south-1:11111111-2222-4333-8444-555555555555',
  aws_cognito_region: 'ap-south-1',
  aws_user_pools_id: 'ap-south-1_AbCdEf123',
  aws_user_pools_web_client_id: 'abcdefghijklmnopqrstuvwxyz',
  oauth: {},
  aws_cognito_login_mechanisms: ['PREFERRED_USERNAME'],
  aws_cognito_signup_attributes: [],
  aws_cognito_mfa_types: [],
  aws_cognito_password_protection_settings: { passwordPolicyCharacters: [] },
  aws_cognito_verification_mechanisms: [],
  aws_appsync_graphqlEndpoint: 'https://example.appsync-api.ap-south-1.amazonaws.com/graphql',
  aws_appsync_region: 'ap-south-1',
  aws_appsync_authenticationType: 'AMAZON_COGNITO_USER_POOLS',
  aws_user_files_s3_bucket: 'farmer-documents',
  aws_user_files_s3_bucket_region: 'ap-south-1',
};

/**
 * Stands for a phone without stored tokens, as getItem resolves to null. The last test looks for
 * this very object being handed to the token provider.
 */
const platformStorage = {
  setItem: jest.fn(),
  getItem: jest.fn(async () => null),
  removeItem: jest.fn(),
  clear: jest.fn(),
};

type Endpoints = { userPoolEndpoint: string; identityPoolEndpoint: string; localObjectStore: boolean };

/** Loads the module against the given endpoint settings. */
function load(localEndpoints: Endpoints) {
  // Assigned inside the isolateModules callback, which runs synchronously; the "!" tells the type
  // checker what it cannot see for itself.
  let loaded!: typeof import('./amplify') & {
    Amplify: typeof import('aws-amplify').Amplify;
    tokenProvider: typeof import('aws-amplify/auth/cognito').cognitoUserPoolsTokenProvider;
  };
  // amplify.ts remembers in a module variable that it has configured the SDK. A fresh module
  // registry per load resets that flag, so the tests don't depend on their order.
  jest.isolateModules(() => {
    // doMock, unlike jest.mock, is not moved to the top of the file, so it can use the
    // localEndpoints argument. It has to run before the require below.
    jest.doMock('../lib/settings', () => ({ awsConfig: record, localEndpoints }));
    jest.doMock('../lib/tokenStorage', () => ({ tokenStorage: platformStorage }));
    // The SDK objects must come from the same isolated registry as amplify.ts. Imported at the top
    // of the file they would be other instances, and spies on them would see no calls.
    loaded = {
      ...require('./amplify'),
      Amplify: require('aws-amplify').Amplify,
      tokenProvider: require('aws-amplify/auth/cognito').cognitoUserPoolsTokenProvider,
    };
  });
  return loaded;
}

const local: Endpoints = {
  userPoolEndpoint: 'http://127.0.0.1:9229',
  identityPoolEndpoint: 'http://127.0.0.1:9230',
  localObjectStore: true,
};
const production: Endpoints = { userPoolEndpoint: '', identityPoolEndpoint: '', localObjectStore: false };

describe('amplifyConfig', () => {
  it('carries the service configuration and, locally, the stand-ins', () => {
    const config: ResourcesConfig = load(local).amplifyConfig();
    expect(config.Auth?.Cognito).toMatchObject({
      userPoolId: 'ap-south-1_AbCdEf123',
      userPoolClientId: 'abcdefghijklmnopqrstuvwxyz',
      identityPoolId: 'ap-south-1:11111111-2222-4333-8444-555555555555',
      userPoolEndpoint: 'http://127.0.0.1:9229',
      identityPoolEndpoint: 'http://127.0.0.1:9230',
    });
    expect(config.API?.GraphQL).toMatchObject({
      endpoint: 'https://example.appsync-api.ap-south-1.amazonaws.com/graphql',
      region: 'ap-south-1',
      defaultAuthMode: 'userPool',
    });
    // An exact match, so the bucket record may hold the flag and nothing else beside bucket and
    // region. The flag is there because localObjectStore is true.
    expect(config.Storage?.S3).toEqual({
      bucket: 'farmer-documents',
      region: 'ap-south-1',
      dangerouslyConnectToHttpEndpointForTesting: 'true',
    });
  });

  it('names no local address when the endpoint settings are empty', () => {
    const config = load(production).amplifyConfig();
    const cognito = config.Auth?.Cognito as unknown as Record<string, unknown>;
    // The keys must be absent, not merely undefined: amplifyConfig spreads an endpoint in only
    // when it is set.
    expect(cognito).not.toHaveProperty('userPoolEndpoint');
    expect(cognito).not.toHaveProperty('identityPoolEndpoint');
    expect(config.Storage?.S3?.dangerouslyConnectToHttpEndpointForTesting).toBeUndefined();
    expect(cognito.userPoolId).toBe('ap-south-1_AbCdEf123');
  });
});

describe('configureAmplify', () => {
  it('configures the SDK once, however often it is called, with the platform token storage', () => {
    const mod = load(local);
    // Both spies are placed before the first call and still run the real methods, which is why
    // getConfig below can show the applied endpoint.
    const configure = jest.spyOn(mod.Amplify, 'configure');
    const storage = jest.spyOn(mod.tokenProvider, 'setKeyValueStorage');
    mod.configureAmplify();
    mod.configureAmplify();
    expect(configure).toHaveBeenCalledTimes(1);
    // amplifyConfig builds a new object on each call, so the comparison is by content.
    expect(configure.mock.calls[0][0]).toEqual(mod.amplifyConfig());
    expect(mod.Amplify.getConfig().Auth?.Cognito.userPoolEndpoint).toBe('http://127.0.0.1:9229');
    // configure sets the SDK's default storage; ours replaces it afterwards
    expect(storage).toHaveBeenLastCalledWith(platformStorage);
  });
});
