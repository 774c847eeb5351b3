/*
 * Tests the two parts of the on-demand screen loader: the retrying wrapper and the screen getter
 * built on it. The wrapper's tests feed scripted failures to a mock `load`, waiting 10 ms between
 * attempts where the default is 3000, and check how often it ran and how the promise settled. The
 * getter's tests draw a real component under a parent and compare their layout effects to learn
 * whether the screen was in the parent's first commit.
 */
import { createElement, useLayoutEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { later, patiently } from './lazyScreen';

/**
 * `patiently` decides on a retry by the error's `name`, not its message, so the name is set on an
 * ordinary Error here.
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
    // Fifty milliseconds span several retry waits of 10 ms, so a retry that was scheduled after
    // all would show as a second call of `load`.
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

describe('later', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Set by the screen's first commit; children's layout effects run before their parent's.
  let screenIn = false;
  const screenModule = () => {
    function Screen() {
      useLayoutEffect(() => void (screenIn = true), []);
      return createElement(Text, { testID: 'screen' }, 'drawn');
    }
    return { default: Screen };
  };

  /** Whether the screen was in its parent's first commit, i.e. no fallback was drawn first. */
  async function inFirstDrawing(getComponent: () => ComponentType<object>): Promise<boolean> {
    // The flag is shared by the tests of this group; without the reset, an earlier screen's commit
    // would count for this one.
    screenIn = false;
    let withScreen: boolean | undefined;
    function Parent() {
      // Runs in the parent's first commit. With the fallback drawn, the screen's effect has not
      // run yet and this copies false; the empty dependency list keeps a later drawing from
      // overwriting it.
      useLayoutEffect(() => void (withScreen = screenIn), []);
      return createElement(getComponent());
    }
    await render(createElement(Parent));
    await screen.findByTestId('screen');
    return withScreen === true;
  }

  test.each([
    ['fetched ahead is in the first drawing', true],
    ['not fetched ahead is drawn once its code is here', false],
  ])('a screen %s', async (_case, ahead) => {
    const load = jest.fn(() => Promise.resolve(screenModule()));
    const getComponent = later(load);
    if (ahead) await getComponent.preload();
    expect(await inFirstDrawing(getComponent)).toBe(ahead);
    // One call in both cases: the code fetched ahead is used for the drawing and not fetched a
    // second time.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a fetch ahead that fails leaves the screen to fetch its code when shown', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(chunkMissing())
      .mockImplementation(() => Promise.resolve(screenModule()));
    const getComponent = later(load);
    await expect(getComponent.preload()).rejects.toThrow('Loading module failed');
    expect(await inFirstDrawing(getComponent)).toBe(false);
    // The first call is the failed fetch ahead, which is not retried and keeps nothing; the second
    // is made by the drawing itself.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
