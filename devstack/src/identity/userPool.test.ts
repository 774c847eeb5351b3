/*
 * Runs the user pool on a local port and checks it from two sides: through the Amplify client, as
 * an app uses it, and through raw JSON requests where a test needs an exact error type or a body
 * that Amplify would not send. One server and one database, started in the top-level before hook,
 * serve the whole run. Amplify remembers one signed-in user at a time, so a test that signs in
 * through it also signs out. Tests that change a password or use up a limit take a fresh account
 * from addUser. Codes come from the outbox, and timestamps are edited in the database instead of
 * waiting.
 */
import { startStandIns } from '../testing.ts';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import { Amplify } from 'aws-amplify';
import * as auth from 'aws-amplify/auth';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { dbFile, forgotPasswordLimitPerHour, ports, userPool } from '../config.ts';
import type { Ctx } from '../context.ts';
import { clearFaults, injectFault } from '../faults.ts';
import { demo, review } from '../seed-data.ts';
import { identity } from './index.ts';
import * as srp from './srp.ts';
import { insertUser, readOutbox, type CodeKind } from './store.ts';
import { jwks } from './tokens.ts';

let stack: Awaited<ReturnType<typeof startStandIns>>;
/**
 * Gives the tests the server's own database handle, for reading the outbox and changing rows
 * directly.
 */
let ctx: Ctx;
const endpoint = () => `http://127.0.0.1:${ports.userPool}`;

before(async () => {
  stack = await startStandIns([identity]);
  ctx = stack.ctx;
  // The custom endpoint sends Amplify's user pool calls to the local server instead of AWS. This
  // is global state of the library, so it is set once for the run.
  Amplify.configure({
    Auth: {
      Cognito: {
        userPoolId: userPool.id,
        userPoolClientId: userPool.clientId,
        userPoolEndpoint: endpoint(),
        loginWith: { username: true },
      },
    },
  });
});
after(() => stack.close());

type Reply = { status: number; body: Record<string, any> };

/**
 * Takes the body as finished text so that a test can send broken JSON, and leaves the target
 * header out when there is none, which is a case of its own below.
 */
async function send(target: string | undefined, body: string): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/x-amz-json-1.1' };
  if (target) headers['x-amz-target'] = target;
  const res = await fetch(endpoint(), { method: 'POST', headers, body });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * The client id comes before the spread, so a test can replace it by passing its own ClientId.
 */
const call = (operation: string, body: Record<string, unknown>) =>
  send(`AWSCognitoIdentityProviderService.${operation}`, JSON.stringify({ ClientId: userPool.clientId, ...body }));

/**
 * Expects status 400, so a 500 has to be checked by hand. The reply body is passed as the
 * assertion message, which shows what the server really said when a check fails.
 */
function assertError(reply: Reply, type: string, message?: RegExp): void {
  assert.equal(reply.status, 400, JSON.stringify(reply.body));
  assert.equal(reply.body.__type, type, JSON.stringify(reply.body));
  assert.equal(typeof reply.body.message, 'string');
  if (message) assert.match(reply.body.message, message);
}

/**
 * The outbox lists messages oldest first, so the last match is the newest code. Filtering by phone
 * and kind keeps codes sent by other tests out; with no match the result is undefined.
 */
const latestCode = (phone: string, kind: CodeKind) =>
  readOutbox(ctx.db)
    .filter((e) => e.phone_number === phone && e.kind === kind)
    .at(-1)?.code;

/**
 * Only ever counts up, so numbers do not repeat within a run: the first account is +919000000001.
 */
let numbers = 0;
/** A confirmed account of its own, so tests do not share counters or passwords. */
function addUser(password = 'start-pass-1'): string {
  const username = `+9190000${String(++numbers).padStart(5, '0')}`;
  // Writes the row directly, so the account is confirmed without a code and nothing reaches the
  // outbox. The verifier must be made with the same pool name and username that the client hashes,
  // or SRP sign-in would fail.
  insertUser(ctx.db, {
    username,
    sub: crypto.randomUUID(),
    status: 'CONFIRMED',
    createdAt: Date.now(),
    updatedAt: Date.now(),
    attributes: { phone_number: username, phone_number_verified: 'true' },
    ...srp.makeVerifier(srp.poolName(userPool.id), username, password),
  });
  return username;
}

