import { patiently } from './lazyScreen';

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
    await expect(patiently(load, 10)()).resolves.toEqual({ default: 'screen' });
    expect(load).toHaveBeenCalledTimes(3);
  });

  // A host may answer a missing chunk with its page, which then fails as an unknown module.
  test.each([
    ['not fetched', chunkMissing()],
    ['answered with something else', new Error('Requiring unknown module "812"')],
  ])('a chunk of an export replaced by a newer one, %s, loads the new export instead', async (_case, failure) => {
    const load = jest.fn().mockRejectedValue(failure);
    const reload = jest.fn().mockReturnValue(true);
    const settled = jest.fn();
    void patiently(load, 10, reload)().then(settled, settled);
    await new Promise((r) => setTimeout(r, 50));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    // The page is going away: no screen is drawn and no failure reported meanwhile.
    expect(settled).not.toHaveBeenCalled();
  });

  test('any other failure is not hidden', async () => {
    const load = jest.fn().mockRejectedValue(new TypeError('x is undefined'));
    await expect(patiently(load, 10)()).rejects.toThrow('x is undefined');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
