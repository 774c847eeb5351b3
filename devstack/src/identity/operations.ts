// The user-pool operations the app's Amplify client sends, with the service's answers and errors.
import crypto from 'node:crypto';
import { forgotPasswordLimitPerHour, userPool } from '../config.ts';
import type { Db } from '../db.ts';
import { fail, requireString, stringMap } from './errors.ts';
import * as srp from './srp.ts';
import {
  countCodeRequests,
  dropCode,
  findUser,
  insertUser,
  issueCode,
  openSession,
  passwordFailures,
  pendingCode,
  recordCodeFailure,
  recordCodeRequest,
  revokeAllSessions,
  revokeSession,
  sessionById,
  sessionByRefreshToken,
  setPasswordFailures,
  updateUser,
  type CodeKind,
  type User,
} from './store.ts';
import { issueTokens, TokenError, verifyToken } from './tokens.ts';

/**
 * Carries out sign-up, sign-in, password reset, token refresh, attribute changes and sign-out for
 * the user pool. An operation validates its input, reads or changes rows through the store, and
 * ends in a reply object or an error thrown by fail. Sign-in by SRP takes two calls linked by a
 * secret block kept in memory, while password sign-in takes one; both share a failure counter and
 * finish by opening a session and issuing tokens. Later calls with an access or refresh token look
 * that session up again, so revoking it cuts off both kinds of token.
 */
type Body = Record<string, unknown>;
/**
 * Resolves to the reply body; refusals are thrown as service errors and not returned.
 */
export type Operation = (db: Db, body: Body) => Promise<Body>;

const HOUR = 3600_000;
/**
 * In milliseconds: a reset code lasts one hour, a sign-up code a day.
 */
const CODE_LIFETIME: Record<CodeKind, number> = { 'forgot-password': HOUR, 'sign-up': 24 * HOUR };
/**
 * Set when a password sign-in opens the session. A refresh reuses that session and passes no new
 * lifetime.
 */
const REFRESH_LIFETIME = 30 * 24 * HOUR;
/**
 * The time a client has between InitiateAuth and RespondToAuthChallenge.
 */
const CHALLENGE_LIFETIME = 5 * 60_000;
/** Wrong codes that spend a code, as the service counts them. */
const CODE_ATTEMPTS = 5;
/** Wrong passwords allowed before each further one locks the account for a while. */
const FREE_PASSWORD_FAILURES = 5;
const MAX_LOCKOUT = 15 * 60_000;
const ATTEMPT_LIMIT = 'Attempt limit exceeded, please try after some time.';

/**
 * The pool name goes into the verifier, the password check and the claim signature alike. All of
 * them must get the same value, or correct passwords stop matching.
 */
const pool = () => srp.poolName(userPool.id);

/** Attributes the pool's schema holds; anything else is refused as Cognito does. */
const WRITABLE_ATTRIBUTES = new Set([
  'address',
  'birthdate',
  'email',
  'family_name',
  'gender',
  'given_name',
  'locale',
  'middle_name',
  'name',
  'nickname',
  'phone_number',
  'picture',
  'preferred_username',
  'profile',
  'updated_at',
  'website',
  'zoneinfo',
  'custom:user_type',
  'custom:expo_token',
]);

/**
 * A plus sign and 4 to 15 digits, the first not zero: +1234 passes, while +0123 and +123 do not.
 */
const E164 = /^\+[1-9]\d{3,14}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Refuses a request for any client but the configured one. Operations that identify the caller by
 * access token do not call it.
 */
function checkClient(body: Body): void {
  const clientId = requireString(body, 'ClientId');
  if (clientId !== userPool.clientId) fail('ResourceNotFoundException', `User pool client ${clientId} does not exist.`);
}

/**
 * Collects the problems in order but reports only the first: 'ABC' breaks all three rules and is
 * told about its length. Capitals and symbols are not required.
 */
function checkPasswordPolicy(password: string): void {
  const problems: string[] = [];
  if (password.length < 8) problems.push('Password not long enough');
  if (!/[a-z]/.test(password)) problems.push('Password must have lowercase characters');
  if (!/\d/.test(password)) problems.push('Password must have numeric characters');
  if (problems.length) fail('InvalidPasswordException', `Password did not conform with policy: ${problems[0]}`);
}

