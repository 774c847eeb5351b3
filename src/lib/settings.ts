// One place for every deployment setting. Values come from app config (`expo.extra`)
// or EXPO_PUBLIC_* environment variables at build time. The environment (`extra.environment`
// or EXPO_PUBLIC_APP_ENV) is "local" by default: unset values then point at the stand-ins
// started by `npm start` (devstack/, ports in ports.json). Any other environment is a real
// deployment, where an unset setting stops the app at start-up, naming it.
import Constants from 'expo-constants';

import ports from '../../ports.json';
import { DEFAULT_TIME_LIMIT_MS } from './timeLimit';

type Extra = Record<string, string | undefined>;

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

const environment =
  (typeof extra.environment === 'string' && extra.environment) || process.env.EXPO_PUBLIC_APP_ENV || 'local';
export const isLocal = environment === 'local';

/** A deployment's build lacks settings it cannot run without. */
export class MissingSettingsError extends Error {
  constructor(readonly names: string[]) {
    super(
      `Missing settings for the "${environment}" build: ${names
        .map((name) => `${name} (expo.extra.${name} or ${envName(name)})`)
        .join(', ')}`,
    );
    this.name = 'MissingSettingsError';
  }
}

/** userPoolId → EXPO_PUBLIC_USER_POOL_ID */
function envName(name: string): string {
  return `EXPO_PUBLIC_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

function given(name: string, envValue: string | undefined): string | undefined {
  const fromConfig = extra[name];
  if (typeof fromConfig === 'string' && fromConfig !== '') return fromConfig;
  if (typeof envValue === 'string' && envValue !== '') return envValue;
  return undefined;
}

const missing: string[] = [];

/** A setting every build needs: the stand-in's value locally, an error at start-up elsewhere. */
function setting(name: string, envValue: string | undefined, localDefault: string): string {
  const value = given(name, envValue);
  if (value !== undefined) return value;
  if (!isLocal) missing.push(name);
  return isLocal ? localDefault : '';
}

/** An address of a stand-in: empty in a real deployment, where the SDK talks to AWS itself. */
function localOnly(name: string, envValue: string | undefined, localDefault: string): string {
  return given(name, envValue) ?? (isLocal ? localDefault : '');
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
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
};

const LOCAL = '127.0.0.1';
const rest = `http://${LOCAL}:${ports.rest}`;
// The programme runs in one region; a deployment elsewhere sets it.
const region = given('region', env.region) ?? 'ap-south-1';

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
  aws_appsync_graphqlEndpoint: setting(
    'graphqlEndpoint',
    env.graphqlEndpoint,
    `http://${LOCAL}:${ports.graphql}/graphql`,
  ),
  aws_appsync_region: region,
  aws_appsync_authenticationType: 'AMAZON_COGNITO_USER_POOLS',
  aws_user_files_s3_bucket: setting('bucket', env.bucket, 'local-uploads'),
  aws_user_files_s3_bucket_region: region,
};

/**
 * Local endpoints of the identity and storage services. Empty in a real deployment,
 * where the SDK talks to AWS itself.
 */
export const localEndpoints = {
  userPoolEndpoint: localOnly('userPoolEndpoint', env.userPoolEndpoint, `http://${LOCAL}:${ports.userPool}`),
  identityPoolEndpoint: localOnly(
    'identityPoolEndpoint',
    env.identityPoolEndpoint,
    `http://${LOCAL}:${ports.identityPool}`,
  ),
  /** "true" routes Storage to the SDK's fixed local S3 address (port 20005, see ports.json). */
  localObjectStore: localOnly('localObjectStore', env.localObjectStore, 'true') === 'true',
};

export const settings = {
  accountServiceUrl: setting('accountServiceUrl', env.accountServiceUrl, rest),
  repAppServiceUrl: setting('repAppServiceUrl', env.repAppServiceUrl, rest),
  contentServiceUrl: setting('contentServiceUrl', env.contentServiceUrl, rest),
  ndviImageServiceUrl: setting('ndviImageServiceUrl', env.ndviImageServiceUrl, `http://${LOCAL}:${ports.ndviImage}`),
  ndviDatesServiceUrl: setting('ndviDatesServiceUrl', env.ndviDatesServiceUrl, `http://${LOCAL}:${ports.ndviDates}`),
  predictionServiceUrl: setting('predictionServiceUrl', env.predictionServiceUrl, rest),
  /** Never log or show this. */
  reviewAccountNumber: setting('reviewAccountNumber', env.reviewAccountNumber, '+12015550999'),
  storePageUrl: setting('storePageUrl', env.storePageUrl, `${rest}/store/apps/details?id=com.kestrava.r5t`),
  privacyPolicyUrl: setting('privacyPolicyUrl', env.privacyPolicyUrl, `${rest}/privacy-policy`),
  consentPhoneLine: setting('consentPhoneLine', env.consentPhoneLine, '+911800000000'),
  /** Satellite tile source of the web map; the stand-in serves offline tiles. */
  mapTileUrl: setting('mapTileUrl', env.mapTileUrl, `${rest}/tiles/{z}/{x}/{y}.png`),
};

/**
 * How long any backend request may take before it fails, so no busy state outlasts a
 * dead network. Generous for a slow rural connection; tests build with a shorter one.
 */
export const requestTimeoutMs = positiveNumber(
  given('requestTimeoutMs', env.requestTimeoutMs) ?? '',
  DEFAULT_TIME_LIMIT_MS,
);

function positiveNumber(text: string, fallback: number): number {
  const n = Number(text);
  return text !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

// Loudly, at load: an empty address or password would only fail later, far from its cause.
if (missing.length > 0) throw new MissingSettingsError(missing);

/** The version from the build manifest. */
export const appVersion: string = Constants.expoConfig?.version ?? '0.0.0';
