/*
 * Checks the containment test, the texts built from a position, and whole marking attempts against
 * coordinates simple enough to work by hand. An attempt test builds its field records with
 * `field`, gets fake calls and their log from `calls`, runs `markMyLocation`, then compares the
 * outcome and usually what was sent. Every use of `calls` makes a new log, so attempts share no
 * state. What a screen would carry from one press to the next, such as earlier failed positions,
 * is passed in through the input.
 */
import type { VerificationMark } from '../backend/rest';
import type { Coordinate, RingPoint } from '../lib/boundary';
import {
  failedEntry,
  isVerified,
  markMyLocation,
  ringContains,
  verificationMark,
  type AttemptCalls,
  type AttemptInput,
} from './verification';

/**
 * Longitude comes first, as in a ring point, so coordinates here read as x, y.
 */
const at = (longitude: number, latitude: number): Coordinate => ({ longitude, latitude });

// Unit square with its GeoJSON closing vertex.
const square: RingPoint[] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
  [0, 0],
];
/**
 * Left open on purpose of the shape: the last edge exists only because the first vertex is paired
 * with the last. Two vertices lie on y = 0, so a ray at that height runs straight through corners.
 */
const diamond: RingPoint[] = [
  [0, -1],
  [1, 0],
  [0, 1],
  [-1, 0],
];

describe('ringContains', () => {
  // Rows level with a vertex guard against counting a corner twice or not at all. For (-2, 0) and
  // the diamond, only the two upper edges have one end above y = 0; they meet that height at x = 1
  // and x = -1, both to the right, so two flips end outside. For (0.25, 0) only x = 1 lies to the
  // right, and one flip ends inside. The slanted-edge points both lie within the diamond's
  // bounding box, so a box test would fail the (0.6, 0.6) row.
  test.each<[string, RingPoint[], Coordinate, boolean]>([
    ['centre of the square', square, at(0.5, 0.5), true],
    ['left of the square', square, at(-0.5, 0.5), false],
    ['right of the square', square, at(1.5, 0.5), false],
    ['above the square', square, at(0.5, 1.5), false],
    ['level with the bottom vertices, outside to the left', square, at(-0.5, 0), false],
    ['level with the bottom vertices, outside to the right', square, at(2, 0), false],
    ['level with the top vertices, outside to the left', square, at(-3, 1), false],
    ['level with the side vertex of a diamond, outside', diamond, at(-2, 0), false],
    ['level with the side vertex of a diamond, inside', diamond, at(0.25, 0), true],
    ['level with the top vertex of a diamond, outside', diamond, at(-0.5, 1), false],
    ["near the diamond's slanted edge, outside", diamond, at(0.6, 0.6), false],
    ["near the diamond's slanted edge, inside", diamond, at(0.4, 0.4), true],
  ])('%s', (_name, ring, point, inside) => {
    expect(ringContains(ring, point)).toBe(inside);
  });

  test('the repeated closing vertex changes nothing', () => {
    const open = square.slice(0, 4);
    // The two forms are compared with each other, not with a stated answer. In the closed ring the
    // first and last vertices are equal, so their edge never has one end above the point and the
    // other not: it flips nothing, and its zero height never becomes a divisor.
    for (const point of [at(0.5, 0.5), at(-0.5, 0), at(0.5, 1.5), at(2, 1), at(0.99, 0.01)]) {
      expect(ringContains(square, point)).toBe(ringContains(open, point));
    }
  });

  test('a concave ring: the notch is outside', () => {
    // A "U": the notch spans x 1..2, y 1..3.
    const u: RingPoint[] = [
      [0, 0],
      [3, 0],
      [3, 3],
      [2, 3],
      [2, 1],
      [1, 1],
      [1, 3],
      [0, 3],
      [0, 0],
    ];
    // At y = 2 the ray to the right meets the sides at x = 2 and x = 3, an even count. From x =
    // 0.5 it meets three sides and from x = 2.5 one. The last point lies in the base under the
    // notch and meets only x = 3.
    expect(ringContains(u, at(1.5, 2))).toBe(false);
    expect(ringContains(u, at(0.5, 2))).toBe(true);
    expect(ringContains(u, at(2.5, 2))).toBe(true);
    expect(ringContains(u, at(1.5, 0.5))).toBe(true);
  });

  test('works on real degrees: longitude is x, latitude is y', () => {
    // A field 0.002 degrees on each side: the test must hold for differences this small between
    // much larger numbers.
    const field: RingPoint[] = [
      [78.262, 18.045],
      [78.264, 18.045],
      [78.264, 18.047],
      [78.262, 18.047],
      [78.262, 18.045],
    ];
    expect(ringContains(field, at(78.263, 18.046))).toBe(true);
    // the same numbers swapped are far away
    expect(ringContains(field, at(18.046, 78.263))).toBe(false);
  });
});