/**
 * Since fail never returns, the result is always a user and callers need no null check.
 */
function existingUser(db: Db, username: string): User {
  return findUser(db, username) ?? fail('UserNotFoundException', 'User does not exist.');
}

/**
 * Reads a list of Name and Value records into a map and checks it as a whole. An absent list gives
 * an empty map, so each caller decides whether that is allowed.
 */
function parseAttributes(body: Body, member: string): Record<string, string> {
  const list = body[member];
  if (list === undefined || list === null) return {};
  if (!Array.isArray(list)) return fail('SerializationException', `Expected a list for ${member}`);
  const attributes: Record<string, string> = {};
  for (const item of list as unknown[]) {
    if (!item || typeof item !== 'object') fail('SerializationException', `Expected attribute records in ${member}`);
    const { Name, Value } = item as Body;
    if (typeof Name !== 'string' || Name === '')
      fail('InvalidParameterException', `Attribute name is missing in ${member}`);
    const name = Name as string;
    // sub and phone_number_verified are not in the set, so a client can neither change its id nor
    // declare its own number verified.
    if (!WRITABLE_ATTRIBUTES.has(name)) {
      fail(
        'InvalidParameterException',
        `Attributes did not conform to the schema: ${name}: Attribute does not exist in the schema.`,
      );
    }
    // A null value leaves the attribute unset (the app sends an empty e-mail as null).
    if (Value === undefined || Value === null) continue;
    if (typeof Value !== 'string') fail('SerializationException', `Expected a string value for attribute ${name}`);
    // A name listed twice keeps its last non-null value.
    attributes[name] = Value as string;
  }
  if (attributes.phone_number !== undefined && !E164.test(attributes.phone_number)) {
    fail('InvalidParameterException', 'Invalid phone number format.');
  }
  // An empty e-mail is let through and stored as empty text, unlike a null one, which is skipped
  // above.
  if (attributes.email !== undefined && attributes.email !== '' && !EMAIL.test(attributes.email)) {
    fail('InvalidParameterException', 'Invalid email address format.');
  }
  // Digits only, so '1700000000' passes while '1.5', '-1' and an empty text fail.
  if (attributes.updated_at !== undefined && !/^\d+$/.test(attributes.updated_at)) {
    fail('InvalidParameterException', 'Invalid value for updated_at: it must be a number of seconds.');
  }
  for (const [name, value] of Object.entries(attributes)) {
    if (value.length > 2048)
      fail('InvalidParameterException', `Attribute value for ${name} must not be longer than 2048 characters.`);
  }
  return attributes;
}

/**
 * The sub is kept apart from the other attributes on the user, so it is put in front here to make
 * the list complete.
 */
const attributeList = (user: User) =>
  [['sub', user.sub] as const, ...Object.entries(user.attributes)].map(([Name, Value]) => ({ Name, Value }));

/**
 * Falls back to the user name, which sign-up requires to be the account's phone number.
 */
const smsTarget = (user: User) => user.attributes.phone_number ?? user.username;

/**
 * Masks each digit that still has four digits after it, so the last four stay readable:
 * +15550001234 becomes +*******1234.
 */
function deliveryDetails(phone: string) {
  return {
    AttributeName: 'phone_number',
    DeliveryMedium: 'SMS',
    Destination: phone.replace(/\d(?=\d{4})/g, '*'),
  };
}

/**
 * Checks a typed code against the pending one. The code is used up on success, and
 * spent by the last of its allowed wrong tries, so six digits cannot be guessed.
 */
function checkCode(db: Db, username: string, kind: CodeKind, typed: string): void {
  const pending = pendingCode(db, username, kind);
  if (!pending || pending.expiresAt < Date.now()) {
    fail('ExpiredCodeException', 'Invalid code provided, please request a code again.');
  }
  // The fail above has already thrown if pending is missing, but TypeScript does not narrow the
  // type after a bare call to it, hence the exclamation mark. The same pattern returns in several
  // operations below.
  if (!srp.signaturesMatch(pending!.code, typed)) {
    // With a limit of five, the first four wrong tries answer with a mismatch. The fifth deletes
    // the code, so even the right digits are then refused until a new code is issued.
    if (recordCodeFailure(db, username, kind) >= CODE_ATTEMPTS) {
      dropCode(db, username, kind);
      fail('LimitExceededException', ATTEMPT_LIMIT);
    }
    fail('CodeMismatchException', 'Invalid verification code provided, please try again.');
  }
  dropCode(db, username, kind);
}

