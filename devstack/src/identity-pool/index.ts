// The Cognito identity-pool stand-in: identities and temporary AWS credentials, which the
// object store checks request signatures against.
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { bodyLimits, identityPool, ports, userPool } from '../config.ts';
import type { Db } from '../db.ts';
import type { StandIn } from '../context.ts';
import { AMZ_JSON, serve } from '../http.ts';
import { fail, requireString } from '../identity/errors.ts';
import { handleJsonRpc, type JsonOperation } from '../identity/protocol.ts';
import { TokenError, verifySessionToken } from '../identity/tokens.ts';
import { demo, STAFF_GROUP } from '../seed-data.ts';

/**
 * Gives out identities and temporary key sets to guests and to signed-in user-pool users, and
 * keeps both in two SQLite tables. A client first calls GetId, which reuses or creates an identity
 * row, then GetCredentialsForIdentity, which stores and returns a fresh key set for that identity.
 * Both operations read the optional login token through the same helper, so a missing login means
 * a guest in each. Stored key sets are read back by access key id, with the role fixed at the
 * moment they were issued. The tables must be created before seeding or serving, since each query
 * assumes that they exist.
 */
const CREDENTIALS_LIFETIME_MS = 3600_000;

/**
 * A key set as callers see it. expiresAt is in milliseconds, while the reply to the client gives
 * the same moment in whole seconds.
 */
export type Credentials = {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  identityId: string;
  /** the user-pool `sub`, absent for guest credentials */
  sub?: string;
  /** the role of the pool's field agents' group (read every object) rather than the farmers' */
  staff: boolean;
  expiresAt: number;
};

/**
 * Can run on each start: neither CREATE statement touches a table that is already there. The
 * UNIQUE on sub allows one identity per user, yet SQLite lets any number of rows hold NULL there,
 * which is how guests are stored.
 */
export function createIdentityPoolTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS idp_identities (
      identity_id TEXT PRIMARY KEY,
      sub TEXT UNIQUE,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS idp_credentials (
      access_key_id TEXT PRIMARY KEY,
      secret_access_key TEXT NOT NULL,
      session_token TEXT NOT NULL,
      identity_id TEXT NOT NULL,
      sub TEXT,
      expires_at INTEGER NOT NULL,
      staff INTEGER NOT NULL DEFAULT 0
    );
  `);
  // State files made before the staff role
  const columns = db.prepare('PRAGMA table_info(idp_credentials)').all() as { name: string }[];
  // CREATE TABLE IF NOT EXISTS does not add columns to an existing table, so the column is added
  // by hand. Rows already present get 0, the farmers' role.
  if (!columns.some((c) => c.name === 'staff'))
    db.exec('ALTER TABLE idp_credentials ADD COLUMN staff INTEGER NOT NULL DEFAULT 0');
}

type CredentialsRow = {
  access_key_id: string;
  secret_access_key: string;
  session_token: string;
  identity_id: string;
  sub: string | null;
  expires_at: number;
  staff: number;
};

/** Credentials issued here, looked up by access key id (for signature checks). */
export function findCredentials(db: Db, accessKeyId: string): Credentials | undefined {
  // Expired rows are returned too; the caller has expiresAt to compare with the clock.
  const row = db.prepare('SELECT * FROM idp_credentials WHERE access_key_id = ?').get(accessKeyId) as
    CredentialsRow | undefined;
  if (!row) return undefined;
  // Turns the row into the exported shape: a NULL sub becomes an absent property, and the 0 or 1
  // of staff becomes a boolean.
  return {
    accessKeyId: row.access_key_id,
    secretAccessKey: row.secret_access_key,
    sessionToken: row.session_token,
    identityId: row.identity_id,
    ...(row.sub ? { sub: row.sub } : {}),
    staff: row.staff === 1,
    expiresAt: row.expires_at,
  };
}

/** Logins are keyed by the user pool's issuer without its scheme, as Amplify forms them. */
const providerName = () => userPool.issuer().replace(/^\w+:\/\//, '');

type Login = { sub: string; staff: boolean };

/** The signed-in user of the request's login token; undefined for a guest. */
async function loginOf(db: Db, body: Record<string, unknown>): Promise<Login | undefined> {
  const logins = body.Logins;
  // No Logins, a null one and an empty map all count as a guest; a login that is present but bad
  // is refused and never falls back to guest access.
  if (logins === undefined || logins === null) return undefined;
  if (typeof logins !== 'object' || Array.isArray(logins))
    return fail('SerializationException', 'Expected a map for Logins');
  const entries = Object.entries(logins as Record<string, unknown>);
  if (entries.length === 0) return undefined;
  if (entries.length > 1)
    fail('InvalidParameterException', 'Only the user pool login is configured for this identity pool.');
  const [provider, token] = entries[0];
  // The expected key is worked out on each request, because the issuer depends on a port that may
  // be known only once the user pool is listening.
  if (provider !== providerName())
    fail('NotAuthorizedException', `Invalid login token. Issuer doesn't match providerName`);
  if (typeof token !== 'string') return fail('SerializationException', 'Expected a string login token');
  try {
    // Asks for an ID token, so the sub and the groups come from verified claims and not from the
    // request body.
    const claims = await verifySessionToken(db, token as string, 'id');
    // The group's role, as a role mapping from the token's groups chooses it.
    const groups = claims['cognito:groups'];
    // A token without a groups claim, or with one that is not a list, gets the farmers' role.
    return { sub: String(claims.sub), staff: Array.isArray(groups) && groups.includes(STAFF_GROUP) };
  } catch (err) {
    if (err instanceof TokenError && err.reason === 'revoked')
      return fail('NotAuthorizedException', 'Invalid login token. The session has been signed out.');
    return fail('NotAuthorizedException', 'Invalid login token. Token is expired or not valid.');
  }
}

