/*
 * Checks the strip's scroll arithmetic with plain numbers, no rendering. One phone measure serves
 * both the start offset and the in-view checks, so offsets expected from the first are fed to the
 * second as scroll positions. Card widths are checked separately, from window widths alone.
 */
import type { HomeCard } from '../backend/rest';
import { cardsInView, cardWidth, PEEK, startOffset, type StripMeasure } from './stepStrip';

const card = (completed: string, i: number): HomeCard => ({
  id: String(i),
  title: `step ${i}`,
  subHeading: '',
  hasDyamicValue: 'false',
  completed,
  maualId: String(i + 1),
});
/**
 * `map` hands each text to `card` with its index, so the arguments' order is the strip's order.
 * Any text but 'true' counts as pending, as the 'x' below does.
 */
const steps = (...done: string[]) => done.map(card);

// A 360-wide phone: cards of 130 with margins of 8, the strip padded by 8.
const PHONE: StripMeasure = { slot: 146, padding: 8, viewport: 360 };
// Six cards: 8 + 6 × 146 + 8 = 892 wide, so it scrolls at most 532.
const MOST = 892 - 360;

describe('startOffset', () => {
  it.each<[string, HomeCard[], number]>([
    ['the first step pending', steps('false', 'false', 'false', 'false', 'false', 'false'), 0],
    ['onboarding done', steps('true', 'false', 'false', 'false', 'false', 'false'), 8 + 146 - PEEK],
    ['three done', steps('true', 'true', 'true', 'false', 'false', 'false'), 8 + 3 * 146 - PEEK],
    [
      'only the last pending: no further than the strip scrolls',
      steps('true', 'true', 'true', 'true', 'true', 'x'),
      MOST,
    ],
    ['every step complete: the start', steps('true', 'true', 'true', 'true', 'true', 'true'), 0],
    ['a gap: the first pending, not the last', steps('true', 'false', 'true', 'false', 'true', 'true'), 8 + 146 - PEEK],
    ['no cards', [], 0],
    ['two cards that fit: nothing to scroll', steps('true', 'false'), 0],
  ])('%s', (_case, cards, x) => {
    // With only the sixth card pending, 8 + 5 × 146 - 24 = 714 is cut to 532; two cards take 308
    // of 360, so the limit is 0.
    expect(startOffset(cards, PHONE)).toBe(x);
  });
});

describe('cardsInView', () => {
  it.each<[string, number, boolean[]]>([
    ['at the start: two cards and the middle of none else', 0, [true, true, false, false, false, false]],
    ['started at the second step', 8 + 146 - PEEK, [false, true, true, false, false, false]],
    ['at the end', MOST, [false, false, false, false, true, true]],
  ])('%s', (_case, x, expected) => {
    // At offset 0 the middles lie at 81, 227 and 373, so the third card, though partly visible, is
    // out.
    expect(cardsInView(6, x, PHONE)).toEqual(expected);
  });
});

describe('cardWidth', () => {
  // The part of the third card that shows at the strip's start.
  const peek = (w: number) => w - (8 + 2 * (cardWidth(w, 8, 8) + 16)) - 8;
  it.each([320, 360, 412, 600])('a %i-wide window shows part of the third card', (w) => {
    // At 360 the card is 130 wide, leaving 360 - 300 - 8 = 52 of the third.
    expect(peek(w)).toBeGreaterThanOrEqual(24);
  });
  it.each<[number, number]>([
    [1024, 160],
    [240, 112],
  ])('a %i-wide window: %i', (w, width) => {
    // These widths reach the limits: 1024 gives about 413 before the cap, 240 about 79 before the
    // floor.
    expect(cardWidth(w, 8, 8)).toBe(width);
  });
});