describe('texts written to the backend', () => {
  test('the mark is [lng,lat] without blanks, in the shortest form that reads back', () => {
    expect(verificationMark(at(78.263, 18.046))).toBe('[78.263,18.046]');
    // Nothing is rounded: 0.1 + 0.2 is stored with its full double value, and a whole number gets
    // no decimal part.
    expect(verificationMark(at(0.1 + 0.2, -5))).toBe('[0.30000000000000004,-5]');
  });
  test('a failed entry is a blank, the longitude, a comma and the latitude', () => {
    // The leading blank is the separator, so entries can be joined by plain concatenation.
    expect(failedEntry(at(78.5, 18.25))).toBe(' 78.5,18.25');
  });
  // Only a non-empty string counts, and its content is not examined: 'x' verifies a field as well
  // as a real mark does.
  test.each([
    ['a non-empty comment', 'x', true],
    ['an empty comment', '', false],
    ['null', null, false],
    ['no comment', undefined, false],
  ])('isVerified with %s', (_n, partner_comment, verified) => {
    expect(isVerified({ partner_comment })).toBe(verified);
  });
});

// --- one attempt ---------------------------------------------------------

const ring = (west: number, south: number, east: number, north: number): RingPoint[] => [
  [west, south],
  [east, south],
  [east, north],
  [west, north],
  [west, south],
];
/**
 * Leaving out `partner_comment` omits the property altogether, while null and '' are written into
 * the record. The tests need these cases apart, because an empty comment counts as present when
 * the event's second flag is worked out and the other two do not.
 */
const field = (id: string, r: RingPoint[], partner_comment?: string | null) => ({
  id,
  status: 'CONFIRMED',
  field_markers: { type: 'Polygon', coordinates: [r] },
  ...(partner_comment === undefined ? {} : { partner_comment }),
});

/**
 * Each event is the pair passed to `logVerification`: verified, then all verified.
 */
type Log = { marks: VerificationMark[]; events: [boolean, boolean][] };

/**
 * An Error given as the position makes the reading reject. `fail.marks` names the field ids whose
 * update rejects; `user` and `event` do the same for the other two requests.
 */
function calls(position: Coordinate | Error, fail: { marks?: string[]; user?: boolean; event?: boolean } = {}) {
  const log: Log = { marks: [], events: [] };
  const c: AttemptCalls = {
    readPosition: async () => {
      if (position instanceof Error) throw position;
      return position;
    },
    mark: async (m) => {
      // Recorded before any failure is thrown, so the log lists requests attempted, not requests
      // that succeeded.
      log.marks.push(m);
      if (m.type === 'Field' && fail.marks?.includes(m.id)) throw new Error('500');
      if (m.type === 'User' && fail.user) throw new Error('500');
    },
    logVerification: async (v, all) => {
      log.events.push([v, all]);
      // Rejects with undefined instead of an Error, so the code that catches it may not rely on a
      // message.
      if (fail.event) throw undefined;
    },
  };
  return { c, log };
}

/**
 * Both totals are 0 and therefore equal, which ends an attempt before the fields are looked at. A
 * test that needs the walk has to set totals that differ.
 */
const base: AttemptInput = {
  fields: [],
  userId: 'user-1',
  userComment: '',
  verificationCount: 0,
  totalFields: 0,
  failedPositions: '',
};

