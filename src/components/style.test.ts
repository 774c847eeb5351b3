/*
 * Checks normalize against mocked window sizes and pixel ratios. The window size is fixed when the
 * style module loads, so withWindow mocks the window first, loads a fresh copy of the module and
 * hands its normalize to the case. Mocks are restored after each test.
 */
import type * as ReactNative from 'react-native';

type Window = { width: number; height: number };
type Normalize = typeof import('./style').normalize;

// The style unit reads the window once at load, so each case loads a fresh copy and
// checks it while that copy's react-native (with the mocked window) is current.
function withWindow(
  window: Window,
  pixelRatio: number,
  check: (normalize: Normalize, reactNative: typeof ReactNative) => void,
) {
  jest.isolateModules(() => {
    // Required inside the isolated registry so the spies sit on the same react-native copy that
    // the style module will import; they must be in place before that module loads, or it would
    // read the unmocked window.
    const reactNative: typeof ReactNative = require('react-native');
    jest.spyOn(reactNative.Dimensions, 'get').mockReturnValue({ ...window, scale: pixelRatio, fontScale: 1 });
    jest.spyOn(reactNative.PixelRatio, 'get').mockReturnValue(pixelRatio);
    check(require('./style').normalize, reactNative);
  });
}

afterEach(() => jest.restoreAllMocks());

describe('normalize', () => {
  // The small screen traced: 16 * 320 / 375 = 13.65, times 2 is 27.3, rounded to 27, halved to
  // 13.5, rounded to 14.
  test.each([
    // [what, window, pixel ratio, size, vertical, expected]
    ['vertical on the design height', { width: 375, height: 812 }, 2, 54, true, 54],
    ['vertical on twice the design height', { width: 375, height: 1624 }, 2, 54, true, 108],
    ['horizontal on the design width', { width: 375, height: 1624 }, 2, 54, false, 54],
    ['horizontal on twice the design width', { width: 750, height: 812 }, 2, 54, false, 108],
    ['horizontal ignores the height', { width: 375, height: 400 }, 3, 100, false, 100],
    ['vertical ignores the width', { width: 1000, height: 406 }, 3, 100, true, 50],
    ['scales down on a small screen', { width: 320, height: 568 }, 2, 16, false, 14],
    ['zero stays zero', { width: 411, height: 891 }, 2.625, 0, true, 0],
    // 10.49 -> 20.98 device pixels -> 21 -> 10.5 -> 11; rounding 10.49 directly would give 10.
    ['rounds to device pixels before the whole number', { width: 375, height: 812 }, 2, 10.49, false, 11],
    // Same size at ratio 3: 31.47 -> 31 -> 10.33 -> 10.
    ['the pixel ratio decides that first rounding', { width: 375, height: 812 }, 3, 10.49, false, 10],
  ])('%s', (_what, window, ratio, size, vertical, expected) => {
    withWindow(window, ratio, (normalize) => {
      expect(normalize(size, vertical)).toBe(expected);
    });
  });

  test('vertical absent means horizontal', () => {
    withWindow({ width: 750, height: 812 }, 2, (normalize) => {
      expect(normalize(20)).toBe(40);
    });
  });

  test('a later window change (rotation) does not change the scaled sizes', () => {
    withWindow({ width: 375, height: 812 }, 2, (normalize, reactNative) => {
      // Set after the module has loaded, so it must have no effect; a fresh read would turn the
      // 54s into 25 and 117.
      jest.spyOn(reactNative.Dimensions, 'get').mockReturnValue({ width: 812, height: 375, scale: 2, fontScale: 1 });
      expect(normalize(54, true)).toBe(54);
      expect(normalize(54)).toBe(54);
    });
  });
});
