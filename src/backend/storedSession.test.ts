/*
 * Checks how a session kept in the token storage is judged without the SDK. Tokens are built by
 * hand with chosen `exp` values and laid out under the storage's key names, so expiryOf and
 * readStoredSession do their real decoding against a fixed clock. The last group goes one step
 * further out: it loads the session module anew for each case, with the same storage helper behind
 * it, and watches whether sessionHeaders sends the stored token itself or first runs the SDK
 * loader.
 */
import { readStoredSession, expiryOf } from './storedSession';

const CLIENT = 'devstackclient000000000000';
/**
 * Handed to readStoredSession as its `now`, so the results do not depend on the day the tests run.
 * Months count from 0 here: this is noon UTC on 2 January.
 */
const NOW = Date.UTC(2027, 0, 2, 12, 0, 0);
const PREFIX = `CognitoIdentityServiceProvider.${CLIENT}`;

/**
 * Node's base64url leaves out the `=` padding, so expiryOf has to put it back before it can
 * decode.
 */
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/** A token shaped as the identity service signs it, with a name that needs UTF-8 and padding. */
const jwt = (expSeconds: number | string, extra: Record<string, unknown> = {}) =>
  `${b64url(JSON.stringify({ kid: 'k1', alg: 'RS256' }))}.${b64url(
    JSON.stringify({ token_use: 'id', exp: expSeconds, name: 'रमेश कुमार', ...extra }),
  )}.c2lnbmF0dXJl`;

/**
 * `exp` counts seconds while NOW is in milliseconds, hence the division; expiryOf multiplies by
 * 1000 on the way back.
 */
const inAnHour = Math.floor(NOW / 1000) + 3600;
const anHourAgo = Math.floor(NOW / 1000) - 3600;
// 3 s left: inside the SDK's 5 s tolerance, so the SDK would refresh it
const almostOver = Math.floor(NOW / 1000) + 3;

/**
 * A missing key must read as null, not undefined, to fit the reader type readStoredSession takes.
 */
function storage(entries: Record<string, string>) {
  return async (key: string) => entries[key] ?? null;
}

/**
 * A token left undefined gets no key at all, which is how the cases tell a missing token from an
 * unreadable one. The last user is written in every case.
 */
function session(user: string, tokens: { access?: string; id?: string; drift?: string }) {
  const out: Record<string, string> = { [`${PREFIX}.LastAuthUser`]: user };
  if (tokens.access !== undefined) out[`${PREFIX}.${user}.accessToken`] = tokens.access;
  if (tokens.id !== undefined) out[`${PREFIX}.${user}.idToken`] = tokens.id;
  if (tokens.drift !== undefined) out[`${PREFIX}.${user}.clockDrift`] = tokens.drift;
  return out;
}

describe('expiryOf', () => {
  test.each([
    ['a token with exp', jwt(inAnHour), inAnHour * 1000],
    ['exp as text is not taken', jwt('9999999999'), undefined],
    ['two parts only', 'abc.def', undefined],
    ['a payload that is not JSON', `a.${b64url('not json')}.c`, undefined],
    ['a payload that is not base64', 'a.@@@.c', undefined],
  ])('%s', (_name, token, expected) => {
    expect(expiryOf(token)).toBe(expected);
  });
});

