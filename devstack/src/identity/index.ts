// The Cognito user-pool stand-in: JSON protocol on POST /, JWKS under /<poolId>/.well-known/.
import type { AddressInfo } from 'node:net';
import { bodyLimits, ports, userPool } from '../config.ts';
import type { Ctx, StandIn } from '../context.ts';
import { AMZ_JSON, sendJson, serve } from '../http.ts';
import { demo, neighbour, review, staff, STAFF_GROUP } from '../seed-data.ts';
import { forgetChallenges, operations } from './operations.ts';
import { handleJsonRpc } from './protocol.ts';
import * as srp from './srp.ts';
import { addToGroup, countUsers, createIdentityTables, insertUser, type User } from './store.ts';
import { createKeyTable, jwks } from './tokens.ts';

/**
 * Runs the user pool's HTTP server and fills an empty database with its starting accounts. Setup
 * creates the tables that seeding and the request handler rely on, so it has to come first. Seeded
 * accounts get a salt and verifier made in the same way as for a sign-up, but start out confirmed
 * with a verified number, so they can sign in without a code. Requests on the root path go to the
 * JSON operations, while two GET paths under the pool id publish the signing keys and the issuer's
 * metadata.
 */
function seedUser(ctx: Ctx, username: string, sub: string, password: string, attributes: Record<string, string>): void {
  const now = Date.now();
  const user: User = {
    username,
    sub,
    status: 'CONFIRMED',
    attributes: { ...attributes, phone_number: username, phone_number_verified: 'true' },
    createdAt: now,
    updatedAt: now,
    ...srp.makeVerifier(srp.poolName(userPool.id), username, password),
  };
  insertUser(ctx.db, user);
}

export const identity: StandIn & { reset(ctx: Ctx): void } = {
  setup(ctx) {
    createIdentityTables(ctx.db);
    createKeyTable(ctx.db);
  },

  seed(ctx) {
    // A single existing user skips the whole seed, so changed passwords and attributes survive a
    // restart, and the inserts below do not meet accounts that are already there.
    if (countUsers(ctx.db) > 0) return;
    // Whole seconds as text, the form that the attribute check for updated_at accepts.
    const updatedAt = String(Math.floor(Date.now() / 1000));
    // The identity pool seeds an identity for this same sub, so GetId with this account's login
    // finds that row and does not create another.
    seedUser(ctx, demo.phone, demo.sub, demo.initialPassword, {
      given_name: demo.givenName,
      family_name: demo.familyName,
      address: 'Main Road, Kowdipally, Telangana, IN',
      locale: 'te',
      updated_at: updatedAt,
      'custom:user_type': 'Farmer',
      'custom:expo_token': '',
    });
    seedUser(ctx, review.phone, review.sub, review.password, {
      given_name: 'Play',
      family_name: 'Review',
      address: 'Review Street, Mountain View, California, US',
      updated_at: updatedAt,
      'custom:user_type': 'Farmer',
      'custom:expo_token': '',
    });
    seedUser(ctx, neighbour.phone, neighbour.sub, neighbour.password, {
      given_name: neighbour.givenName,
      family_name: neighbour.familyName,
      updated_at: updatedAt,
      'custom:user_type': 'Farmer',
      'custom:expo_token': '',
    });
    seedUser(ctx, staff.phone, staff.sub, staff.password, {
      given_name: 'Field',
      family_name: 'Agent',
      updated_at: updatedAt,
      'custom:user_type': 'Internal',
      'custom:expo_token': '',
    });
    // Membership in this group is what the identity pool looks for in the token's groups claim to
    // grant the staff role. The custom:user_type attribute plays no part in that choice.
    addToGroup(ctx.db, staff.phone, STAFF_GROUP);
  },

  // Clears only the sign-in challenges held in memory; the database is not touched here.
  reset() {
    forgetChallenges();
  },

  async start(ctx) {
    const server = await serve(
      'identity',
      ports.userPool,
      async (req, res, body) => {
        // Drops the query string, so that the exact comparisons below still match a path with
        // parameters.
        const path = (req.url ?? '/').split('?')[0];
        if (req.method === 'GET') {
          if (path === `/${userPool.id}/.well-known/jwks.json`) return sendJson(res, 200, jwks(ctx.db));
          if (path === `/${userPool.id}/.well-known/openid-configuration`) {
            // Read per request, because the issuer changes when the port is written back after the
            // server has started.
            const issuer = userPool.issuer();
            return sendJson(res, 200, {
              issuer,
              jwks_uri: `${issuer}/.well-known/jwks.json`,
              id_token_signing_alg_values_supported: ['RS256'],
              subject_types_supported: ['public'],
              response_types_supported: ['code', 'token'],
            });
          }
        }
        // An unknown GET path ends here as well, so only the root path reaches the JSON
        // operations.
        if (path !== '/') return sendJson(res, 404, { message: 'Not Found' });
        await handleJsonRpc('identity', 'AWSCognitoIdentityProviderService', operations, ctx.db, req, res, body);
      },
      { maxBody: bodyLimits.json, postTypes: AMZ_JSON },
    );
    // An ephemeral port (tests) becomes the pool's address, which the issuer names.
    ports.userPool = (server.address() as AddressInfo).port;
    return [server];
  },
};