/**
 * Opens a session of its own on the server and leaves Amplify's stored user as it is, so it can be
 * used in the middle of another test.
 */
const passwordSignIn = (username: string, password: string) =>
  call('InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: username, PASSWORD: password } });

describe('sign-in through Amplify (SRP, the default flow)', () => {
  // The steps build on each other: the tokens taken before the global sign-out are needed
  // afterwards to show that the server refuses them.
  test('the demo farmer signs in, reads attributes, refreshes and signs out everywhere', async () => {
    const result = await auth.signIn({ username: demo.phone, password: demo.initialPassword });
    assert.deepEqual(result, { isSignedIn: true, nextStep: { signInStep: 'DONE' } });
    const current = await auth.getCurrentUser();
    assert.equal(current.username, demo.phone);
    // Shows that Amplify chose SRP by itself, since signIn was given no flow; without this the
    // test could pass over another flow.
    assert.equal(current.signInDetails?.authFlowType, 'USER_SRP_AUTH');

    const attributes = await auth.fetchUserAttributes();
    assert.equal(attributes.given_name, demo.givenName);
    assert.equal(attributes['custom:user_type'], 'Farmer');
    assert.equal(attributes.phone_number_verified, 'true');

    const first = (await auth.fetchAuthSession()).tokens!;
    const refreshed = (await auth.fetchAuthSession({ forceRefresh: true })).tokens!;
    // Both may be issued within the same second, but the random jti and event_id make the tokens
    // differ.
    assert.notEqual(refreshed.accessToken.toString(), first.accessToken.toString());
    assert.equal(refreshed.idToken?.payload['cognito:username'], demo.phone);
    assert.equal((await call('GetUser', { AccessToken: refreshed.accessToken.toString() })).status, 200);

    await auth.signOut({ global: true });
    // This token has a valid signature and has not been rejected for age, so the message must say
    // revoked: the refusal comes from the session's state on the server.
    assertError(
      await call('GetUser', { AccessToken: first.accessToken.toString() }),
      'NotAuthorizedException',
      /revoked/,
    );
    // Amplify has also dropped its own copy of the tokens, so it fails as a client with no user.
    await assert.rejects(auth.getCurrentUser(), { name: 'UserUnAuthenticatedException' });
  });

  // The pool answers these two cases with different error names, and clients can depend on telling
  // them apart.
  test('a wrong password or an unknown number is refused', async () => {
    await assert.rejects(auth.signIn({ username: demo.phone, password: 'not-the-pass-1' }), {
      name: 'NotAuthorizedException',
    });
    await assert.rejects(auth.signIn({ username: '+919999999999', password: 'whatever-1' }), {
      name: 'UserNotFoundException',
    });
  });

  test("the SDK's own sign-in (SRP) is locked after five wrong passwords, even for the right one", async () => {
    // A separate account, because the lock would otherwise stop later sign-ins of the demo user.
    const username = addUser();
    // Five wrong passwords, numbered 0 to 4, each still get the ordinary answer; the lock shows
    // from the sixth attempt on.
    for (let i = 0; i < 5; i++) {
      await assert.rejects(auth.signIn({ username, password: `wrong-pass-${i}` }), {
        name: 'NotAuthorizedException',
        message: 'Incorrect username or password.',
      });
    }
    // The password is the right one this time. The error name is the same as for a wrong password,
    // so only the exact message proves that the lock caused it.
    await assert.rejects(auth.signIn({ username, password: 'start-pass-1' }), {
      name: 'NotAuthorizedException',
      message: 'Password attempts exceeded',
    });
  });

  test('the review account signs in with its password; a local sign-out revokes its refresh token', async () => {
    await auth.signIn({ username: review.phone, password: review.password });
    const { tokens } = await auth.fetchAuthSession();
    assert.equal(tokens?.accessToken.payload.username, review.phone);
    // Amplify does not hand out its refresh token, so a second session is opened with a raw call
    // to get one.
    const session = await passwordSignIn(review.phone, review.password);
    const refreshToken = session.body.AuthenticationResult.RefreshToken as string;
    // Proves that the token works before it is revoked; otherwise the refusals below could have
    // another cause.
    assert.equal((await call('GetTokensFromRefreshToken', { RefreshToken: refreshToken })).status, 200);
    assert.equal((await call('RevokeToken', { Token: refreshToken })).status, 200);
    assertError(
      await call('GetTokensFromRefreshToken', { RefreshToken: refreshToken }),
      'NotAuthorizedException',
      /revoked/,
    );
    // Refresh tokens are accepted through two operations, and a revoked one has to fail in both.
    assertError(
      await call('InitiateAuth', { AuthFlow: 'REFRESH_TOKEN_AUTH', AuthParameters: { REFRESH_TOKEN: refreshToken } }),
      'NotAuthorizedException',
    );
    await auth.signOut();
  });
});

describe('tokens', () => {
  test('verify against the published JWKS with the issuer, audience and client id', async () => {
    const { body } = await passwordSignIn(demo.phone, demo.initialPassword);
    const { IdToken, AccessToken, ExpiresIn, TokenType } = body.AuthenticationResult;
    assert.equal(TokenType, 'Bearer');
    assert.ok(ExpiresIn > 0);
    // Fetches the keys over HTTP as an outside service would, so the published address, the kid
    // and the key format are tested along with the signatures.
    const keys = createRemoteJWKSet(new URL(`${endpoint()}/${userPool.id}/.well-known/jwks.json`));
    // The audience can be checked by the library here because the id token carries aud.
    const id = await jwtVerify(IdToken, keys, {
      issuer: userPool.issuer(),
      audience: userPool.clientId,
      algorithms: ['RS256'],
    });
    assert.equal(id.payload.token_use, 'id');
    assert.equal(id.payload.phone_number, demo.phone);
    assert.deepEqual(id.payload.address, { formatted: 'Main Road, Kowdipally, Telangana, IN' });
    // An access token has no aud claim, so no audience is given and client_id is compared by hand
    // below.
    const access = await jwtVerify(AccessToken, keys, { issuer: userPool.issuer(), algorithms: ['RS256'] });
    assert.equal(access.payload.client_id, userPool.clientId);
    assert.equal(access.payload.token_use, 'access');
    assert.equal(access.payload.sub, id.payload.sub);
  });

  // The id token is signed by the same key for the same issuer, so signature and issuer checks
  // alone would let it through; its token_use and client claim are what must stop it.
  test('an id token is not accepted where an access token is needed', async () => {
    const { body } = await passwordSignIn(demo.phone, demo.initialPassword);
    assertError(
      await call('GetUser', { AccessToken: body.AuthenticationResult.IdToken }),
      'NotAuthorizedException',
      /Invalid Access Token/,
    );
  });

  test('the signing key lives in the state file', () => {
    // A second handle on the same file has no entry in the key cache, which is kept per handle, so
    // its keys must come from the table. Equal results mean the key was stored and not just held
    // in memory.
    const again = new Database(dbFile);
    try {
      assert.deepEqual(jwks(again), jwks(ctx.db));
    } finally {
      again.close();
    }
  });
});

// A well-formed token that this pool did not sign.
function foreignToken(): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // The algorithm, issuer and token_use are the expected ones, so the token gets as far as the
  // signature check and fails there.
  return `${part({ alg: 'RS256', kid: 'x' })}.${part({ sub: 'x', token_use: 'access', iss: userPool.issuer() })}.c2ln`;
}

