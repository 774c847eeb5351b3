// Farm-shape prediction: a field-like outline of the declared size around a centre.
import { hash01, textSeed } from './noise.ts';

const SQ_M_PER_ACRE = 4046.8564224;
export const MAX_ACRES = 10_000;

function metresPerDegree(lat: number): { lat: number; lng: number } {
  const φ = (lat * Math.PI) / 180;
  return { lat: 111_132.954 - 559.822 * Math.cos(2 * φ), lng: 111_412.84 * Math.cos(φ) };
}

function shoelace(pts: [number, number][]): number {
  let s = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x1, y1] = pts[i];
    const [x2, y2] = pts[(i + 1) % pts.length];
    s += x1 * y2 - x2 * y1;
  }
  return s / 2;
}

/**
 * Four or five corners as [latitude, longitude], counter-clockwise, not closed,
 * enclosing `acres` around the centre. The same request gives the same outline.
 */
export function predictOutline(acres: number, lat: number, lng: number): [number, number][] {
  const seed = textSeed(`${acres}|${lat.toFixed(6)}|${lng.toFixed(6)}`);
  const r = (k: number) => hash01(seed, k);
  const aspect = 1 + r(1); // fields are longer than wide
  const angle = r(2) * Math.PI;
  // unit rectangle, corners nudged so the outline is not a perfect box
  const base: [number, number][] = [
    [-aspect / 2, -0.5],
    [aspect / 2, -0.5],
    [aspect / 2, 0.5],
    [-aspect / 2, 0.5],
  ].map(([x, y], i) => [x + (r(10 + i) - 0.5) * 0.16, y + (r(20 + i) - 0.5) * 0.16]);
  if (r(3) < 0.4) {
    // a bent edge: an extra corner pushed out of the top side
    const [x0, y0] = base[2];
    const [x1, y1] = base[3];
    base.splice(3, 0, [(x0 + x1) / 2 + (r(4) - 0.5) * 0.2, (y0 + y1) / 2 + 0.08 + r(5) * 0.12]);
  }
  const rotated = base.map(([x, y]): [number, number] => [
    x * Math.cos(angle) - y * Math.sin(angle),
    x * Math.sin(angle) + y * Math.cos(angle),
  ]);
  const k = Math.sqrt((acres * SQ_M_PER_ACRE) / Math.abs(shoelace(rotated)));
  const m = metresPerDegree(lat);
  const round = (v: number) => Math.round(v * 1e7) / 1e7;
  return rotated.map(([x, y]) => [round(lat + (y * k) / m.lat), round(lng + (x * k) / m.lng)]);
}
