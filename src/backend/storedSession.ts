// The signed-in session as the cloud SDK left it in the token storage, read in the SDK's
// own format so that a returning farmer's first requests need not wait for the SDK to
// load. Only a session the SDK itself would use without a refresh counts as fresh; an
// expired one is left to the SDK, which refreshes it.
import { awsConfig } from '../lib/settings';
import { readStoredToken } from '../lib/storedToken';

const PREFIX = 'CognitoIdentityServiceProvider';
// The SDK treats a token as expired this long before its end.
const TOLERANCE_MS = 5000;

export type StoredSession =
  { state: 'none' } | { state: 'expired' } | { state: 'fresh'; idToken: string; username: string };

type Read = (key: string) => Promise<string | null>;

/** The `exp` of a JWT in milliseconds, or undefined when it is no JWT with one. */
export function expiryOf(token: string): number | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const payload: unknown = JSON.parse(
      decodeURIComponent(
        [...atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))]
          .map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`)
          .join(''),
      ),
    );
    const exp = (payload as { exp?: unknown } | null)?.exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What the token storage holds for the app's user-pool client: nothing, a session the SDK
 * would refresh before use (either token expired, or unreadable), or a fresh one.
 */
export async function readStoredSession(
  read: Read = readStoredToken,
  now: number = Date.now(),
  clientId: string = awsConfig.aws_user_pools_web_client_id,
): Promise<StoredSession> {
  const username = await read(`${PREFIX}.${clientId}.LastAuthUser`);
  if (!username) return { state: 'none' };
  const key = (name: string) => `${PREFIX}.${clientId}.${username}.${name}`;
  const [accessToken, idToken, drift] = await Promise.all([
    read(key('accessToken')),
    read(key('idToken')),
    read(key('clockDrift')),
  ]);
  if (!accessToken) return { state: 'none' };
  const clockDrift = Number.parseInt(drift ?? '0', 10) || 0;
  const fresh = (token: string | null) => {
    const exp = token ? expiryOf(token) : undefined;
    return exp !== undefined && now + clockDrift + TOLERANCE_MS <= exp;
  };
  if (!idToken || !fresh(accessToken) || !fresh(idToken)) return { state: 'expired' };
  return { state: 'fresh', idToken, username };
}
