/*
 * Checks how position fixes become a field boundary. Fixes are folded one by one into a walk,
 * which keeps some as corners and counts the others; the walk is then closed into a ring or, if no
 * corner was kept, explained by a stop reason. Positions are given in metres from a fixed origin,
 * so the accuracy and spacing limits can be read directly from the test tables.
 */
import { markedArea } from './boundaryMap';
import {
  addFix,
  finishWalk,
  firstFixStop,
  metresBetween,
  newWalk,
  setPaused,
  undoLast,
  walkOutline,
  type Fix,
  type Walk,
} from './walk';

const ORIGIN = { latitude: 18.046, longitude: 78.263 };
const M_LAT = 1 / 111_320;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 18.046 it is about 105,844 m
 * instead of 111,320. Without this, eastward distances would come out about 5 % short.
 */
const M_LNG = 1 / (111_320 * Math.cos((ORIGIN.latitude * Math.PI) / 180));

/** A fix `east`, `north` metres from the origin. */
const fixAt = (east: number, north: number, accuracy: number | null = 5): Fix => ({
  latitude: ORIGIN.latitude + north * M_LAT,
  longitude: ORIGIN.longitude + east * M_LNG,
  accuracy,
});

/**
 * Passing an existing walk as the start continues it, which the pause test uses.
 */
const walkOf = (fixes: Fix[], from: Walk = newWalk()) => fixes.reduce(addFix, from);

describe('which fixes become corners', () => {
  // The rows sit on both sides of the limits: 15 m accuracy passes and 15.1 does not, and the
  // spacing limit lies between 2.9 and 3.1 m. The diagonal row shows that spacing is straight-line
  // distance: 2.05 m each way is about 2.9 m.
  test.each<[string, Fix, boolean]>([
    ['15 m accuracy, 10 m on', fixAt(10, 0, 15), true],
    ['15.1 m accuracy', fixAt(10, 0, 15.1), false],
    ['no accuracy given', fixAt(10, 0, null), false],
    ['3.1 m from the last corner', fixAt(3.1, 0), true],
    ['2.9 m from the last corner', fixAt(2.9, 0), false],
    ['2.9 m diagonally, 2.05 m each way', fixAt(2.05, 2.05), false],
    ['not a number', { latitude: NaN, longitude: 78, accuracy: 3 }, false],
  ])('%s: kept %s', (_what, fix, kept) => {
    const walk = walkOf([fixAt(0, 0)]);
    const next = addFix(walk, fix);
    expect(next.corners.length).toBe(kept ? 2 : 1);
    // A rejected fix is still counted, which is how a walk with poor fixes is later told from one
    // with none.
    expect(next.fixes).toBe(2);
  });

  test('the first fix needs only the accuracy; a paused walk takes nothing, not even a count', () => {
    expect(walkOf([fixAt(0, 0, 40)]).corners).toEqual([]);
    expect(walkOf([fixAt(0, 0, 4)]).corners).toHaveLength(1);
    const paused = setPaused(walkOf([fixAt(0, 0)]), true);
    // Comparing the whole walk also proves that the fix count stood still during the pause.
    expect(walkOf([fixAt(20, 0), fixAt(40, 0)], paused)).toEqual(paused);
    expect(walkOf([fixAt(20, 0)], setPaused(paused, false)).corners).toHaveLength(2);
  });

  test('undo drops the last kept corner only, and spacing is then taken from the one before', () => {
    const walk = undoLast(walkOf([fixAt(0, 0), fixAt(10, 0), fixAt(20, 0)]));
    expect(walk.corners).toHaveLength(2);
    expect(metresBetween(walk.corners[1], walkOf([fixAt(10, 0)]).corners[0])).toBeLessThan(0.01);
    expect(undoLast(newWalk()).corners).toEqual([]);
  });
});

describe('finishing a walk', () => {
  // The last number counts ring points, including the closing copy of the first. In the fourth row
  // (1, 1) is far from the previous corner but 1.4 m from the start, so it is dropped: four
  // corners and the closing point make 5.
  test.each<[string, Fix[], number | undefined]>([
    ['no corner', [], undefined],
    ['two corners', [fixAt(0, 0), fixAt(30, 0)], undefined],
    ['three corners: a closed triangle', [fixAt(0, 0), fixAt(30, 0), fixAt(0, 30)], 4],
    [
      'back at the start: the repeat is no corner',
      [fixAt(0, 0), fixAt(30, 0), fixAt(30, 30), fixAt(0, 30), fixAt(1, 1)],
      5,
    ],
    ['three corners and a repeat of the first', [fixAt(0, 0), fixAt(30, 0), fixAt(0, 30), fixAt(1, 0)], 4],
  ])('%s', (_what, fixes, pairs) => {
    const ring = finishWalk(walkOf(fixes));
    expect(ring?.length).toBe(pairs);
    if (ring) expect(ring[ring.length - 1]).toEqual(ring[0]);
  });

  test('the outline shows from three corners on', () => {
    expect(walkOutline(walkOf([fixAt(0, 0), fixAt(30, 0)]))).toBeUndefined();
    expect(walkOutline(walkOf([fixAt(0, 0), fixAt(30, 0), fixAt(0, 30)]))).toHaveLength(4);
  });

  test('a walk round a one-acre square, with jitter and poor fixes, marks one acre within 2 %', () => {
    const side = Math.sqrt(4046.8564224);
    const fixes: Fix[] = [];
    // 40 steps round the square, each corner of the path on the edge; every 7th fix poor,
    // every 5th one a second reading from where the walker stood.
    let seed = 7;
    // A seeded generator gives the same jitter on every run, within 0.6 m each way. Two readings
    // from one spot are thus at most 1.7 m apart, below the spacing limit, while steps of about
    // 6.4 m stay above it.
    const jitter = () => ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 1.2;
    for (let i = 0; i < 40; i++) {
      // Distance walked along the perimeter, then split into edge and remainder: i = 15 gives 1.5
      // sides, so edge 1 and half a side along, the point (side, side / 2).
      const d = (i / 40) * 4 * side;
      const edge = Math.floor(d / side);
      const along = d - edge * side;
      const [x, y] = [
        [along, 0],
        [side, along],
        [side - along, side],
        [0, side - along],
      ][edge];
      fixes.push(fixAt(x + jitter(), y + jitter(), i % 7 === 3 ? 35 : 6));
      if (i % 5 === 0) fixes.push(fixAt(x + jitter(), y + jitter(), 6));
    }
    fixes.push(fixAt(0.5, 0.4));
    const walk = walkOf(fixes);
    const ring = finishWalk(walk)!;
    // Six of the 40 steps are poor, but step 10 has a good second reading, so 35 corners remain
    // before the ring is closed.
    expect(ring.length).toBeGreaterThan(30);
    expect(Math.abs(Number(markedArea(ring)) - 1)).toBeLessThan(0.02);
  });
});

describe('a walk that never starts', () => {
  // The reason depends on both counts: no fixes at all, fixes without a corner, or a corner kept,
  // which gives no reason to stop even after a poor first fix.
  test.each<[string, Walk, string | undefined]>([
    ['no fix came', newWalk(), 'walk_no_fix'],
    ['fixes came, none sure enough', walkOf([fixAt(0, 0, 40), fixAt(5, 0, 25)]), 'walk_poor_accuracy'],
    ['a corner is kept', walkOf([fixAt(0, 0, 40), fixAt(5, 0, 10)]), undefined],
  ])('%s', (_what, walk, stop) => {
    expect(firstFixStop(walk)).toBe(stop);
  });
});