describe('sign-up', () => {
  const phone = '+919111111111';
  // Mirrors what the app sends, including a null e-mail. The cast is needed because Amplify's
  // types allow only strings, while the null still has to reach the request.
  const attributes = {
    family_name: 'Devi',
    phone_number: phone,
    given_name: 'Lakshmi',
    email: null as unknown as string,
    address: 'Ward 4, Siddipet, Telangana, IN',
    updated_at: '1735689600',
    'custom:user_type': 'Farmer',
    'custom:expo_token': 'ExponentPushToken[abc]',
  };

  // Walks one account through its whole sign-up in order; each step needs the state left by the
  // one before.
  test('sign up with the app attributes, confirm with the SMS code, sign in', async () => {
    const result = await auth.signUp({
      username: phone,
      password: 'farmer123',
      options: { userAttributes: attributes },
    });
    assert.equal(result.isSignUpComplete, false);
    assert.equal(result.nextStep.signUpStep, 'CONFIRM_SIGN_UP');
    // The left side of && narrows the union type so that codeDeliveryDetails can be read. With
    // another step the expression is false and the comparison fails. The number is masked except
    // for its last four digits.
    assert.equal(
      result.nextStep.signUpStep === 'CONFIRM_SIGN_UP' && result.nextStep.codeDeliveryDetails.destination,
      '+********1111',
    );
    const first = latestCode(phone, 'sign-up')!;
    assert.match(first, /^\d{6}$/);

    await auth.resendSignUpCode({ username: phone });
    const second = latestCode(phone, 'sign-up')!;
    // Codes are random, so the resent one can equal the first by chance, about once in a million.
    // The old code would then be correct and the check must be skipped.
    if (first !== second) {
      await assert.rejects(auth.confirmSignUp({ username: phone, confirmationCode: first }), {
        name: 'CodeMismatchException',
      });
    }
    // Always differs from the real code: if that is 000000 the guess is 111111, otherwise it is
    // 000000.
    const wrong = second === '000000' ? '111111' : '000000';
    await assert.rejects(auth.confirmSignUp({ username: phone, confirmationCode: wrong }), {
      name: 'CodeMismatchException',
    });
    assert.equal((await auth.confirmSignUp({ username: phone, confirmationCode: second })).isSignUpComplete, true);
    // The account is confirmed by now, so even the right code is refused, and with another error
    // than a wrong code gets.
    await assert.rejects(auth.confirmSignUp({ username: phone, confirmationCode: second }), {
      name: 'NotAuthorizedException',
    });
    await assert.rejects(auth.resendSignUpCode({ username: phone }), { name: 'InvalidParameterException' });

    await auth.signIn({ username: phone, password: 'farmer123' });
    const stored = await auth.fetchUserAttributes();
    assert.equal(stored['custom:expo_token'], 'ExponentPushToken[abc]');
    // As an attribute this stays a string, although idClaims turns it into a number in the id
    // token.
    assert.equal(stored.updated_at, '1735689600');
    assert.equal(stored.email, undefined, 'a null e-mail leaves the attribute unset');
    const { tokens } = await auth.fetchAuthSession();
    assert.equal(tokens?.idToken?.payload['custom:user_type'], 'Farmer');
    await auth.signOut();
  });

  // Each entry holds a test name, the SignUp body and the expected error type. The rest of each
  // body is kept acceptable, so that the fault in the name is the one the server meets. Keep that
  // when adding a case, or a different check may answer first.
  const refusals: [string, Record<string, unknown>, string][] = [
    [
      'an existing number',
      { Username: demo.phone, Password: 'farmer123', UserAttributes: [{ Name: 'phone_number', Value: demo.phone }] },
      'UsernameExistsException',
    ],
    [
      'a password without digits',
      {
        Username: '+919222222222',
        Password: 'abcdefgh',
        UserAttributes: [{ Name: 'phone_number', Value: '+919222222222' }],
      },
      'InvalidPasswordException',
    ],
    [
      'a password that is too short',
      {
        Username: '+919222222222',
        Password: 'abc1',
        UserAttributes: [{ Name: 'phone_number', Value: '+919222222222' }],
      },
      'InvalidPasswordException',
    ],
    [
      'an attribute outside the schema',
      {
        Username: '+919222222222',
        Password: 'farmer123',
        UserAttributes: [
          { Name: 'phone_number', Value: '+919222222222' },
          { Name: 'custom:farm', Value: 'x' },
        ],
      },
      'InvalidParameterException',
    ],
    [
      'a phone number not in E.164 form',
      {
        Username: '+919222222222',
        Password: 'farmer123',
        UserAttributes: [{ Name: 'phone_number', Value: '09222222222' }],
      },
      'InvalidParameterException',
    ],
    [
      'no phone number',
      { Username: '+919222222222', Password: 'farmer123', UserAttributes: [] },
      'InvalidParameterException',
    ],
    [
      'an updated_at that is not seconds',
      {
        Username: '+919222222222',
        Password: 'farmer123',
        UserAttributes: [
          { Name: 'phone_number', Value: '+919222222222' },
          { Name: 'updated_at', Value: 'today' },
        ],
      },
      'InvalidParameterException',
    ],
  ];
  for (const [name, body, type] of refusals) {
    test(`refuses ${name}`, async () => assertError(await call('SignUp', body), type));
  }
  // Relies on the refusals above having run first. An account created by mistake would answer with
  // a success or another error; UserNotFoundException means that no row exists for the number they
  // share.
  test('refusals created no account', async () => {
    assertError(await passwordSignIn('+919222222222', 'farmer123'), 'UserNotFoundException');
  });

  test('an unconfirmed account can neither sign in nor reset its password', async () => {
    const username = '+919333333333';
    const signUp = await call('SignUp', {
      Username: username,
      Password: 'farmer123',
      UserAttributes: [{ Name: 'phone_number', Value: username }],
    });
    assert.equal(signUp.status, 200);
    assert.equal(signUp.body.UserConfirmed, false);
    // With the right password the answer reveals that the account is unconfirmed; with a wrong
    // one, on the next line, it is the ordinary refusal. The password is therefore checked before
    // the status.
    assertError(await passwordSignIn(username, 'farmer123'), 'UserNotConfirmedException');
    assertError(await passwordSignIn(username, 'wrong-pass-1'), 'NotAuthorizedException');
    // No reset code may be sent to a number that has never been confirmed.
    assertError(await call('ForgotPassword', { Username: username }), 'InvalidParameterException');
  });
});

