// Who is calling a REST service: the ID token that a user-pool authoriser in front of the
// service checks. A token that is sent is always checked; some endpoints require one.
import type http from 'node:http';
import type { JWTPayload } from 'jose';
import type { Db } from '../db.ts';
import { verifySessionToken } from '../identity/tokens.ts';

export class Unauthorized extends Error {}

/** The caller's ID-token claims; undefined when no token was sent, Unauthorized when a bad one was. */
export async function callerOf(db: Db, req: http.IncomingMessage): Promise<JWTPayload | undefined> {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  try {
    // The app sends the raw token, as the authoriser takes it.
    return await verifySessionToken(db, header, 'id');
  } catch {
    throw new Unauthorized();
  }
}

/**
 * The signed-in number, when the account has verified it. A farmer may write their own
 * `phone_number`; until a code confirms it, it names nobody's records.
 */
export function callerPhone(caller: JWTPayload): string | undefined {
  const phone = caller.phone_number;
  return typeof phone === 'string' && caller.phone_number_verified === true ? phone : undefined;
}
