/*
 * Runs the identity and GraphQL servers together and checks that tokens issued by one are accepted
 * by the other. The first test speaks plain HTTP, fetching tokens by password and posting a query
 * with each. The second drives the app's own `sendGraphql` through the Amplify SDK: configure,
 * sign in, query, sign out, in that order. Both tests share the one stack started before them and
 * rely on the seeded demo user.
 */
import { startStandIns } from '../testing.ts';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import { createFieldDocument, usersByPhoneNumberLookup } from '../../../src/backend/documents.ts';
import { GraphqlError, sendGraphql } from '../../../src/backend/graphql.ts';
import { ports, userPool } from '../config.ts';
import { identity } from '../identity/index.ts';
import { demo } from '../seed-data.ts';
import { graphql } from './index.ts';

// The app module loads the SDK's CommonJS build; configure that same instance.
const require = createRequire(import.meta.url);
/**
 * Loaded with `require` because an `import` could yield a second copy of the SDK, whose
 * configuration and session the app module would not see.
 */
const { Amplify } = require('aws-amplify') as typeof import('aws-amplify');
const { signIn, signOut } = require('aws-amplify/auth') as typeof import('aws-amplify/auth');

let stack: Awaited<ReturnType<typeof startStandIns>>;
before(async () => {
  stack = await startStandIns([identity, graphql]);
});
after(() => stack.close());

/**
 * A function, since the port in `ports` is replaced by the one actually bound once the server has
 * started.
 */
const graphqlUrl = () => `http://127.0.0.1:${ports.graphql}/graphql`;

/**
 * Signs in with the seeded phone number and initial password, so the seed must have run.
 */
async function poolTokens(): Promise<{ AccessToken: string; IdToken: string }> {
  const res = await fetch(`http://127.0.0.1:${ports.userPool}/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: userPool.clientId,
      AuthParameters: { USERNAME: demo.phone, PASSWORD: demo.initialPassword },
    }),
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { AuthenticationResult: { AccessToken: string; IdToken: string } })
    .AuthenticationResult;
}

/**
 * Without an argument the header is left out altogether, which is the case that must get a 401.
 */
const ask = (authorization?: string) =>
  fetch(graphqlUrl(), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify({ query: usersByPhoneNumberLookup, variables: { phone_number: demo.phone } }),
  });

describe('with the identity stand-in', () => {
  test("the pool's access and id tokens are accepted, checked against its JWKS", async () => {
    const { AccessToken, IdToken } = await poolTokens();
    for (const token of [AccessToken, IdToken]) {
      const res = await ask(token);
      assert.equal(res.status, 200);
      assert.deepEqual(await res.json(), { data: { usersByPhoneNumber: { items: [{ id: demo.userId }] } } });
    }
    const res = await ask();
    assert.equal(res.status, 401);
    assert.equal(
      ((await res.json()) as { errors: { errorType: string }[] }).errors[0].errorType,
      'UnauthorizedException',
    );
  });

  test('the app sends through the SDK with the signed-in session and fails on errors', async () => {
    Amplify.configure({
      Auth: {
        Cognito: {
          userPoolId: userPool.id,
          userPoolClientId: userPool.clientId,
          userPoolEndpoint: `http://127.0.0.1:${ports.userPool}`,
          loginWith: { phone: true },
        },
      },
      API: { GraphQL: { endpoint: graphqlUrl(), region: 'ap-south-1', defaultAuthMode: 'userPool' } },
    });
    await signIn({ username: demo.phone, password: demo.initialPassword });
    try {
      const found = await sendGraphql<{ usersByPhoneNumber: { items: { id: string }[] } }>(usersByPhoneNumberLookup, {
        phone_number: demo.phone,
      });
      assert.deepEqual(found.usersByPhoneNumber.items, [{ id: demo.userId }]);

      // The catch turns the rejection into a value to inspect. Should the call succeed, its result
      // is no `GraphqlError` and the next assertion fails.
      const failure = await sendGraphql(createFieldDocument(), {
        input: { farmerID: demo.farmerId, practice_start_date: 'June' },
      }).catch((e: unknown) => e);
      assert.ok(failure instanceof GraphqlError);
      assert.match(failure.message, /Invalid AWSDate/);
    } finally {
      // In `finally`, so the session is closed even when an assertion above throws.
      await signOut();
    }
    // The same query succeeded above, so the missing session is what makes it fail now.
    await assert.rejects(sendGraphql(usersByPhoneNumberLookup, { phone_number: demo.phone }));
  });
});
