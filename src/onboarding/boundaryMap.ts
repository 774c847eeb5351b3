// The boundary map's own arithmetic: declared size, marked area, the area check.
import { closeRing, type Corner } from '../lib/boundary';

/**
 * A unit of the size dialog. `factor` is acres per unit as text, and the picker's value;
 * a unit that is an exact fraction of an acre also gives `perAcre`, and is divided by it,
 * since its factor has no exact binary form (3 × 0.025 is not 0.075).
 */
export type Unit = { key: 'acres' | 'hectacres' | 'gunta' | 'cent'; factor: string; perAcre?: number };

export const UNITS: readonly Unit[] = [
  { key: 'acres', factor: '1.0' },
  { key: 'hectacres', factor: '2.47105' },
  { key: 'gunta', factor: '0.025', perAcre: 40 },
  { key: 'cent', factor: '0.01', perAcre: 100 },
];

const unitOf = (factor: string): Unit | undefined => UNITS.find((u) => u.factor === factor);

/** An area in acres given in the unit of this factor, with two decimals; undefined for acres and hectares. */
export function inChosenUnit(acres: string, factor: string): string | undefined {
  const unit = unitOf(factor);
  if (!unit?.perAcre) return undefined;
  return (Number(acres) * unit.perAcre).toFixed(2);
}

/** The unit's catalogue key. */
export const unitKey = (factor: string): Unit['key'] => unitOf(factor)?.key ?? 'acres';

/** The leading number of a text, as a decimal reader takes it; none for an empty or non-numeric text. */
export function leadingNumber(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined;
  if (typeof text !== 'string') return undefined;
  const n = parseFloat(text);
  return Number.isFinite(n) ? n : undefined;
}

/** The largest declared area taken, in acres; the prediction service draws nothing larger. */
export const MAX_ACRES = 10_000;

const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export type SizeCheck =
  | { acres: string }
  /** The alert that refuses the size. */
  | { refused: 'input_farm_area' | 'farm_area_number' | 'farm_area_range' };

/**
 * The declared area in acres, as the shortest text that reads back as the same number, or
 * why the typed size is refused. Only a plain decimal number is taken: reading the leading
 * number of "1,000" or "2,5" would quietly give 1 or 2, and a size of 0, below 0 or beyond
 * what a field can be would only get a boundary that cannot fit it.
 */
export function checkSize(typed: string | null | undefined, factor: string): SizeCheck {
  const text = (typed ?? '').trim();
  if (Number.isNaN(parseFloat(text))) return { refused: 'input_farm_area' };
  if (!PLAIN_NUMBER.test(text)) return { refused: 'farm_area_number' };
  const perAcre = unitOf(factor)?.perAcre;
  const acres = perAcre ? Number(text) / perAcre : Number(text) * Number(factor);
  if (!(acres > 0) || acres > MAX_ACRES) return { refused: 'farm_area_range' };
  return { acres: String(acres) };
}

const EARTH_RADIUS = 6371000;
const PI = 3.14159;
const SQUARE_METRES_TO_ACRES = 0.00024710538146717;

const radians = (degrees: number) => (degrees * PI) / 180;

/** Spherical area of the ring in acres, with four decimals; the direction of the corners does not matter. */
export function markedArea(points: readonly Corner[]): string {
  const ring = closeRing(points);
  let sum = 0;
  for (let i = 0; i + 1 < ring.length; i++) {
    const phi1 = radians(ring[i][0]);
    const phi2 = radians(ring[i + 1][0]);
    const dLambda = radians(ring[i + 1][1] - ring[i][1]);
    const t1 = Math.tan(phi1 / 2);
    const t2 = Math.tan(phi2 / 2);
    sum += 2 * Math.atan2(Math.tan(dLambda / 2) * (t1 + t2), 1 + t1 * t2);
  }
  const squareMetres = Math.abs(sum) * EARTH_RADIUS * EARTH_RADIUS;
  return (squareMetres * SQUARE_METRES_TO_ACRES).toFixed(4);
}

export type AreaCheck = 'ok' | 'tooSmall' | 'tooBig';

/** A marked area from half to one and a half times the declared one, both ends included, passes. */
export function checkArea(declared: string, marked: string): AreaCheck {
  const a = Number(declared);
  const m = Number(marked);
  if (a / 2 > m) return 'tooSmall';
  if (1.5 * a < m) return 'tooBig';
  return 'ok';
}

/** A prediction reply as a closed boundary: a list of at least three [latitude, longitude] pairs. */
export function predictedBoundary(reply: unknown): Corner[] | undefined {
  if (!Array.isArray(reply) || reply.length < 3) return undefined;
  const ok = reply.every(
    (p) => Array.isArray(p) && p.length >= 2 && typeof p[0] === 'number' && typeof p[1] === 'number' && isFinite(p[0]),
  );
  if (!ok) return undefined;
  return closeRing(reply.map((p: number[]): Corner => [p[0], p[1]]));
}

/** The boundary with one corner moved; the first corner takes the closing pair with it. */
export function moveCorner(boundary: readonly Corner[], index: number, to: Corner): Corner[] {
  const next = boundary.map((p): Corner => [p[0], p[1]]);
  next[index] = [to[0], to[1]];
  if (index === 0 && next.length > 1) next[next.length - 1] = [to[0], to[1]];
  return next;
}