/** Refuses at once, without looking at the password, while the account is locked. */
function checkNotLocked(db: Db, username: string): void {
  // A lockedUntil of 0 means no lock. A lock ends by itself, but the failure count stays, so the
  // next wrong password locks for longer.
  if (passwordFailures(db, username).lockedUntil > Date.now())
    fail('NotAuthorizedException', 'Password attempts exceeded');
}

/** Counts a wrong password: past the free ones, each locks for twice as long (up to 15 minutes). */
function refusePassword(db: Db, username: string): never {
  // Worked through: failures one to four set no lock, the fifth locks for 1 second, the sixth for
  // 2 and the fourteenth for 512. The fifteenth would give 1024 seconds and is cut to 900.
  const failures = passwordFailures(db, username).failures + 1;
  const lockedUntil =
    failures >= FREE_PASSWORD_FAILURES
      ? Date.now() + Math.min(1000 * 2 ** (failures - FREE_PASSWORD_FAILURES), MAX_LOCKOUT)
      : 0;
  setPasswordFailures(db, username, { failures, lockedUntil });
  return fail('NotAuthorizedException', 'Incorrect username or password.');
}

/** A code request of this kind, unless the account has had its hourly share. */
function limitCodeRequests(db: Db, username: string, kind: CodeKind): void {
  // Counts the requests of the past hour before recording this one. A refused request is not
  // recorded, so repeated tries do not lengthen the wait.
  if (countCodeRequests(db, username, kind, Date.now() - HOUR) >= forgotPasswordLimitPerHour) {
    fail('LimitExceededException', ATTEMPT_LIMIT);
  }
  recordCodeRequest(db, username, kind);
}

/**
 * Without originJti this is a new sign-in: a session is opened and its refresh token returned.
 * With one, as in a refresh, the tokens are tied to the existing session and the reply carries no
 * refresh token.
 */
async function tokenResult(db: Db, user: User, withRefreshToken: boolean, originJti?: string) {
  let refreshToken: string | undefined;
  let jti = originJti;
  if (!jti) {
    const opened = openSession(db, user.username, REFRESH_LIFETIME);
    jti = opened.originJti;
    refreshToken = opened.refreshToken;
  }
  // The issue time is passed in seconds, unlike the millisecond times used elsewhere here.
  const tokens = await issueTokens(db, user, jti, Math.floor(Date.now() / 1000));
  return {
    ChallengeParameters: {},
    AuthenticationResult: {
      AccessToken: tokens.accessToken,
      ExpiresIn: tokens.expiresIn,
      IdToken: tokens.idToken,
      ...(withRefreshToken && refreshToken ? { RefreshToken: refreshToken } : {}),
      TokenType: 'Bearer',
    },
  };
}

/**
 * Called only after the password has been proved, so an unconfirmed account is reported as such
 * only to someone who knows its password.
 */
function signedInUser(db: Db, username: string): User {
  const user = existingUser(db, username);
  if (user.status !== 'CONFIRMED') fail('UserNotConfirmedException', 'User is not confirmed.');
  return user;
}

/**
 * Looks the session up by its refresh token and refuses it when unknown, revoked or expired, in
 * that order. The client keeps using the refresh token it already has.
 */
async function refresh(db: Db, refreshToken: string) {
  const session = sessionByRefreshToken(db, refreshToken);
  if (!session) return fail('NotAuthorizedException', 'Invalid Refresh Token');
  if (session.revoked) fail('NotAuthorizedException', 'Refresh Token has been revoked');
  if (session.expiresAt < Date.now()) fail('NotAuthorizedException', 'Refresh Token has expired');
  const user = findUser(db, session.username) ?? fail('NotAuthorizedException', 'Invalid Refresh Token');
  return tokenResult(db, user, false, session.originJti);
}

