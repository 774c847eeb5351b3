/*
 * Drives the retry loop with a mocked loader: a rejection named `AsyncRequireError` starts another
 * attempt, while other errors reach the caller.
 */
import { patiently } from './lazyScreen';

/**
 * The retry branch tests only `name`; the message plays no part.
 */
const chunkMissing = () => Object.assign(new Error('Loading module failed'), { name: 'AsyncRequireError' });

describe('patiently', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('a chunk that cannot be fetched is fetched again until it comes', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(chunkMissing())
      .mockRejectedValueOnce(chunkMissing())
      .mockResolvedValue({ default: 'screen' });
    // Two rejections cost two waits of 10 ms, then the third call resolves.
    await expect(patiently(load, 10)()).resolves.toEqual({ default: 'screen' });
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('any other failure is not hidden', async () => {
    const load = jest.fn().mockRejectedValue(new TypeError('x is undefined'));
    await expect(patiently(load, 10)()).rejects.toThrow('x is undefined');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