describe('forgot password', () => {
  test('the code from the outbox sets the new password; a wrong code changes nothing', async () => {
    const username = addUser('start-pass-1');
    const sent = await auth.resetPassword({ username });
    assert.equal(sent.nextStep.resetPasswordStep, 'CONFIRM_RESET_PASSWORD_WITH_CODE');
    // Tests run one after another, so the last entry is the message just requested.
    const entry = readOutbox(ctx.db).at(-1)!;
    assert.equal(entry.phone_number, username);
    assert.equal(entry.kind, 'forgot-password');
    assert.match(entry.code, /^\d{6}$/);
    assert.ok(!Number.isNaN(Date.parse(entry.at)));

    const wrong = entry.code === '000000' ? '111111' : '000000';
    // Sends an acceptable new password, so the code is the only reason to refuse.
    await assert.rejects(auth.confirmResetPassword({ username, confirmationCode: wrong, newPassword: 'reset1234' }), {
      name: 'CodeMismatchException',
    });
    assert.equal((await passwordSignIn(username, 'start-pass-1')).status, 200, 'old password still works');
    // The right code with a password that is too short. The refusal must not use up the code,
    // because the same one has to work in the next step.
    await assert.rejects(auth.confirmResetPassword({ username, confirmationCode: entry.code, newPassword: 'short' }), {
      name: 'InvalidPasswordException',
    });

    await auth.confirmResetPassword({ username, confirmationCode: entry.code, newPassword: 'reset1234' });
    assertError(await passwordSignIn(username, 'start-pass-1'), 'NotAuthorizedException');
    await auth.signIn({ username, password: 'reset1234' });
    await auth.signOut();
    // A used code is gone rather than wrong, so the error is ExpiredCodeException and not
    // CodeMismatchException.
    await assert.rejects(
      auth.confirmResetPassword({ username, confirmationCode: entry.code, newPassword: 'other1234' }),
      { name: 'ExpiredCodeException' },
    );
  });

  test('a newer code replaces the older one, and an expired code is refused', async () => {
    const username = addUser();
    await call('ForgotPassword', { Username: username });
    const older = latestCode(username, 'forgot-password')!;
    await call('ForgotPassword', { Username: username });
    const newer = latestCode(username, 'forgot-password')!;
    // Two random codes can be equal, and the older one would then be accepted.
    if (older !== newer) {
      assertError(
        await call('ConfirmForgotPassword', { Username: username, ConfirmationCode: older, Password: 'reset1234' }),
        'CodeMismatchException',
      );
    }
    // Moves the expiry one millisecond into the past instead of waiting. The code itself is still
    // the right one, so only its age can cause the refusal.
    ctx.db.prepare('UPDATE pool_codes SET expires_at = ? WHERE username = ?').run(Date.now() - 1, username);
    assertError(
      await call('ConfirmForgotPassword', { Username: username, ConfirmationCode: newer, Password: 'reset1234' }),
      'ExpiredCodeException',
    );
  });

  test(`more than ${forgotPasswordLimitPerHour} requests for one number in an hour give LimitExceededException`, async () => {
    const limited = addUser();
    const other = addUser();
    // Uses up the allowance exactly; each of these requests must still succeed, so a limit that
    // starts one too early fails here.
    for (let i = 0; i < forgotPasswordLimitPerHour; i++) {
      assert.equal((await call('ForgotPassword', { Username: limited })).status, 200);
    }
    // Within this test the name hides the imported before hook.
    const before = readOutbox(ctx.db).length;
    assertError(
      await call('ForgotPassword', { Username: limited }),
      'LimitExceededException',
      /Attempt limit exceeded/,
    );
    assert.equal(readOutbox(ctx.db).length, before, 'no code is sent past the limit');
    // The count is kept per username, so one number at its limit does not hold back another.
    assert.equal((await call('ForgotPassword', { Username: other })).status, 200, 'other numbers are not limited');
    await assert.rejects(auth.resetPassword({ username: limited }), { name: 'LimitExceededException' });

    // An hour is 3,600,000 ms, so moving the requests back by 3,600,001 puts them just outside the
    // window, and the next one is allowed again.
    ctx.db.prepare('UPDATE pool_code_requests SET at = at - 3600001 WHERE username = ?').run(limited);
    assert.equal(
      (await call('ForgotPassword', { Username: limited })).status,
      200,
      'requests older than an hour no longer count',
    );
  });

  test('an unknown number gets UserNotFoundException', async () => {
    assertError(await call('ForgotPassword', { Username: '+918888888888' }), 'UserNotFoundException');
  });
});