/** The user behind a valid, unrevoked access token. */
async function tokenUser(db: Db, body: Body): Promise<{ user: User; originJti: string }> {
  const token = requireString(body, 'AccessToken');
  let payload;
  try {
    // Asks for an access token, so an ID token is not a substitute.
    payload = await verifyToken(db, token, 'access');
  } catch (err) {
    // Expiry gets its own message; any other failure, even one that is not a TokenError, is
    // reported as an invalid token.
    if (err instanceof TokenError && err.reason === 'expired')
      fail('NotAuthorizedException', 'Access Token has expired');
    return fail('NotAuthorizedException', 'Invalid Access Token');
  }
  // A well-formed token is not enough. Checking its session on each call makes a sign-out take
  // effect at once, before the token itself expires.
  const session = sessionById(db, String(payload.origin_jti));
  if (!session || session.revoked) fail('NotAuthorizedException', 'Access Token has been revoked');
  const user = findUser(db, String(payload.username)) ?? fail('UserNotFoundException', 'User does not exist.');
  return { user, originJti: session!.originJti };
}

/**
 * What the second SRP step needs from the first: the client's public value A, the server's side of
 * the exchange, and the user name the answer must repeat.
 */
type PendingChallenge = { username: string; A: bigint; challenge: srp.ServerChallenge; expiresAt: number };
/**
 * Keyed by the secret block and held in memory only, so a restart between the two steps makes the
 * client begin again with InitiateAuth.
 */
const challenges = new Map<string, PendingChallenge>();

export function forgetChallenges(): void {
  challenges.clear();
}

function rememberChallenge(pending: PendingChallenge): string {
  const now = Date.now();
  // Abandoned sign-ins are swept out whenever a new one starts, which keeps the map from growing
  // without end. Deleting entries while iterating over a Map is allowed.
  for (const [block, c] of challenges) if (c.expiresAt < now) challenges.delete(block);
  // 64 random bytes, 88 characters in base64. The client sends the block back unchanged, and it is
  // also part of the signed claim.
  const secretBlock = crypto.randomBytes(64).toString('base64');
  challenges.set(secretBlock, pending);
  return secretBlock;
}

/**
 * Checks the shape only: the day may have one or two digits, the clock fields must have two, and
 * the zone must be UTC. The text then enters the signature exactly as it was sent.
 */
const TIMESTAMP =
  /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2} \d{2}:\d{2}:\d{2} UTC \d{4}$/;

/**
 * The keys are the operation names of the protocol, handed as one table to the JSON handler.
 */
