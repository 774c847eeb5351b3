// User-pool authorisation as AppSync does it: every request carries a token of the pool,
// checked for signature, issuer, expiry and app client.
import { createRemoteJWKSet, errors as joseErrors, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import { userPool } from '../config.ts';

export class Unauthorized extends Error {}

/** The token's claims once it is found good. */
export type VerifyToken = (token: string) => Promise<JWTPayload>;

export type VerifierOptions = {
  /** Read per request: the pool's address is known only once the identity stand-in listens. */
  issuer: () => string;
  jwksUrl: () => string;
  clientId: string;
  /** False for a token whose session was signed out or revoked; every session counts as open without it. */
  sessionOpen?: (payload: JWTPayload) => boolean;
};

export const poolOptions: VerifierOptions = {
  issuer: () => userPool.issuer(),
  jwksUrl: () => `${userPool.issuer()}/.well-known/jwks.json`,
  clientId: userPool.clientId,
};

export function createTokenVerifier(options: VerifierOptions = poolOptions): VerifyToken {
  let keys: { url: string; set: JWTVerifyGetKey } | undefined;
  const keySet = () => {
    const url = options.jwksUrl();
    if (keys?.url !== url) keys = { url, set: createRemoteJWKSet(new URL(url)) };
    return keys.set;
  };
  return async (token) => {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, keySet(), {
        issuer: options.issuer(),
        algorithms: ['RS256'],
        requiredClaims: ['exp', 'token_use'],
      }));
    } catch (err) {
      if (err instanceof joseErrors.JWTExpired) throw new Unauthorized('Token has expired.');
      throw new Unauthorized('Valid authorization header not provided.');
    }
    const clientOk =
      (payload.token_use === 'access' && payload.client_id === options.clientId) ||
      (payload.token_use === 'id' && payload.aud === options.clientId);
    if (!clientOk) throw new Unauthorized('Valid authorization header not provided.');
    if (options.sessionOpen && !options.sessionOpen(payload)) throw new Unauthorized('Token has been revoked.');
    if (typeof payload.sub !== 'string' || payload.sub === '')
      throw new Unauthorized('Valid authorization header not provided.');
    return payload;
  };
}
