/*
 * Checks the path from strokes to pixels to a Base64 JPEG without drawing a screen. The painting
 * tests work on the RGBA bytes directly, the encoding test runs with the global Buffer removed,
 * and a table covers Base64 padding.
 */
import { paintStrokes, strokesToJpegDataUrl, toBase64 } from './drawing';

describe('signature drawing', () => {
  it('paints a stroke black on white, between its points too', () => {
    const px = paintStrokes(
      [
        [
          { x: 2, y: 5 },
          { x: 18, y: 5 },
        ],
      ],
      20,
      10,
    );
    // Reads the red byte: rows are 20 pixels wide with four bytes per pixel, so (10, 5) is at (5 *
    // 20 + 10) * 4 = 440.
    const at = (x: number, y: number) => px[(y * 20 + x) * 4];
    expect([at(2, 5), at(10, 5), at(18, 5)]).toEqual([0, 0, 0]);
    expect([at(10, 0), at(0, 9)]).toEqual([255, 255]);
  });

  it('keeps strokes that leave the canvas inside it', () => {
    expect(() =>
      paintStrokes(
        [
          [
            { x: -50, y: -50 },
            { x: 500, y: 500 },
          ],
        ],
        20,
        10,
      ),
    ).not.toThrow();
  });

  it('encodes a JPEG data URL where there is no Buffer, and leaves none behind', () => {
    const g = globalThis as { Buffer?: unknown };
    const saved = g.Buffer;
    // Node has a Buffer, so it must be taken away to reach the branch that installs a temporary
    // one.
    delete g.Buffer;
    let url: string;
    try {
      url = strokesToJpegDataUrl(
        [
          [
            { x: 5, y: 5 },
            { x: 60, y: 30 },
          ],
        ],
        80,
        40,
      );
      expect(typeof g.Buffer).toBe('undefined');
    } finally {
      // Restored even when an expectation fails, since later code shares this global.
      g.Buffer = saved;
    }
    expect(url.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
    const bytes = Uint8Array.from(atob(url.slice('data:image/jpeg;base64,'.length)), (c) => c.charCodeAt(0));
    // A JPEG ends with the marker FF D9, so a cut-off encoding would fail here.
    expect([bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([0xff, 0xd9]);
  });

  it.each([
    [[], ''],
    [[102], 'Zg=='],
    [[102, 111], 'Zm8='],
    [[102, 111, 111], 'Zm9v'],
  ])('writes Base64 of %j', (bytes, text) => {
    expect(toBase64(bytes)).toBe(text);
  });
});
