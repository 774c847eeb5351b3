/*
 * Runs `tokenStorage` against an in-memory secure store that enforces a key pattern and a size
 * limit, so a badly escaped key or an oversized piece fails the test. Calls go through the public
 * storage methods, while `stored` exposes the raw entries: for each value a header with its piece
 * count, the pieces themselves, and one shared index of keys. That map is emptied before each
 * test, so no entry carries over.
 */
import * as SecureStore from 'expo-secure-store';

import { secureKey, tokenStorage } from './tokenStorage';

// The secure store as the platform keeps it: plain keys and values of at most 2048 bytes.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  const checkKey = (key: string) => {
    // `\w` admits the underscore, which the escapes, the `_p0` suffixes and the index key rely on;
    // a "+" or a space is refused.
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key ${key}`);
  };
  return {
    __data: data,
    setItemAsync: jest.fn(async (key: string, value: string) => {
      checkKey(key);
      if (Buffer.byteLength(value) > 2048) throw new Error('Value too large');
      // kept as UTF-8, as the platform keeps it: a lone surrogate does not survive
      data.set(key, Buffer.from(value, 'utf8').toString('utf8'));
    }),
    getItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      return data.get(key) ?? null;
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      data.delete(key);
    }),
  };
});

const stored = (SecureStore as unknown as { __data: Map<string, string> }).__data;
const PREFIX = 'CognitoIdentityServiceProvider.devstackclient.+919876543210';
/**
 * Gives a0a1a2 and so on, cut to `length`. The changing digits make pieces that are swapped or
 * repeated show up in a comparison.
 */
const token = (length: number, seed = 'a') =>
  Array.from({ length }, (_, i) => seed + (i % 10))
    .join('')
    .slice(0, length);

beforeEach(() => stored.clear());

describe('tokenStorage', () => {
  test.each([
    ['an empty value', ''],
    ['a short value', '1700000000'],
    ['a token of many pieces', token(5000)],
    // the odd start puts a surrogate pair across the first boundary
    ['non-Latin text, a surrogate pair at a boundary', 'x' + '🌾'.repeat(700) + 'ગુજરાતી తెలుగు'.repeat(200)],
  ])('keeps %s whole, under any key the SDK uses', async (_case, value) => {
    await tokenStorage.setItem(`${PREFIX}.idToken`, value);
    expect(await tokenStorage.getItem(`${PREFIX}.idToken`)).toBe(value);
    // The limit is checked for every entry, so the header and the index are covered as well as the
    // pieces.
    for (const v of stored.values()) expect(Buffer.byteLength(v)).toBeLessThanOrEqual(2048);
  });

  test('escapes keys so that different keys never meet', () => {
    // "a+b" becomes "a_002bb", which is also the second raw key. They stay apart because the
    // underscore is escaped too, turning the second into "a_005f002bb".
    const keys = ['a+b', 'a_002bb', 'a.b', 'a-b', 'a b', 'a_b'];
    expect(new Set(keys.map(secureKey)).size).toBe(keys.length);
    for (const k of keys) expect(secureKey(k)).toMatch(/^[\w.-]+$/);
  });

  test('a shorter value leaves none of the longer one behind', async () => {
    await tokenStorage.setItem(`${PREFIX}.accessToken`, token(3000));
    await tokenStorage.setItem(`${PREFIX}.accessToken`, token(700, 'b'));
    expect(await tokenStorage.getItem(`${PREFIX}.accessToken`)).toBe(token(700, 'b'));
    const pieces = [...stored.keys()].filter((k) => k.startsWith(secureKey(`${PREFIX}.accessToken`) + '_p'));
    // At 600 characters a piece, 3000 characters take five pieces and 700 take two, so pieces 2 to
    // 4 must have been deleted by the second write.
    expect(pieces).toHaveLength(2);
  });

  test('sign-out removes every piece; the store is empty again', async () => {
    const keys = ['accessToken', 'idToken', 'refreshToken', 'clockDrift'].map((k) => `${PREFIX}.${k}`);
    await Promise.all(keys.map((k) => tokenStorage.setItem(k, token(2500))));
    // the SDK removes its keys all at once
    await Promise.all(keys.map((k) => tokenStorage.removeItem(k)));
    // The index entry has to be gone too: it is deleted, not written as an empty list, when the
    // last key leaves it.
    expect([...stored.keys()]).toEqual([]);
    for (const k of keys) expect(await tokenStorage.getItem(k)).toBeNull();
  });

  test('clear removes every key it was given, and nothing is read back', async () => {
    await Promise.all(['x', 'y+z'].map((k) => tokenStorage.setItem(k, token(1300))));
    // `clear` finds its keys through the index, which holds them unescaped, so "y+z" also shows
    // that they are escaped again for removal.
    await tokenStorage.clear();
    expect([...stored.keys()]).toEqual([]);
    expect(await tokenStorage.getItem('x')).toBeNull();
  });

  test('an unknown key, or a value with a lost piece, reads as none', async () => {
    expect(await tokenStorage.getItem('never-set')).toBeNull();
    await tokenStorage.setItem('k', token(1500));
    // 1500 characters make pieces 0 to 2. The header still says three, so the read meets the gap
    // and returns null instead of a shortened token.
    stored.delete(`${secureKey('k')}_p1`);
    expect(await tokenStorage.getItem('k')).toBeNull();
  });

  test('one failed write does not stop the writes after it', async () => {
    // The single rejection hits the first piece of "a", before its header is written. The queue
    // must swallow that failure for "b" to run, while the caller of "a" still sees it.
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('Keystore busy'));
    await expect(tokenStorage.setItem('a', 'one')).rejects.toThrow('Keystore busy');
    await tokenStorage.setItem('b', 'two');
    expect(await tokenStorage.getItem('b')).toBe('two');
  });
});
