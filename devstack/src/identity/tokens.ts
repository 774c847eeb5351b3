// RS256 tokens of the user pool. The key pair is made once and kept in the state file,
// so tokens and the published JWKS survive restarts and control resets.
import crypto from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors, type JWTPayload } from 'jose';
import { tokenLifetimeSeconds, userPool } from '../config.ts';
import type { Db } from '../db.ts';
import { groupsOf, sessionById, type User } from './store.ts';

/** Left alone by the control reset. */
export const SIGNING_KEYS_TABLE = 'pool_signing_keys';

/**
 * kid travels in each token's header and in the JWKS entry, so a verifier can pick the matching
 * public key.
 */
type KeyPair = { kid: string; privateKey: crypto.KeyObject; publicKey: crypto.KeyObject };

/**
 * Keyed by the database handle, so two open databases never share a key, and an entry can be
 * collected along with its handle. It saves a query and a PEM parse for each token.
 */
const loaded = new WeakMap<Db, KeyPair>();

export function createKeyTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${SIGNING_KEYS_TABLE} (kid TEXT PRIMARY KEY, private_pem TEXT NOT NULL)`);
}

/**
 * Looks in the cache, then in the table, and generates a pair only when both are empty. Every step
 * is synchronous, so two requests in one process cannot interleave here and create two different
 * keys.
 */
function keyPair(db: Db): KeyPair {
  const cached = loaded.get(db);
  if (cached) return cached;
  createKeyTable(db);
  let row = db.prepare(`SELECT kid, private_pem FROM ${SIGNING_KEYS_TABLE} LIMIT 1`).get() as
    { kid: string; private_pem: string } | undefined;
  if (!row) {
    // Only the private half is stored, since the public key can be derived from it below. A
    // restart therefore takes the same path as the first run, through the PEM in `row`.
    const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    row = { kid: crypto.randomUUID(), private_pem: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string };
    db.prepare(`INSERT INTO ${SIGNING_KEYS_TABLE} (kid, private_pem) VALUES (?, ?)`).run(row.kid, row.private_pem);
  }
  const privateKey = crypto.createPrivateKey(row.private_pem);
  const pair = { kid: row.kid, privateKey, publicKey: crypto.createPublicKey(privateKey) };
  loaded.set(db, pair);
  return pair;
}

/**
 * Exports from the public KeyObject, so the private members of the JWK cannot end up in the
 * published set.
 */
export function jwks(db: Db): { keys: Record<string, unknown>[] } {
  const { kid, publicKey } = keyPair(db);
  return { keys: [{ ...publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' }] };
}

/** Standard attributes that appear in the id token; custom ones are added as they are. */
const ID_TOKEN_ATTRIBUTES = [
  'given_name',
  'family_name',
  'email',
  'locale',
  'phone_number',
  'name',
  'middle_name',
  'nickname',
  'preferred_username',
  'gender',
  'birthdate',
  'zoneinfo',
  'website',
  'picture',
  'profile',
];

/**
 * Turns the all-text attributes into claims with the types OpenID Connect gives them: address
 * becomes an object, updated_at a number and the verified flags booleans. Attributes outside the
 * list, the custom: prefix and these special cases are left out.
 */
function idClaims(user: User): Record<string, unknown> {
  const a = user.attributes;
  const claims: Record<string, unknown> = {};
  for (const name of ID_TOKEN_ATTRIBUTES) if (a[name] !== undefined) claims[name] = a[name];
  for (const [name, value] of Object.entries(a)) if (name.startsWith('custom:')) claims[name] = value;
  if (a.address !== undefined) claims.address = { formatted: a.address };
  if (a.updated_at !== undefined) claims.updated_at = Number(a.updated_at);
  // The flag appears only beside its attribute. An account with a phone number but no
  // phone_number_verified gets false, not a missing claim.
  if (a.phone_number !== undefined) claims.phone_number_verified = a.phone_number_verified === 'true';
  if (a.email !== undefined) claims.email_verified = a.email_verified === 'true';
  return claims;
}

export type IssuedTokens = { accessToken: string; idToken: string; expiresIn: number };

/**
 * authTime is copied into auth_time as given and not taken from the clock, so a caller can issue
 * later tokens that still carry the time of the first sign-in.
 */
export async function issueTokens(db: Db, user: User, originJti: string, authTime: number): Promise<IssuedTokens> {
  const { kid, privateKey } = keyPair(db);
  // JWT times are whole seconds: 1700000000999 ms becomes 1700000000.
  const now = Math.floor(Date.now() / 1000);
  const groups = groupsOf(db, user.username);
  // Shared by both tokens, so they carry the same event_id while each gets its own jti from sign.
  // The groups claim is left out altogether for an account without groups.
  const common = {
    origin_jti: originJti,
    event_id: crypto.randomUUID(),
    auth_time: authTime,
    ...(groups.length > 0 ? { 'cognito:groups': groups } : {}),
  };
  // Both calls use the one `now`, so the two tokens have equal iat and exp although they are
  // signed one after the other.
  const sign = (payload: JWTPayload) =>
    new SignJWT(payload)
      .setProtectedHeader({ alg: 'RS256', kid })
      .setIssuer(userPool.issuer())
      .setSubject(user.sub)
      .setIssuedAt(now)
      .setExpirationTime(now + tokenLifetimeSeconds)
      .setJti(crypto.randomUUID())
      .sign(privateKey);
  const accessToken = await sign({
    ...common,
    client_id: userPool.clientId,
    token_use: 'access',
    scope: 'aws.cognito.signin.user.admin',
    username: user.username,
  });
  // idClaims is spread first so that the fixed claims win over an attribute of the same name. The
  // client goes into aud here but into client_id in the access token, and verifyToken relies on
  // that difference.
  const idToken = await sign({
    ...idClaims(user),
    ...common,
    aud: userPool.clientId,
    token_use: 'id',
    'cognito:username': user.username,
  });
  return { accessToken, idToken, expiresIn: tokenLifetimeSeconds };
}

/**
 * verifyToken throws 'expired' or 'invalid'; 'revoked' comes from verifySessionToken, once the
 * token itself has passed.
 */
export class TokenError extends Error {
  constructor(readonly reason: 'expired' | 'invalid' | 'revoked') {
    super(reason);
  }
}

/** Checks signature, issuer, expiry and use; the caller checks revocation. */
export async function verifyToken(db: Db, token: string, use: 'access' | 'id'): Promise<JWTPayload> {
  const { publicKey } = keyPair(db);
  let payload: JWTPayload;
  try {
    // Pinning the algorithm means the token's own header cannot choose another one.
    ({ payload } = await jwtVerify(token, publicKey, { issuer: userPool.issuer(), algorithms: ['RS256'] }));
  } catch (err) {
    // Expiry alone is told apart; a bad signature, a wrong issuer and malformed text all become
    // 'invalid'.
    throw new TokenError(err instanceof joseErrors.JWTExpired ? 'expired' : 'invalid');
  }
  const clientOk = use === 'access' ? payload.client_id === userPool.clientId : payload.aud === userPool.clientId;
  // Both token types are signed with the same key, so without the token_use test an id token could
  // be passed off as an access token.
  if (payload.token_use !== use || !clientOk) throw new TokenError('invalid');
  return payload;
}

/** Whether the session a token was issued for is still open (not signed out or revoked). */
export function sessionOpen(db: Db, payload: JWTPayload): boolean {
  // A token without a string origin_jti, or whose session row is gone, counts as closed. Session
  // expiry is in milliseconds, unlike the token's own exp, so it is compared with Date.now()
  // directly.
  const session = typeof payload.origin_jti === 'string' ? sessionById(db, payload.origin_jti) : undefined;
  return session !== undefined && !session.revoked && session.expiresAt > Date.now();
}

/** A valid token of an open session, as every service behind the pool must take it. */
export async function verifySessionToken(db: Db, token: string, use: 'access' | 'id'): Promise<JWTPayload> {
  // Verification comes first, so the origin_jti used for the session lookup is read only from a
  // payload whose signature held.
  const payload = await verifyToken(db, token, use);
  if (!sessionOpen(db, payload)) throw new TokenError('revoked');
  return payload;
}