describe('readStoredSession', () => {
  const user = '+919876543210';
  // A missing access token means 'none', but a missing ID token beside an access token means
  // 'expired'. Drift is added to the clock before comparing: with +90 min, now + 90 min + 5 s is
  // past an `exp` of now + 60 min, so expired; with -90 min, now - 90 min + 5 s is still before an
  // `exp` of now - 60 min, so fresh.
  test.each([
    ['nothing stored', {}, 'none'],
    ['a last user without tokens', { [`${PREFIX}.LastAuthUser`]: user }, 'none'],
    ['both tokens valid for an hour', session(user, { access: jwt(inAnHour), id: jwt(inAnHour) }), 'fresh'],
    ['the ID token expired', session(user, { access: jwt(inAnHour), id: jwt(anHourAgo) }), 'expired'],
    ['the access token expired', session(user, { access: jwt(anHourAgo), id: jwt(inAnHour) }), 'expired'],
    ['inside the tolerance', session(user, { access: jwt(almostOver), id: jwt(inAnHour) }), 'expired'],
    ['no ID token', session(user, { access: jwt(inAnHour) }), 'expired'],
    ['an unreadable access token', session(user, { access: 'garbage', id: jwt(inAnHour) }), 'expired'],
    // the phone's clock an hour and a half behind the service's
    [
      'valid by this clock, expired by the service’s',
      session(user, { access: jwt(inAnHour), id: jwt(inAnHour), drift: String(90 * 60 * 1000) }),
      'expired',
    ],
    [
      'expired by this clock, valid by the service’s',
      session(user, { access: jwt(anHourAgo), id: jwt(anHourAgo), drift: String(-90 * 60 * 1000) }),
      'fresh',
    ],
    [
      'tokens of another client only',
      Object.fromEntries(
        Object.entries(session(user, { access: jwt(inAnHour), id: jwt(inAnHour) })).map(([k, v]) => [
          k.replace(CLIENT, 'otherclient'),
          v,
        ]),
      ),
      'none',
    ],
  ])('%s: %s', async (_name, entries, expected) => {
    const found = await readStoredSession(storage(entries), NOW, CLIENT);
    expect(found.state).toBe(expected);
  });

  test('a fresh session gives the ID token and the user as stored', async () => {
    const id = jwt(inAnHour);
    const found = await readStoredSession(storage(session(user, { access: jwt(inAnHour), id })), NOW, CLIENT);
    expect(found).toEqual({ state: 'fresh', idToken: id, username: user });
  });
});

describe('sessionHeaders before the SDK is loaded', () => {
  const user = 'farmer-1';
  // headersWith passes no clock on, so these tokens are dated from the real time instead of NOW.
  const fresh = jwt(Math.floor(Date.now() / 1000) + 3600);
  const expired = jwt(Math.floor(Date.now() / 1000) - 60);
  // The later `exp` and the extra claim make this string differ from `fresh`, so the assertions
  // can tell which token was sent.
  const refreshed = jwt(Math.floor(Date.now() / 1000) + 7200, { refreshed: true });

  async function headersWith(entries: Record<string, string>) {
    // The order matters: the registry is emptied so no reader set by an earlier case survives,
    // then doMock, which is not hoisted and so can use `entries`, must be in place before
    // './session' is required.
    jest.resetModules();
    jest.doMock('../lib/storedToken', () => ({ readStoredToken: storage(entries) }));
    // The require inside runs when the loader is called and finds the same module instance as the
    // one below, because the registry is not reset in between.
    const cloudSdk = jest.fn(async () => {
      // loading the SDK configures it, which hands over its refreshing reader
      require('./session').setIdTokenReader(async () => refreshed);
      return {};
    });
    const { sessionHeaders } = require('./session') as typeof import('./session');
    (require('./sdkLoader') as typeof import('./sdkLoader')).setSdkLoader(cloudSdk);
    return { headers: await sessionHeaders(), cloudSdk };
  }

  test.each([
    ['a fresh stored token goes out without loading the SDK', { access: fresh, id: fresh }, fresh, 0],
    ['an expired token waits for the SDK’s refresh', { access: fresh, id: expired }, refreshed, 1],
  ])('%s', async (_name, tokens, sent, sdkLoads) => {
    const { headers, cloudSdk } = await headersWith(session(user, tokens));
    expect(headers).toEqual({ Authorization: sent });
    expect(headers.Authorization).not.toBe(expired);
    expect(cloudSdk).toHaveBeenCalledTimes(sdkLoads);
  });

  test('signed out: no token and no SDK', async () => {
    const { headers, cloudSdk } = await headersWith({});
    expect(headers).toEqual({});
    expect(cloudSdk).not.toHaveBeenCalled();
  });
});
