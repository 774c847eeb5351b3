// The pure parts of the stand-ins: PNG writing, dates, ring tests, colours, outlines.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { formatDay, hasImagery, imageryDays, insideRing, ndviAt, ndviColour, parseDay } from './ndvi.ts';
import { decodePng, encodePng } from './png.ts';
import { predictOutline } from './prediction.ts';

describe('PNG writer', () => {
  it('round-trips RGB and RGBA pixels', () => {
    for (const channels of [3, 4] as const) {
      const [w, h] = [5, 3];
      // Since 37 is odd, the pattern does not repeat within 256 bytes, so a swapped or shifted
      // pixel shows up. At i = 7 it wraps: 259 becomes 3.
      const pixels = Uint8Array.from({ length: w * h * channels }, (_, i) => (i * 37) % 256);
      const png = encodePng(w, h, pixels, channels);
      const back = decodePng(png);
      assert.deepEqual([back.width, back.height, back.channels], [w, h, channels]);
      assert.deepEqual([...back.pixels], [...pixels]);
    }
  });

  it('writes the chunk layout a PNG reader expects', () => {
    // The offsets below follow from the layout: signature 0 to 7, IHDR length at 8, type at 12, 13
    // data bytes from 16 and CRC at 29. The next chunk then has its length at 33, type at 37 and
    // data at 41.
    const png = encodePng(2, 1, new Uint8Array([255, 0, 0, 0, 255, 0]), 3);
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.equal(png.toString('ascii', 12, 16), 'IHDR');
    // every chunk's CRC covers its type and data
    const ihdrCrc = (zlib as unknown as { crc32(b: Buffer): number }).crc32(png.subarray(12, 29));
    assert.equal(png.readUInt32BE(29), ihdrCrc);
    const idatLen = png.readUInt32BE(33);
    assert.equal(png.toString('ascii', 37, 41), 'IDAT');
    const raw = zlib.inflateSync(png.subarray(41, 41 + idatLen));
    // One row of two RGB pixels: the leading 0 is the row's filter type (none), then come the six
    // colour bytes unchanged.
    assert.deepEqual([...raw], [0, 255, 0, 0, 0, 255, 0]);
    assert.equal(png.toString('ascii', png.length - 8, png.length - 4), 'IEND');
  });

  it('refuses a buffer that does not match the size', () => {
    // 2 × 2 pixels of 3 channels need 12 bytes, so 11 is one short. The second call has a matching
    // empty buffer, so there the zero width itself must be refused.
    assert.throws(() => encodePng(2, 2, new Uint8Array(11), 3), RangeError);
    assert.throws(() => encodePng(0, 2, new Uint8Array(0), 3), RangeError);
  });

  it('notices a damaged chunk', () => {
    const png = encodePng(2, 2, new Uint8Array(16), 4);
    // Byte 20 is the first byte of the height inside IHDR. Flipping one bit leaves the stored CRC
    // out of step with the data.
    png[20] ^= 1;
    assert.throws(() => decodePng(png), /CRC/);
  });
});

describe('dates', () => {
  // An expected undefined means the text is refused. The leap-day pair shows that days are checked
  // against the real calendar: 29 February exists in 2024 but not in 2023.
  const cases: [string, string | undefined][] = [
    ['2023-3-7', '2023-03-07'],
    ['2023-03-07', '2023-03-07'],
    ['2024-2-29', '2024-02-29'],
    ['2023-2-29', undefined],
    ['2023-13-1', undefined],
    ['2023-0-10', undefined],
    ['2023/3/7', undefined],
    ['23-3-7', undefined],
    ['2023-3-7T00:00', undefined],
    ['', undefined],
  ];
  for (const [text, expected] of cases) {
    it(`reads "${text}"`, () => {
      const day = parseDay(text);
      assert.equal(day === undefined ? undefined : formatDay(day), expected);
    });
  }

  it('never lists a day after today, or one outside the range', () => {
    const c = { lat: 18.1, lng: 78.1 };
    const today = parseDay('2024-3-3')!;
    // The 30 days ending on 20 March 2024 start on 20 February, but today is 3 March, so the later
    // part must be cut off. Comparing the dates as text works because they are zero-padded.
    const days = imageryDays(c, parseDay('2024-3-20')!, 30, today);
    assert.ok(
      days.every((d) => d <= '2024-03-03' && d > '2024-02-19'),
      days.join(),
    );
    assert.equal(hasImagery(c, today + 1, today), false);
  });

  it('passes over a place every five days at most', () => {
    const c = { lat: 18.1, lng: 78.1 };
    const days = imageryDays(c, parseDay('2024-1-31')!, 365, parseDay('2025-1-1')!).map((d) => parseDay(d)!);
    // A pass every five days would give 73 dates in 365 days; the test asks for more than 30, so
    // some passes may be absent.
    assert.ok(days.length > 30);
    // Gaps may be 5, 10 or more days. Strict equality tells -0 from 0, and a negative gap modulo 5
    // gives -0, so this also requires the list to run from newest to oldest.
    for (let i = 1; i < days.length; i++) assert.equal((days[i - 1] - days[i]) % 5, 0);
  });
});

