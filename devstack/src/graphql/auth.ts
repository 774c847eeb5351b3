// User-pool authorisation as AppSync does it: every request carries a token of the pool,
// checked for signature, issuer, expiry and app client.
import { createRemoteJWKSet, errors as joseErrors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { userPool } from '../config.ts';

export class Unauthorized extends Error {}

export type VerifyToken = (token: string) => Promise<void>;

export type VerifierOptions = {
  /** Read per request: the pool's address is known only once the identity stand-in listens. */
  issuer: () => string;
  jwksUrl: () => string;
  clientId: string;
};

const poolOptions: VerifierOptions = {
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
  };
}