describe('malformed requests get the service error, never a crash', () => {
  const P = 'AWSCognitoIdentityProviderService';
  const client = { ClientId: userPool.clientId };
  // Each entry holds a name, the target header, the raw body and the expected error type. The
  // inherited property name covers a lookup that would find constructor on any plain object. The
  // SRP_A of zero sends N itself: it is valid hex and not zero as text, but N mod N is 0, so
  // parseClientA returns undefined.
  const cases: [string, string | undefined, string, string][] = [
    ['no X-Amz-Target', undefined, '{}', 'UnknownOperationException'],
    ['an unknown operation', `${P}.DeleteEverything`, '{}', 'UnknownOperationException'],
    ['the identity pool prefix', 'AWSCognitoIdentityService.GetId', '{}', 'UnknownOperationException'],
    ['an inherited property name', `${P}.constructor`, '{}', 'UnknownOperationException'],
    ['a body that is not JSON', `${P}.ForgotPassword`, '{"Username":', 'SerializationException'],
    ['a JSON array', `${P}.ForgotPassword`, '[]', 'SerializationException'],
    ['a missing Username', `${P}.ForgotPassword`, JSON.stringify(client), 'InvalidParameterException'],
    [
      'an empty Username',
      `${P}.ForgotPassword`,
      JSON.stringify({ ...client, Username: '' }),
      'InvalidParameterException',
    ],
    [
      'a Username that is a number',
      `${P}.ForgotPassword`,
      JSON.stringify({ ...client, Username: 42 }),
      'SerializationException',
    ],
    [
      'a missing ClientId',
      `${P}.ForgotPassword`,
      JSON.stringify({ Username: demo.phone }),
      'InvalidParameterException',
    ],
    [
      'an unknown ClientId',
      `${P}.ForgotPassword`,
      JSON.stringify({ ClientId: 'other', Username: demo.phone }),
      'ResourceNotFoundException',
    ],
    [
      'an auth flow the client does not allow',
      `${P}.InitiateAuth`,
      JSON.stringify({ ...client, AuthFlow: 'CUSTOM_AUTH', AuthParameters: { USERNAME: demo.phone } }),
      'InvalidParameterException',
    ],
    [
      'an SRP_A that is not hex',
      `${P}.InitiateAuth`,
      JSON.stringify({ ...client, AuthFlow: 'USER_SRP_AUTH', AuthParameters: { USERNAME: demo.phone, SRP_A: 'zz' } }),
      'InvalidParameterException',
    ],
    [
      'an SRP_A of zero',
      `${P}.InitiateAuth`,
      JSON.stringify({
        ...client,
        AuthFlow: 'USER_SRP_AUTH',
        AuthParameters: { USERNAME: demo.phone, SRP_A: srp.N.toString(16) },
      }),
      'InvalidParameterException',
    ],
    [
      'AuthParameters that are a list',
      `${P}.InitiateAuth`,
      JSON.stringify({ ...client, AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: [] }),
      'SerializationException',
    ],
    [
      'an unknown secret block',
      `${P}.RespondToAuthChallenge`,
      JSON.stringify({
        ...client,
        ChallengeName: 'PASSWORD_VERIFIER',
        ChallengeResponses: {
          USERNAME: demo.phone,
          PASSWORD_CLAIM_SECRET_BLOCK: 'AAAA',
          TIMESTAMP: 'Mon Jan 6 10:00:00 UTC 2025',
          PASSWORD_CLAIM_SIGNATURE: 'x',
        },
      }),
      'NotAuthorizedException',
    ],
    [
      'a challenge other than the password verifier',
      `${P}.RespondToAuthChallenge`,
      JSON.stringify({ ...client, ChallengeName: 'SMS_MFA', ChallengeResponses: {} }),
      'InvalidParameterException',
    ],
    [
      'an access token that is not one',
      `${P}.GetUser`,
      JSON.stringify({ AccessToken: 'abc' }),
      'NotAuthorizedException',
    ],
    [
      'an access token with a foreign signature',
      `${P}.GlobalSignOut`,
      JSON.stringify({ AccessToken: foreignToken() }),
      'NotAuthorizedException',
    ],
    [
      'revoking something that is not a refresh token',
      `${P}.RevokeToken`,
      JSON.stringify({ ...client, Token: 'abc' }),
      'UnsupportedTokenTypeException',
    ],
  ];
  // Registers one test per entry, so a failure is reported under the name of its case.
  for (const [name, target, body, type] of cases) {
    test(name, async () => assertError(await send(target, body), type));
  }

  test('other paths and methods', async () => {
    assert.equal((await fetch(`${endpoint()}/nothing`)).status, 404);
    // A GET on the root path is still answered in the service's JSON error form, unlike the
    // unknown path above, which gives 404.
    const get = await fetch(endpoint());
    assert.equal(get.status, 400);
    assert.equal(((await get.json()) as { __type: string }).__type, 'UnknownOperationException');
  });
});

