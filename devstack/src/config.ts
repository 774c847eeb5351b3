// Addresses and local-only secrets of the stand-ins. Everything binds to 127.0.0.1.
import path from 'node:path';

import defaults from '../../ports.json' with { type: 'json' };

const env = process.env;
const num = (v: string | undefined, d: number) => (v ? Number(v) : d);

export const HOST = '127.0.0.1';

/** Origins of the app's web build (on the port its server uses): the only pages the stand-ins answer. */
const webPort = env.WEB_PORT ?? String(defaults.web);
export const webOrigins = (env.DEVSTACK_WEB_ORIGINS ?? `http://127.0.0.1:${webPort},http://localhost:${webPort}`)
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);

const MiB = 1024 * 1024;

/** Largest request bodies, in bytes: the real services' limits where they are known. */
export const bodyLimits = {
  /** API Gateway takes 10 MB. */
  gateway: 10 * MiB,
  /** Lambda function URLs take 6 MB. */
  lambdaUrl: 6 * MiB,
  /** Not published for the identity services and the GraphQL API: a few MB, far above any request of the app. */
  json: 2 * MiB,
  /** The control API takes small JSON bodies. */
  control: 64 * 1024,
};

// The usual ports are the project's ports.json, which the app and the scripts read too.
export const ports = {
  userPool: num(env.DEVSTACK_USER_POOL_PORT, defaults.userPool),
  identityPool: num(env.DEVSTACK_IDENTITY_POOL_PORT, defaults.identityPool),
  graphql: num(env.DEVSTACK_GRAPHQL_PORT, defaults.graphql),
  control: num(env.DEVSTACK_CONTROL_PORT, defaults.control),
  // account, rep-app, content, prediction, store page, map tiles
  rest: num(env.DEVSTACK_REST_PORT, defaults.rest),
  ndviImage: num(env.DEVSTACK_NDVI_IMAGE_PORT, defaults.ndviImage),
  ndviDates: num(env.DEVSTACK_NDVI_DATES_PORT, defaults.ndviDates),
  // Amplify's local-testing S3 address is fixed at this port; tests may move it.
  objects: num(env.DEVSTACK_OBJECTS_PORT, defaults.objects),
};

export const dataDir = path.resolve(env.DEVSTACK_DATA_DIR ?? path.join(import.meta.dirname, '..', 'data'));
export const dbFile = path.join(dataDir, 'devstack.sqlite');
export const objectsDir = path.join(dataDir, 'objects');

export const userPool = {
  id: env.DEVSTACK_USER_POOL_ID ?? 'ap-south-1_devstack1',
  clientId: env.DEVSTACK_USER_POOL_CLIENT_ID ?? 'devstackclient000000000000',
  region: 'ap-south-1',
  issuer: () => `http://${HOST}:${ports.userPool}/${userPool.id}`,
};

/** The one bucket the object store holds (the app's `aws_user_files_s3_bucket`). */
export const bucket = env.DEVSTACK_BUCKET ?? 'local-uploads';

export const identityPool = {
  id: env.DEVSTACK_IDENTITY_POOL_ID ?? 'ap-south-1:00000000-0000-4000-8000-000000000000',
};

/** Lifetime of access and id tokens, in seconds. */
export const tokenLifetimeSeconds = num(env.DEVSTACK_TOKEN_LIFETIME, 3600);

/** Forgot-password requests allowed per number per hour before LimitExceededException. */
export const forgotPasswordLimitPerHour = num(env.DEVSTACK_FORGOT_PASSWORD_LIMIT, 5);

/** Version the stand-in store page publishes (changeable through /__devstack/faults). */
export const defaultStoreVersion = env.DEVSTACK_STORE_VERSION ?? '1.0.25';
