// The configured cloud SDK, loaded on first use (see cloudSdk.ts). On the phone the
// bundle holds it already; requiring it here only puts off running it until needed.
import { setSdkLoader } from './sdkLoader';

export type CloudSdk = typeof import('./cloudSdk');

export function cloud(): Promise<CloudSdk> {
  return new Promise((resolve) => resolve(require('./cloudSdk') as CloudSdk));
}

// An expired stored token (session.ts) and a GraphQL request (graphql.ts) wait for it.
setSdkLoader(cloud);