describe('ring test', () => {
  // [lat, lng] square 0..1
  const square = [
    [0, 0],
    [0, 1],
    [1, 1],
    [1, 0],
    [0, 0],
  ];
  // The points level with a corner are the delicate ones: a crossing count can take a shared
  // corner twice or miss it.
  const cases: [string, number, number, boolean][] = [
    ['centre', 0.5, 0.5, true],
    ['outside east', 0.5, 1.5, false],
    ['outside west on a vertex latitude', 0, -0.5, false],
    ['outside east on a vertex latitude', 1, 2, false],
    ['outside north', 1.5, 0.5, false],
  ];
  for (const [name, lat, lng, inside] of cases) {
    it(name, () => assert.equal(insideRing(lat, lng, square), inside));
  }

  // The ring is a U whose arms span lng 0 to 1 and 2 to 3, joined below lat 1. Unlike the square,
  // it does not repeat its first point, so both forms must work.
  it('follows even-odd for a concave ring', () => {
    const u = [
      [0, 0],
      [0, 3],
      [3, 3],
      [3, 2],
      [1, 2],
      [1, 1],
      [3, 1],
      [3, 0],
    ];
    assert.equal(insideRing(2, 1.5, u), false, 'the notch');
    assert.equal(insideRing(2, 2.5, u), true);
  });
});

describe('NDVI values and colours', () => {
  it('stays in the NDVI range over a season and a place', () => {
    // Days are plain day numbers, so adding 7 samples one day a week; with 20 nearby points each,
    // that makes 1060 values.
    for (let day = parseDay('2024-1-1')!; day < parseDay('2025-1-1')!; day += 7) {
      for (let k = 0; k < 20; k++) {
        const v = ndviAt(18 + k * 0.0001, 78 + k * 0.00013, day);
        assert.ok(v >= -1 && v <= 1);
      }
    }
  });

  it('shades low values red, middle yellow and high green', () => {
    const [lowR, lowG] = ndviColour(0);
    const [midR, midG, midB] = ndviColour(0.45);
    const [highR, highG] = ndviColour(0.9);
    assert.ok(lowR > 200 && lowG < 80);
    assert.ok(midR > 200 && midG > 200 && midB < 100);
    assert.ok(highG > 140 && highR < 40);
  });
});

describe('predicted outline', () => {
  it('has four or five distinct corners, counter-clockwise and not closed', () => {
    for (let k = 0; k < 40; k++) {
      // Runs from 0.5 to 39.5 acres, and moves the place each time so that the outline varies.
      const pts = predictOutline(0.5 + k, 10 + k, 70 + k * 0.37);
      assert.ok(pts.length === 4 || pts.length === 5);
      assert.notDeepEqual(pts[0], pts.at(-1));
      // Shoelace sum, twice the signed area with lng as x and lat as y; it is positive when the
      // corners run counter-clockwise. A unit square taken that way gives 2. The modulo joins the
      // last corner to the first, as the outline is not closed.
      let twice = 0;
      for (let i = 0; i < pts.length; i++) {
        const [y1, x1] = pts[i];
        const [y2, x2] = pts[(i + 1) % pts.length];
        twice += x1 * y2 - x2 * y1;
      }
      assert.ok(twice > 0, 'counter-clockwise');
    }
  });
});
