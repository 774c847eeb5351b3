// The password a code sign-in sets and then signs in with. It is made fresh on the device
// for each sign-in and forgotten once the sign-in is done, so no password is shared between
// accounts or shipped in a build: the SMS code is the only way in.
import { getRandomBytes } from 'expo-crypto';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';
const ALPHABET = LETTERS + DIGITS;
/** 24 characters of 36 give about 124 bits. */
export const ONE_TIME_PASSWORD_LENGTH = 24;
// Bytes at or above this would favour the first characters of the alphabet; they are skipped.
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

/**
 * A random text of lower-case letters and digits, with at least one of each, the same
 * character classes the pool's password policy asks of every password.
 */
export function oneTimePassword(randomBytes: (count: number) => Uint8Array = getRandomBytes): string {
  for (;;) {
    let text = '';
    while (text.length < ONE_TIME_PASSWORD_LENGTH) {
      for (const byte of randomBytes(ONE_TIME_PASSWORD_LENGTH * 2)) {
        if (byte >= UNBIASED_LIMIT) continue;
        text += ALPHABET[byte % ALPHABET.length];
        if (text.length === ONE_TIME_PASSWORD_LENGTH) break;
      }
    }
    if (/[a-z]/.test(text) && /\d/.test(text)) return text;
  }
}