describe('markMyLocation', () => {
  const a = ring(0, 0, 1, 1);
  const b = ring(10, 10, 11, 11);
  const overlapping = ring(0.5, 0.5, 2, 2);

  test('no fields and totals 0: all verified at the first press, nothing sent', async () => {
    const { c, log } = calls(at(5, 5));
    expect(await markMyLocation(base, c)).toEqual({ kind: 'allVerified' });
    expect(log).toEqual({ marks: [], events: [] });
  });

  test('equal totals win over a containing unverified field', async () => {
    const { c, log } = calls(at(0.5, 0.5));
    // The counts alone decide here: 1 equals 1, although the only record has no comment and
    // contains the point.
    const input = { ...base, fields: [field('a', a)], verificationCount: 1, totalFields: 1 };
    expect(await markMyLocation(input, c)).toEqual({ kind: 'allVerified' });
    expect(log.marks).toEqual([]);
  });

  test('inside an unverified field: it gets the mark, the event says verified, one fewer remains', async () => {
    const { c, log } = calls(at(0.5, 0.25));
    // Field "b" is verified but does not contain the point, so it does not stop the walk. The
    // result is 3 - 1 = 2 remaining before the attempt and 1 after it.
    const input = { ...base, fields: [field('b', b, 'done'), field('a', a)], verificationCount: 1, totalFields: 3 };
    expect(await markMyLocation(input, c)).toEqual({ kind: 'verified', remaining: 1 });
    expect(log.marks).toEqual([{ type: 'Field', partner_comment: '[0.5,0.25]', id: 'a' }]);
    // field "a" had no comment at all when received
    expect(log.events).toEqual([[true, false]]);
  });

  test('allVerified counts an empty comment as present and judges received values', async () => {
    const { c, log } = calls(at(0.5, 0.25));
    // The empty comment has two readings: "a" is still unverified and gets a mark, yet its comment
    // counts as present, so the event's second flag is true.
    const input = { ...base, fields: [field('a', a, ''), field('b', b, 'done')], verificationCount: 1, totalFields: 2 };
    expect(await markMyLocation(input, c)).toEqual({ kind: 'verified', remaining: 0 });
    expect(log.events).toEqual([[true, true]]);
  });

  test('a null comment counts as missing for allVerified', async () => {
    const { c, log } = calls(at(0.5, 0.25));
    await markMyLocation({ ...base, fields: [field('a', a, null)], totalFields: 1 }, c);
    expect(log.events).toEqual([[true, false]]);
  });

  test('two overlapping unverified fields are both marked, in order, in one attempt', async () => {
    const { c, log } = calls(at(0.75, 0.75));
    const input = { ...base, fields: [field('a', a), field('o', overlapping)], totalFields: 2 };
    expect(await markMyLocation(input, c)).toEqual({ kind: 'verified', remaining: 1 });
    // Each update is awaited before the next one starts, so the order sent is the order of the
    // fields.
    expect(log.marks.map((m) => m.id)).toEqual(['a', 'o']);
  });

  test('inside an already verified field: the remaining count, nothing sent', async () => {
    const { c, log } = calls(at(0.5, 0.5));
    const input = {
      ...base,
      fields: [field('a', a, '[0.5,0.5]'), field('b', b)],
      verificationCount: 1,
      totalFields: 2,
    };
    // The count is not lowered, since this attempt verified nothing: 2 - 1 = 1.
    expect(await markMyLocation(input, c)).toEqual({ kind: 'alreadyVerified', remaining: 1 });
    expect(log).toEqual({ marks: [], events: [] });
  });

  test('a verified field later in the walk stops it; the earlier mark stays sent', async () => {
    const { c, log } = calls(at(0.75, 0.75));
    const input = {
      ...base,
      fields: [field('a', a), field('o', overlapping, 'x')],
      verificationCount: 1,
      totalFields: 2,
    };
    expect(await markMyLocation(input, c)).toEqual({ kind: 'alreadyVerified', remaining: 1 });
    // Field order decides what was sent: "a" is marked before the walk reaches "o" and returns.
    // That return comes ahead of the event, so the event list stays empty.
    expect(log.marks.map((m) => m.id)).toEqual(['a']);
    expect(log.events).toEqual([]);
  });

  test('fields without a boundary are skipped', async () => {
    const { c, log } = calls(at(0.5, 0.5));
    const input = {
      ...base,
      fields: [{ id: 'n', status: 'CONFIRMED' }, '[object Object]', field('a', a)],
      totalFields: 3,
    };
    expect(await markMyLocation(input, c)).toEqual({ kind: 'verified', remaining: 2 });
    expect(log.marks.map((m) => m.id)).toEqual(['a']);
  });

  test('outside twice: the user comment gets one, then two positions appended to the stored one', async () => {
    const first = calls(at(5, 6));
    const input = { ...base, fields: [field('a', a)], userComment: 'earlier', totalFields: 1 };
    const one = await markMyLocation(input, first.c);
    expect(one).toEqual({ kind: 'notFound', failedPositions: ' 5,6' });
    // Being outside every field is recorded on the user, with the received comment kept in front.
    expect(first.log.marks).toEqual([{ type: 'User', partner_comment: 'earlier 5,6', id: 'user-1' }]);
    expect(first.log.events).toEqual([[false, false]]);

    const second = calls(at(7.25, 8));
    // `userComment` stays as first received while the failed positions grow. Each request rewrites
    // the whole comment from these two parts, so no position is lost or repeated.
    const two = await markMyLocation({ ...input, failedPositions: ' 5,6' }, second.c);
    expect(two).toEqual({ kind: 'notFound', failedPositions: ' 5,6 7.25,8' });
    expect(second.log.marks).toEqual([{ type: 'User', partner_comment: 'earlier 5,6 7.25,8', id: 'user-1' }]);
  });

  test.each<[string, object, string, Coordinate, string[], string]>([
    ['a containing field without an id', { id: '' }, 'user-1', at(0.5, 0.5), ['User'], 'notFound'],
    ['a containing field with a numeric id', { id: 7 }, 'user-1', at(0.5, 0.5), ['User'], 'notFound'],
    ['a failed attempt without a user id', {}, '', at(5, 5), [], 'recordFailed'],
  ])('no request carries an empty id: %s', async (_n, fieldPatch, userId, point, sent, kind) => {
    // A field whose id is empty or not a string is passed over, so the attempt falls through to
    // the user record. Without a user id either, nothing can be addressed and only the outcome
    // reports it.
    const { c, log } = calls(point);
    const input = { ...base, userId, fields: [{ ...field('a', a), ...fieldPatch }], totalFields: 1 };
    const outcome = await markMyLocation(input, c);
    expect(log.marks.map((m) => m.type)).toEqual(sent);
    for (const m of log.marks) expect(m.id).not.toBe('');
    expect(outcome.kind).toBe(kind);
  });

  test('every field update failing counts as a failed attempt', async () => {
    const { c, log } = calls(at(0.5, 0.5), { marks: ['a'] });
    const outcome = await markMyLocation({ ...base, fields: [field('a', a)], totalFields: 1 }, c);
    expect(outcome).toEqual({ kind: 'notFound', failedPositions: ' 0.5,0.5' });
    // The field request was tried first; only after it failed did the attempt turn to the user
    // record, even though the point is inside the field.
    expect(log.marks.map((m) => m.type)).toEqual(['Field', 'User']);
    expect(log.events).toEqual([[false, false]]);
  });

  test('one of two updates failing still verifies', async () => {
    const { c } = calls(at(0.75, 0.75), { marks: ['a'] });
    const outcome = await markMyLocation(
      { ...base, fields: [field('a', a), field('o', overlapping)], totalFields: 2 },
      c,
    );
    // The failure on "a" is caught inside the loop, so "o" is still tried, and one success is
    // enough.
    expect(outcome).toEqual({ kind: 'verified', remaining: 1 });
  });

  test('a failed event after a success is only logged', async () => {
    const { c } = calls(at(0.5, 0.5), { event: true });
    expect(await markMyLocation({ ...base, fields: [field('a', a)], totalFields: 1 }, c)).toEqual({
      kind: 'verified',
      remaining: 0,
    });
  });

  // The user update comes before the event in the same try block. If the update fails the event is
  // never reached; if the event fails, its pair is already in the log.
  test.each([
    ['the user update fails: no event is sent', { user: true }, [] as [boolean, boolean][]],
    ['the event fails', { event: true }, [[false, false]] as [boolean, boolean][]],
  ])('recording a failure: %s', async (_n, fail, events) => {
    const { c, log } = calls(at(5, 5), fail);
    const outcome = await markMyLocation(
      { ...base, fields: [field('a', a)], totalFields: 1, failedPositions: ' 1,1' },
      c,
    );
    // the position is kept for the next attempt all the same
    expect(outcome).toEqual({ kind: 'recordFailed', failedPositions: ' 1,1 5,5' });
    expect(log.events).toEqual(events);
  });

  test('an unreadable position ends the attempt with the reason and sends nothing', async () => {
    const { c, log } = calls(new Error('no fix'));
    expect(await markMyLocation({ ...base, fields: [field('a', a)], totalFields: 1 }, c)).toEqual({
      kind: 'noPosition',
      message: 'no fix',
    });
    // The position is read before anything else, so a failure there leaves no request behind, not
    // even a failed-attempt record.
    expect(log).toEqual({ marks: [], events: [] });
  });
});