describe('the SRP challenge', () => {
  // An answer stays mathematically correct after use, so the server has to forget the challenge
  // for the second attempt to fail.
  test('a password verifier answer works once only', async () => {
    // Drive the challenge by hand with the client-side maths, then replay the same answer.
    const username = addUser('replay-pass-1');
    const a = BigInt('0x' + crypto.randomBytes(128).toString('hex'));
    // The public value is g^a mod N. Only this is sent; the exponent a stays with the client and
    // goes into clientKey below.
    const A = srp.modPow(srp.g, a, srp.N);
    const started = await call('InitiateAuth', {
      AuthFlow: 'USER_SRP_AUTH',
      AuthParameters: { USERNAME: username, SRP_A: A.toString(16) },
    });
    assert.equal(started.body.ChallengeName, 'PASSWORD_VERIFIER');
    const { SALT, SRP_B, SECRET_BLOCK, USER_ID_FOR_SRP } = started.body.ChallengeParameters;
    // Uses the username returned by the server, since that is the one hashed into the verifier.
    const key = clientKey(a, A, BigInt('0x' + SRP_B), SALT, USER_ID_FOR_SRP, 'replay-pass-1');
    // The signature covers this text as it stands, so the field and the signed value must be the
    // same string.
    const timestamp = 'Mon Jan 6 10:00:00 UTC 2025';
    const answer = {
      ChallengeName: 'PASSWORD_VERIFIER',
      ChallengeResponses: {
        USERNAME: USER_ID_FOR_SRP,
        PASSWORD_CLAIM_SECRET_BLOCK: SECRET_BLOCK,
        TIMESTAMP: timestamp,
        PASSWORD_CLAIM_SIGNATURE: srp.claimSignature(
          key,
          srp.poolName(userPool.id),
          USER_ID_FOR_SRP,
          SECRET_BLOCK,
          timestamp,
        ),
      },
    };
    assert.equal((await call('RespondToAuthChallenge', answer)).status, 200);
    // The same object is sent again, so nothing but its earlier use can explain the refusal.
    assertError(await call('RespondToAuthChallenge', answer), 'NotAuthorizedException');
  });
});

