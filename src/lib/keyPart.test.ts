/*
 * Puts the same values through the yes-or-no check and the throwing one, so the two cannot drift
 * apart.
 */
import { isSafeKeyPart, keyPart } from './keyPart';

describe('key parts', () => {
  test.each(['0b6f8c1e-7d1a-4c55-9d8e-2f4b1f0e9a11', 'ap-south-1:5f0e', 'field-aaaa', 'v1.2', 'a_b'])(
    '%s is an id',
    (id) => {
      expect(isSafeKeyPart(id)).toBe(true);
      expect(keyPart(id, 'user id')).toBe(id);
    },
  );

  // "a..b" has only permitted characters and falls to the separate check for "..", while 129
  // letters are one over the limit of 128.
  test.each([
    ['empty', ''],
    ['a slash', 'a/b'],
    ['a backslash', 'a\\b'],
    ['a parent step', '..'],
    ['".." inside', 'a..b'],
    ['a path', '../../etc/passwd'],
    ['the list separator', 'a|b'],
    ['a blank', 'a b'],
    ['a line break', 'a\nb'],
    ['a NUL', 'a\0b'],
    ['an encoded slash', 'a%2Fb'],
    ['other script', 'ಖಾತೆ'],
    ['too long', 'a'.repeat(129)],
    ['not text', 42],
    ['nothing', undefined],
  ])('%s is refused', (_what, value) => {
    expect(isSafeKeyPart(value)).toBe(false);
    // The label goes into the message; the refused value does not.
    expect(() => keyPart(value, 'farmer id')).toThrow('Invalid farmer id for an object key');
  });
});
