// One place for every deployment setting. Values come from app config (`expo.extra`)
// or EXPO_PUBLIC_* environment variables at build time (EXPO_PUBLIC_APP_ENV or `extra.environment` other than "local" for a real deployment); the defaults point at the
// local stand-ins started by `npm start` (see devstack/).
import Constants from 'expo-constants';

type Extra = Record<string, string | undefined>;

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

// "local" (the default) fills unset values with the stand-ins' addresses; any other
// environment (a production build) leaves them empty, so nothing points at localhost
// by accident and the SDK talks to AWS itself.
const environment =
  (typeof extra.environment === 'string' && extra.environment) || process.env.EXPO_PUBLIC_APP_ENV || 'local';
export const isLocal = environment === 'local';

function setting(name: string, envValue: string | undefined, localDefault: string): string {
  const fromConfig = extra[name];
  if (typeof fromConfig === 'string' && fromConfig !== '') return fromConfig;
  if (typeof envValue === 'string' && envValue !== '') return envValue;
  return isLocal ? localDefault : '';
}

// Expo inlines only literal `process.env.EXPO_PUBLIC_…` reads, so each is spelled out.
const env = {
  region: process.env.EXPO_PUBLIC_REGION,
  identityPoolId: process.env.EXPO_PUBLIC_IDENTITY_POOL_ID,
  userPoolId: process.env.EXPO_PUBLIC_USER_POOL_ID,
  userPoolClientId: process.env.EXPO_PUBLIC_USER_POOL_CLIENT_ID,
  graphqlEndpoint: process.env.EXPO_PUBLIC_GRAPHQL_ENDPOINT,
  bucket: process.env.EXPO_PUBLIC_BUCKET,
  userPoolEndpoint: process.env.EXPO_PUBLIC_USER_POOL_ENDPOINT,
  identityPoolEndpoint: process.env.EXPO_PUBLIC_IDENTITY_POOL_ENDPOINT,
  localObjectStore: process.env.EXPO_PUBLIC_LOCAL_OBJECT_STORE,
  accountServiceUrl: process.env.EXPO_PUBLIC_ACCOUNT_SERVICE_URL,
  repAppServiceUrl: process.env.EXPO_PUBLIC_REP_APP_SERVICE_URL,
  contentServiceUrl: process.env.EXPO_PUBLIC_CONTENT_SERVICE_URL,
  ndviImageServiceUrl: process.env.EXPO_PUBLIC_NDVI_IMAGE_SERVICE_URL,
  ndviDatesServiceUrl: process.env.EXPO_PUBLIC_NDVI_DATES_SERVICE_URL,
  predictionServiceUrl: process.env.EXPO_PUBLIC_PREDICTION_SERVICE_URL,
  reviewAccountNumber: process.env.EXPO_PUBLIC_REVIEW_ACCOUNT_NUMBER,
  storePageUrl: process.env.EXPO_PUBLIC_STORE_PAGE_URL,
  privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  consentPhoneLine: process.env.EXPO_PUBLIC_CONSENT_PHONE_LINE,
  mapTileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
};

const LOCAL = '127.0.0.1';
const region = setting('region', env.region, 'ap-south-1') || 'ap-south-1';

/** The cloud SDK's service configuration record, in the SDK's own key names. */
export const awsConfig = {
  aws_project_region: region,
  aws_cognito_identity_pool_id: setting(
    'identityPoolId',
    env.identityPoolId,
    'ap-south-1:00000000-0000-4000-8000-000000000000',
  ),
  aws_cognito_region: region,
  aws_user_pools_id: setting('userPoolId', env.userPoolId, 'ap-south-1_devstack1'),
  aws_user_pools_web_client_id: setting('userPoolClientId', env.userPoolClientId, 'devstackclient000000000000'),
  oauth: {},
  aws_cognito_login_mechanisms: ['PREFERRED_USERNAME'],
  aws_cognito_signup_attributes: [] as string[],
  aws_cognito_mfa_types: [] as string[],
  aws_cognito_password_protection_settings: { passwordPolicyCharacters: [] as string[] },
  aws_cognito_verification_mechanisms: [] as string[],
  aws_appsync_graphqlEndpoint: setting('graphqlEndpoint', env.graphqlEndpoint, `http://${LOCAL}:4000/graphql`),
  aws_appsync_region: region,
  aws_appsync_authenticationType: 'AMAZON_COGNITO_USER_POOLS',
  aws_user_files_s3_bucket: setting('bucket', env.bucket, 'local-uploads'),
  aws_user_files_s3_bucket_region: region,
};

/**
 * Local endpoints of the identity and storage services. Empty in production,
 * where the SDK talks to AWS itself.
 */
export const localEndpoints = {
  userPoolEndpoint: setting('userPoolEndpoint', env.userPoolEndpoint, `http://${LOCAL}:9229`),
  identityPoolEndpoint: setting('identityPoolEndpoint', env.identityPoolEndpoint, `http://${LOCAL}:9230`),
  /** "true" routes Storage to the fixed local S3 address (port 20005). */
  localObjectStore: setting('localObjectStore', env.localObjectStore, 'true') === 'true',
};

export const settings = {
  accountServiceUrl: setting('accountServiceUrl', env.accountServiceUrl, `http://${LOCAL}:4010`),
  repAppServiceUrl: setting('repAppServiceUrl', env.repAppServiceUrl, `http://${LOCAL}:4010`),
  contentServiceUrl: setting('contentServiceUrl', env.contentServiceUrl, `http://${LOCAL}:4010`),
  ndviImageServiceUrl: setting('ndviImageServiceUrl', env.ndviImageServiceUrl, `http://${LOCAL}:4011`),
  ndviDatesServiceUrl: setting('ndviDatesServiceUrl', env.ndviDatesServiceUrl, `http://${LOCAL}:4012`),
  predictionServiceUrl: setting('predictionServiceUrl', env.predictionServiceUrl, `http://${LOCAL}:4010`),
  /** Never log or show this. */
  reviewAccountNumber: setting('reviewAccountNumber', env.reviewAccountNumber, '+12015550999'),
  storePageUrl: setting(
    'storePageUrl',
    env.storePageUrl,
    `http://${LOCAL}:4010/store/apps/details?id=com.kestrava.r5t`,
  ),
  privacyPolicyUrl: setting('privacyPolicyUrl', env.privacyPolicyUrl, `http://${LOCAL}:4010/privacy-policy`),
  consentPhoneLine: setting('consentPhoneLine', env.consentPhoneLine, '+911800000000'),
  /** Satellite tile source of the web map; the stand-in serves offline tiles. */
  mapTileUrl: setting('mapTileUrl', env.mapTileUrl, `http://${LOCAL}:4010/tiles/{z}/{x}/{y}.png`),
};

/** The version from the build manifest. */
export const appVersion: string = Constants.expoConfig?.version ?? '0.0.0';