/** The client's side of the key derivation, written from the SRP-6a formulas. */
function clientKey(a: bigint, A: bigint, B: bigint, saltHex: string, username: string, password: string): Buffer {
  const H = (hex: string) => BigInt('0x' + createHash(Buffer.from(hex, 'hex')));
  // Padding matters because hex is decoded in pairs of digits: g is 2 and must be hashed as the
  // byte 02, as a single digit would be dropped.
  const k = H(srp.padHex(srp.N) + srp.padHex(srp.g));
  const u = H(srp.padHex(A) + srp.padHex(B));
  const inner = createHash(Buffer.from(`${srp.poolName(userPool.id)}${username}:${password}`));
  const x = H(srp.padHex(BigInt('0x' + saltHex)) + inner);
  // The subtraction can go below zero, and % on a bigint keeps the sign. Adding N and reducing
  // again brings it into range: modulo 7, -3 stays -3, then becomes 4.
  const base = (((B - k * srp.modPow(srp.g, x, srp.N)) % srp.N) + srp.N) % srp.N;
  // The base is now g^b, so this is g^(b(a + ux)). The server reaches the same number as (A *
  // v^u)^b, because A is g^a and v is g^x.
  const S = srp.modPow(base, a + u * x, srp.N);
  // The extract step of HKDF, with u as the salt and the shared secret as the input.
  const prk = hmac(Buffer.from(srp.padHex(u), 'hex'), Buffer.from(srp.padHex(S), 'hex'));
  // The expand step: the label followed by the block counter 1. One block has 32 bytes, of which
  // the first 16 are the key.
  return hmac(prk, Buffer.concat([Buffer.from('Caldera Derived Key'), Buffer.from([1])])).subarray(0, 16);
}

