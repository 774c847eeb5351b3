// The configured cloud SDK, fetched as a chunk of its own on first use (see cloudSdk.ts).
import { setSdkLoader } from './sdkLoader';

export type CloudSdk = typeof import('./cloudSdk');

let loading: Promise<CloudSdk> | undefined;

/** A failed fetch (no connection) is tried again at the next call. */
export function cloud(): Promise<CloudSdk> {
  loading ??= import('./cloudSdk').catch((err: unknown) => {
    loading = undefined;
    throw err;
  });
  return loading;
}

// An expired stored token (session.ts) and a GraphQL request (graphql.ts) wait for it.
setSdkLoader(cloud);
