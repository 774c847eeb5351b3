/*
 * Checks the size arithmetic by itself, and the decoding and saving around it against a fake image
 * library, so no real picture is needed. A scaling test first installs an image of a chosen size,
 * then scales it and compares the recorded steps and save options with what it expects. The fake
 * stays installed until another replaces it, so a test that scales must install its own first.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { LONGEST_SIDE, NotAPhoto, scaledJpeg, scaledSize } from './photoScale';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

type Step = { resized?: { width: number; height: number } };

/** A manipulator over an image of the given size that records what was asked of it. */
function image(width: number, height: number, fail?: Error) {
  const steps: Step[] = [];
  const saved: unknown[] = [];
  // Every call opens a step of its own, so the steps count how often the photo was opened. One
  // left empty was rendered at its own size, as the size probe does.
  (ImageManipulator.manipulate as jest.Mock).mockImplementation((uri: string) => {
    const step: Step = {};
    steps.push(step);
    const context = {
      resize(size: { width: number; height: number }) {
        step.resized = size;
        return context;
      },
      async renderAsync() {
        if (fail) throw fail;
        const shown = step.resized ?? { width, height };
        return {
          ...shown,
          async saveAsync(options: unknown) {
            saved.push(options);
            return { uri: `${uri}.scaled.jpg` };
          },
        };
      },
    };
    return context;
  });
  return { steps, saved };
}

describe('scaledSize', () => {
  // The panorama shows the lower bound: 1600 / 20000 is 0.08, and 5 * 0.08 = 0.4 would round to a
  // height of 0, which is raised to 1.
  it.each<[string, number, number, { width: number; height: number } | undefined]>([
    ['a 12 MP camera photo, landscape', 4000, 3000, { width: 1600, height: 1200 }],
    ['a portrait photo', 3000, 4000, { width: 1200, height: 1600 }],
    ['a panorama keeps at least one pixel', 20000, 5, { width: 1600, height: 1 }],
    ['exactly the longest side', 1600, 900, undefined],
    ['a screenshot smaller than that', 1080, 1400, undefined],
    ['a 1x1 image', 1, 1, undefined],
  ])('%s', (_what, width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
    if (expected) expect(Math.max(expected.width, expected.height)).toBe(LONGEST_SIDE);
  });
});

describe('scaledJpeg', () => {
  it('scales by the size the picker gave and saves a JPEG of quality 0.7', async () => {
    const { steps, saved } = image(4000, 3000);
    await expect(scaledJpeg('file:///cam.jpg', { width: 4000, height: 3000 })).resolves.toBe(
      'file:///cam.jpg.scaled.jpg',
    );
    expect(steps).toEqual([{ resized: { width: 1600, height: 1200 } }]);
    expect(saved).toEqual([{ format: 'jpeg', compress: 0.7 }]);
  });

  it('decodes the photo to learn its size when the picker gave none', async () => {
    const { steps } = image(3000, 4000);
    await scaledJpeg('file:///cam.jpg', { width: 0, height: 0 });
    // A size of 0 counts as none given. The empty first step is the probe; it finds 3000 by 4000,
    // so the factor is 0.4 and the width 1200.
    expect(steps).toEqual([{}, { resized: { width: 1200, height: 1600 } }]);
  });

  it('re-encodes a small photo without scaling it', async () => {
    const { steps, saved } = image(1, 1);
    await scaledJpeg('file:///dot.png', { width: 1, height: 1 });
    expect(steps).toEqual([{}]);
    expect(saved).toHaveLength(1);
  });

  it('refuses what cannot be decoded as a picture', async () => {
    image(0, 0, new Error('Could not decode'));
    await expect(scaledJpeg('file:///notes.jpg')).rejects.toBeInstanceOf(NotAPhoto);
  });
});