/**
 * Maps each random byte to a letter by remainder. With the 32-letter alphabet used below, 256
 * divides evenly, so each letter is equally likely; an alphabet of another size, such as 36, would
 * favour its first letters.
 */
const randomText = (alphabet: string, length: number) =>
  Array.from(crypto.randomBytes(length), (b) => alphabet[b % alphabet.length]).join('');

const operations: Record<string, JsonOperation> = {
  async GetId(db, body) {
    const poolId = requireString(body, 'IdentityPoolId');
    if (poolId !== identityPool.id) fail('ResourceNotFoundException', `IdentityPool '${poolId}' not found.`);
    const sub = (await loginOf(db, body))?.sub;
    // The lookup and the insert below have no await between them, so two requests for one user in
    // this process cannot both find nothing and collide on the UNIQUE sub.
    if (sub) {
      const known = db.prepare('SELECT identity_id FROM idp_identities WHERE sub = ?').get(sub) as
        { identity_id: string } | undefined;
      if (known) return { IdentityId: known.identity_id };
    }
    const identityId = `${userPool.region}:${crypto.randomUUID()}`;
    // A guest has no sub to be found by, so each guest call adds a new identity.
    db.prepare('INSERT INTO idp_identities (identity_id, sub, created_at) VALUES (?, ?, ?)').run(
      identityId,
      sub ?? null,
      Date.now(),
    );
    return { IdentityId: identityId };
  },

  async GetCredentialsForIdentity(db, body) {
    const identityId = requireString(body, 'IdentityId');
    const identity = db.prepare('SELECT sub FROM idp_identities WHERE identity_id = ?').get(identityId) as
      { sub: string | null } | undefined;
    if (!identity) fail('ResourceNotFoundException', `Identity '${identityId}' not found.`);
    const login = await loginOf(db, body);
    const sub = login?.sub;
    // The row holds null for a guest while the login gives undefined, hence the conversion. A
    // user's identity without its login is refused, and so is a guest identity presented with a
    // login.
    if (identity!.sub !== (sub ?? null)) {
      fail(
        'NotAuthorizedException',
        "Logins don't match. Please include at least one valid login for this identity or identity pool.",
      );
    }
    const expiresAt = Date.now() + CREDENTIALS_LIFETIME_MS;
    // The id is 4 + 16 = 20 characters long; 30 random bytes give a 40-character secret and 192
    // give a 256-character session token, both without base64 padding.
    const creds = {
      accessKeyId: 'ASIA' + randomText('ABCDEFGHIJKLMNOPQRSTUVWXYZ234567', 16),
      secretAccessKey: crypto.randomBytes(30).toString('base64'),
      sessionToken: crypto.randomBytes(192).toString('base64'),
    };
    db.prepare(
      `INSERT INTO idp_credentials (access_key_id, secret_access_key, session_token, identity_id, sub, expires_at, staff)
      VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      creds.accessKeyId,
      creds.secretAccessKey,
      creds.sessionToken,
      identityId,
      sub ?? null,
      expiresAt,
      login?.staff ? 1 : 0,
    );
    return {
      IdentityId: identityId,
      Credentials: {
        AccessKeyId: creds.accessKeyId,
        SecretKey: creds.secretAccessKey,
        SessionToken: creds.sessionToken,
        Expiration: Math.floor(expiresAt / 1000),
      },
    };
  },
};

export const identityPoolStandIn: StandIn = {
  setup(ctx) {
    createIdentityPoolTables(ctx.db);
  },
  // Needs the tables from setup. OR IGNORE makes it repeatable: a row that already has this
  // identity id or sub stays as it is.
  seed(ctx) {
    // the demo farmer's identity, which the seeded records' photo keys name
    ctx.db
      .prepare('INSERT OR IGNORE INTO idp_identities (identity_id, sub, created_at) VALUES (?, ?, ?)')
      .run(demo.identityId, demo.sub, Date.now());
  },
  async start(ctx) {
    const server = await serve(
      'identity-pool',
      ports.identityPool,
      (req, res, body) =>
        handleJsonRpc('identity-pool', 'AWSCognitoIdentityService', operations, ctx.db, req, res, body),
      { maxBody: bodyLimits.json, postTypes: AMZ_JSON },
    );
    // Writes the port really bound back to the shared config, which matters when the configured
    // port is 0 and the system picks one.
    ports.identityPool = (server.address() as AddressInfo).port;
    return [server];
  },
};
