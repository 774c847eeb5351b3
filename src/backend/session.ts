// The signed-in session's ID token for the REST services. Once the cloud SDK is configured
// it hands over its reader (amplify.ts), which refreshes an expired token; before that, a
// fresh token is read straight from the token storage, and an expired one waits for the
// SDK, so that no request ever goes out with a token known to be expired.
import type { RequestHeaders } from './http';
import { loadSdk } from './sdkLoader';
import { readStoredSession } from './storedSession';

type IdTokenReader = () => Promise<string | undefined>;

let readIdToken: IdTokenReader | undefined;

export function setIdTokenReader(reader: IdTokenReader | undefined): void {
  readIdToken = reader;
}

const reader = (): IdTokenReader | undefined => readIdToken;

async function idToken(): Promise<string | undefined> {
  const configured = reader();
  if (configured) return configured();
  const stored = await readStoredSession();
  if (stored.state === 'fresh') return stored.idToken;
  if (stored.state === 'none') return undefined;
  // configuring the SDK hands over its reader
  if (!(await loadSdk())) return undefined;
  return reader()?.();
}

/**
 * The ID token as the `Authorization` header, so that a service can tell whose records are
 * asked for; nothing before sign-in. A service that does not check ignores it.
 */
export async function sessionHeaders(): Promise<RequestHeaders> {
  try {
    const token = await idToken();
    return token ? { Authorization: token } : {};
  } catch {
    // no session: the request goes without one
    return {};
  }
}
