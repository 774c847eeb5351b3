// Where Home's strip of programme steps starts, and which of its cards are in view.
import type { HomeCard } from '../backend/rest';

/** How much of the card before the first pending one stays in view, so the strip reads as scrollable. */
export const PEEK = 24;

/** The strip's measures: each card's slot (width and margins), the padding at its ends, its visible width. */
export type StripMeasure = { slot: number; padding: number; viewport: number };

/** The scroll offset that shows the first step not complete at the start, within what the strip can
 * scroll; the strip's own start when every step is complete. */
export function startOffset(cards: readonly HomeCard[], m: StripMeasure): number {
  const index = cards.findIndex((c) => c.completed !== 'true');
  if (index <= 0) return 0;
  const content = 2 * m.padding + cards.length * m.slot;
  const most = Math.max(0, content - m.viewport);
  return Math.min(most, Math.max(0, m.padding + index * m.slot - PEEK));
}

/** For each card, whether its middle is in view at scroll offset `x`. */
export function cardsInView(count: number, x: number, m: StripMeasure): boolean[] {
  return Array.from({ length: count }, (_, i) => {
    const middle = m.padding + i * m.slot + m.slot / 2 - x;
    return middle >= 0 && middle <= m.viewport;
  });
}

/**
 * A card's width for a window: about two and a third cards fit, so that part of the next
 * one always shows; never wider than 160 nor narrower than 112.
 */
export function cardWidth(windowWidth: number, padding: number, margin: number): number {
  const fit = (windowWidth - 2 * padding) / 2.35 - 2 * margin;
  return Math.round(Math.min(160, Math.max(112, fit)));
}
