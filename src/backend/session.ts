// The signed-in session's ID token for the REST services, through a reader that the SDK's
// configuration hands over (amplify.ts), so the REST functions need no SDK of their own.
import type { RequestHeaders } from './http';

type IdTokenReader = () => Promise<string | undefined>;

let readIdToken: IdTokenReader | undefined;

export function setIdTokenReader(reader: IdTokenReader | undefined): void {
  readIdToken = reader;
}

/**
 * The ID token as the `Authorization` header, so that a service can tell whose records are
 * asked for; nothing before sign-in. A service that does not check ignores it.
 */
export async function sessionHeaders(): Promise<RequestHeaders> {
  try {
    const idToken = await readIdToken?.();
    return idToken ? { Authorization: idToken } : {};
  } catch {
    // no session: the request goes without one
    return {};
  }
}
