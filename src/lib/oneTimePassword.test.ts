import crypto from 'node:crypto';

import { ONE_TIME_PASSWORD_LENGTH, oneTimePassword } from './oneTimePassword';

const bytes = crypto.randomBytes.bind(crypto);

test('fresh each time: 24 lower-case letters and digits, at least one of each', () => {
  const made = Array.from({ length: 200 }, () => oneTimePassword((n) => new Uint8Array(bytes(n))));
  expect(new Set(made).size).toBe(made.length);
  for (const password of made) {
    expect(password).toHaveLength(ONE_TIME_PASSWORD_LENGTH);
    expect(password).toMatch(/^[a-z0-9]+$/);
    expect(password).toMatch(/[a-z]/);
    expect(password).toMatch(/\d/);
  }
});

/** Hands out the given batches in turn, each repeated to the length asked for. */
function fixed(...batches: number[][]): jest.Mock<Uint8Array, [number]> {
  let call = 0;
  return jest.fn((n: number) => {
    const batch = batches[Math.min(call++, batches.length - 1)];
    return Uint8Array.from({ length: n }, (_, i) => batch[i % batch.length]);
  });
}

test.each([
  // all digits (26 is "0"), then all letters: both made again
  ['a text without a letter or a digit is made again', fixed([26], [0], [0, 26]), 'a0'.repeat(12), 3],
  // 252 to 255 would favour the first characters ("a" to "d"): skipped
  ['bytes that would bias the choice are skipped', fixed([252, 253, 254, 255, 1, 27]), 'b1'.repeat(12), 2],
])('%s', (_case, source, expected, calls) => {
  expect(oneTimePassword(source)).toBe(expected);
  expect(source).toHaveBeenCalledTimes(calls);
});