/**
 * Declared after clientKey, which works because clientKey first runs inside a test, once the
 * module has finished loading.
 */
const createHash = (data: Buffer) => crypto.createHash('sha256').update(data).digest('hex');
const hmac = (key: Buffer, data: Buffer) => crypto.createHmac('sha256', key).update(data).digest();

describe('injected faults', () => {
  // Faults belong to the shared server, so one that was not used up would reach whatever runs
  // later.
  after(() => clearFaults());

  test('fail the next N calls of the named operation with the given error', async () => {
    // Two calls are to fail. The loop uses up both, and the third call must reach the real
    // operation and succeed.
    injectFault('ForgotPassword', 2, 400, 'Try later', 'LimitExceededException');
    const username = addUser();
    for (let i = 0; i < 2; i++)
      assertError(await call('ForgotPassword', { Username: username }), 'LimitExceededException', /Try later/);
    assert.equal((await call('ForgotPassword', { Username: username })).status, 200);
  });

  test('a server-side fault answers 500 InternalErrorException', async () => {
    // With only a name and a count, the fault takes the default status and error type.
    injectFault('GetUser', 1);
    // The token is not valid and would normally give a 400, so a 500 shows that the fault is
    // applied before the token is looked at.
    const reply = await call('GetUser', { AccessToken: 'x' });
    assert.equal(reply.status, 500);
    assert.equal(reply.body.__type, 'InternalErrorException');
  });
});