export const operations: Record<string, Operation> = {
  async SignUp(db, body) {
    checkClient(body);
    const username = requireString(body, 'Username');
    const password = requireString(body, 'Password');
    const attributes = parseAttributes(body, 'UserAttributes');
    // An existing account is reported before the password is judged, so a repeated sign-up with a
    // weak password still answers that the user exists.
    if (findUser(db, username)) fail('UsernameExistsException', 'User already exists');
    checkPasswordPolicy(password);
    if (attributes.phone_number === undefined) {
      fail(
        'InvalidParameterException',
        'Attributes did not conform to the schema: phone_number: The attribute phone_number is required',
      );
    }
    // The pool signs in by number: a user name that is not the account's own number would
    // send that name's sign-in codes to another phone.
    if (username !== attributes.phone_number) {
      fail('InvalidParameterException', 'Username must be the phone_number in E.164 form.');
    }
    const now = Date.now();
    // The password itself is not stored; makeVerifier supplies the salt and verifier that later
    // sign-ins use. The account stays UNCONFIRMED, and so gets no tokens from a password sign-in,
    // until ConfirmSignUp or another confirmation changes it.
    const user: User = {
      username,
      sub: crypto.randomUUID(),
      status: 'UNCONFIRMED',
      attributes,
      createdAt: now,
      updatedAt: now,
      ...srp.makeVerifier(pool(), username, password),
    };
    insertUser(db, user);
    // This first code does not go through the hourly limit; only resends count towards it.
    issueCode(db, username, smsTarget(user), 'sign-up', CODE_LIFETIME['sign-up']);
    return { UserConfirmed: false, UserSub: user.sub, CodeDeliveryDetails: deliveryDetails(smsTarget(user)) };
  },

  async ConfirmSignUp(db, body) {
    checkClient(body);
    const username = requireString(body, 'Username');
    const code = requireString(body, 'ConfirmationCode');
    const user = existingUser(db, username);
    if (user.status === 'CONFIRMED')
      fail('NotAuthorizedException', 'User cannot be confirmed. Current status is CONFIRMED');
    // Throws on a wrong or expired code, so the changes below run only after the code has matched.
    checkCode(db, username, 'sign-up', code);
    user.status = 'CONFIRMED';
    // Entering the code shows that the number receives messages, which ForgotPassword later
    // requires.
    user.attributes.phone_number_verified = 'true';
    updateUser(db, user);
    return {};
  },

  async ResendConfirmationCode(db, body) {
    checkClient(body);
    const user = existingUser(db, requireString(body, 'Username'));
    if (user.status === 'CONFIRMED') fail('InvalidParameterException', 'User is already confirmed.');
    // Must come before issueCode, so that a request over the limit sends nothing.
    limitCodeRequests(db, user.username, 'sign-up');
    issueCode(db, user.username, smsTarget(user), 'sign-up', CODE_LIFETIME['sign-up']);
    return { CodeDeliveryDetails: deliveryDetails(smsTarget(user)) };
  },

  async ForgotPassword(db, body) {
    checkClient(body);
    const user = existingUser(db, requireString(body, 'Username'));
    // codes go only to a number the account has verified
    if (user.status !== 'CONFIRMED' || user.attributes.phone_number_verified !== 'true') {
      fail(
        'InvalidParameterException',
        'Cannot reset password for the user as there is no registered/verified email or phone_number',
      );
    }
    // Counted apart from sign-up codes, because the limit is kept per kind.
    limitCodeRequests(db, user.username, 'forgot-password');
    issueCode(db, user.username, smsTarget(user), 'forgot-password', CODE_LIFETIME['forgot-password']);
    return { CodeDeliveryDetails: deliveryDetails(smsTarget(user)) };
  },

  async ConfirmForgotPassword(db, body) {
    checkClient(body);
    const username = requireString(body, 'Username');
    const code = requireString(body, 'ConfirmationCode');
    const password = requireString(body, 'Password');
    const user = existingUser(db, username);
    // Comes before checkCode, which uses the code up: a password that breaks the policy leaves the
    // code valid for another try.
    checkPasswordPolicy(password);
    checkCode(db, username, 'forgot-password', code);
    // Replaces the salt and verifier together. They belong to one password, so updating only one
    // would lock the user out.
    Object.assign(user, srp.makeVerifier(pool(), username, password));
    user.attributes.phone_number_verified = 'true';
    updateUser(db, user);
    return {};
  },

  async InitiateAuth(db, body) {
    checkClient(body);
    const flow = requireString(body, 'AuthFlow');
    const params = stringMap(body, 'AuthParameters');
    switch (flow) {
      case 'USER_SRP_AUTH': {
        const username = requireString(params, 'USERNAME');
        // Gives nothing for a missing or unacceptable value, which is refused here before any user
        // is looked up.
        const A = srp.parseClientA(params.SRP_A);
        if (!A) fail('InvalidParameterException', 'SRP_A is missing or is not a valid SRP value.');
        const user = existingUser(db, username);
        const challenge = srp.startChallenge(user.verifier);
        // Keeps A and the server's challenge together, since the session key in the second step is
        // derived from both.
        const secretBlock = rememberChallenge({
          username,
          A: A!,
          challenge,
          expiresAt: Date.now() + CHALLENGE_LIFETIME,
        });
        // The client needs the salt and B, in hexadecimal, to derive the same key from the typed
        // password. It also returns the secret block so that the second step can find this
        // challenge.
        return {
          ChallengeName: 'PASSWORD_VERIFIER',
          ChallengeParameters: {
            SALT: user.salt,
            SECRET_BLOCK: secretBlock,
            SRP_B: challenge.B.toString(16),
            USERNAME: username,
            USER_ID_FOR_SRP: username,
          },
        };
      }
      case 'USER_PASSWORD_AUTH': {
        const username = requireString(params, 'USERNAME');
        const password = requireString(params, 'PASSWORD');
        const user = existingUser(db, username);
        // Has to precede the password check: during a lock even the right password is refused, so
        // answers give no hint about it.
        checkNotLocked(db, username);
        if (!srp.checkPassword(pool(), username, password, user.salt, user.verifier)) refusePassword(db, username);
        // A correct password clears the count, so the lock times start again from the first step.
        setPasswordFailures(db, username, { failures: 0, lockedUntil: 0 });
        return tokenResult(db, signedInUser(db, username), true);
      }
      // Both names lead to the same refresh, which needs no password and ignores a password lock.
      case 'REFRESH_TOKEN_AUTH':
      case 'REFRESH_TOKEN':
        return refresh(db, requireString(params, 'REFRESH_TOKEN'));
      default:
        return fail('InvalidParameterException', `${flow} flow not enabled for this client`);
    }
  },

  async RespondToAuthChallenge(db, body) {
    checkClient(body);
    const name = requireString(body, 'ChallengeName');
    if (name !== 'PASSWORD_VERIFIER')
      fail('InvalidParameterException', `Challenge ${name} is not expected at this point.`);
    const responses = stringMap(body, 'ChallengeResponses');
    const username = requireString(responses, 'USERNAME');
    const secretBlock = requireString(responses, 'PASSWORD_CLAIM_SECRET_BLOCK');
    const timestamp = requireString(responses, 'TIMESTAMP');
    const signature = requireString(responses, 'PASSWORD_CLAIM_SIGNATURE');
    if (!TIMESTAMP.test(timestamp)) fail('InvalidParameterException', 'TIMESTAMP format is not valid.');
    const pending = challenges.get(secretBlock);
    // Removed before any check, so each challenge can be answered once. A wrong password or a
    // mismatched user name means starting over with InitiateAuth.
    challenges.delete(secretBlock);
    // An unknown, an expired and a foreign challenge get the same message as a wrong password, and
    // none of them adds to the failure count.
    if (!pending || pending.expiresAt < Date.now() || pending.username !== username) {
      fail('NotAuthorizedException', 'Incorrect username or password.');
    }
    const user = existingUser(db, username);
    checkNotLocked(db, username);
    // Both sides derive this key without the password being sent. The expected signature matches
    // only if the client's password fits the stored verifier and it signed the same pool, user
    // name, block and timestamp.
    const key = srp.sessionKey(pending!.A, pending!.challenge, user.verifier);
    const expected = srp.claimSignature(key, pool(), username, secretBlock, timestamp);
    // Uses the same counter as the direct password flow, so switching flows does not give extra
    // tries.
    if (!srp.signaturesMatch(expected, signature)) refusePassword(db, username);
    setPasswordFailures(db, username, { failures: 0, lockedUntil: 0 });
    return tokenResult(db, signedInUser(db, username), true);
  },

  async GetTokensFromRefreshToken(db, body) {
    checkClient(body);
    // Shares the checks of the refresh flow in InitiateAuth and returns the result without the
    // empty ChallengeParameters.
    const result = await refresh(db, requireString(body, 'RefreshToken'));
    return { AuthenticationResult: result.AuthenticationResult };
  },

  async GetUser(db, body) {
    const { user } = await tokenUser(db, body);
    return { Username: user.username, UserAttributes: attributeList(user) };
  },

  async UpdateUserAttributes(db, body) {
    const { user } = await tokenUser(db, body);
    const changes = parseAttributes(body, 'UserAttributes');
    if (Object.keys(changes).length === 0) {
      fail('InvalidParameterException', 'UserAttributes must not be empty.');
    }
    // Sending the current number again is no change, so it keeps its verified state.
    const changedPhone = changes.phone_number !== undefined && changes.phone_number !== user.attributes.phone_number;
    // Merges the changes over the stored attributes: those not sent keep their values, and null
    // ones were already dropped while parsing.
    user.attributes = { ...user.attributes, ...changes };
    // A new number stays unverified (in the next tokens too) until it is confirmed by a code.
    if (changedPhone) user.attributes.phone_number_verified = 'false';
    updateUser(db, user);
    return { CodeDeliveryDetailsList: [] };
  },

  async GlobalSignOut(db, body) {
    const { user } = await tokenUser(db, body);
    // Ends the user's sessions on other devices too, not just the one this token belongs to.
    revokeAllSessions(db, user.username);
    return {};
  },

  async RevokeToken(db, body) {
    checkClient(body);
    const token = requireString(body, 'Token');
    // Only a refresh token can be found here; an access token is refused with the error below.
    const session = sessionByRefreshToken(db, token);
    if (!session) fail('UnsupportedTokenTypeException', 'The token is not a refresh token of this client.');
    // Revokes the session and not just the token, so access tokens issued from it are refused by
    // tokenUser as well.
    revokeSession(db, session!.originJti);
    return {};
  },
};
