// NDVI services: which days have imagery near a place, and a crop-health raster
// of a field for one of those days. The raster is synthetic but behaves like
// the real thing: seasonal level, patchy within a field, clipped to the ring.
import { encodePng } from './png.ts';
import { hash01 } from './noise.ts';
import { BadRequest, isFiniteNumber, isLatLng, type JsonObject } from './input.ts';

const DAY_MS = 86_400_000;
// Sentinel-2 style: a pass every five days, some of them clouded out.
const REVISIT_DAYS = 5;
const MAX_SPAN_DEG = 0.5;
const MAX_RING_POINTS = 2000;
const MAX_RANGE_DAYS = 366;

/** Days since 1970-01-01 (UTC) of "year-month-day", leading zeros optional; undefined if not a real date. */
export function parseDay(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  return t / DAY_MS;
}

export function formatDay(day: number): string {
  const d = new Date(day * DAY_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function todayDay(now = Date.now()): number {
  return Math.floor(now / DAY_MS);
}

type LatLng = { lat: number; lng: number };

// Imagery is the same for everything within a tenth of a degree (one satellite swath).
function swath(c: LatLng): [number, number] {
  return [Math.floor(c.lat * 10), Math.floor(c.lng * 10)];
}

export function hasImagery(c: LatLng, day: number, today = todayDay()): boolean {
  if (day > today) return false;
  const [a, b] = swath(c);
  const phase = Math.floor(hash01(a, b, 1) * REVISIT_DAYS);
  if ((((day - phase) % REVISIT_DAYS) + REVISIT_DAYS) % REVISIT_DAYS !== 0) return false;
  const month = new Date(day * DAY_MS).getUTCMonth();
  const cloudChance = month >= 5 && month <= 8 ? 0.5 : 0.2; // monsoon months cloud more passes
  return hash01(a, b, day, 2) >= cloudChance;
}

/** Days with imagery among the `range` days ending with `endDay`, newest first. */
export function imageryDays(c: LatLng, endDay: number, range: number, today = todayDay()): string[] {
  const out: string[] = [];
  for (let day = endDay; day > endDay - range; day--) if (hasImagery(c, day, today)) out.push(formatDay(day));
  return out;
}

function dayOfYear(day: number): number {
  const d = new Date(day * DAY_MS);
  return (day * DAY_MS - Date.UTC(d.getUTCFullYear(), 0, 1)) / DAY_MS;
}

/** NDVI-like value at a point on a day. */
export function ndviAt(lat: number, lng: number, day: number): number {
  // two cropping seasons a year
  const season = 0.48 + 0.2 * Math.sin((2 * Math.PI * (dayOfYear(day) - 170)) / 182.6);
  const x = lng * 111_320 * Math.cos((lat * Math.PI) / 180);
  const y = lat * 110_540;
  const patches =
    0.08 * Math.sin(x / 37) * Math.sin(y / 53) +
    0.05 * Math.sin((x + y) / 91 + day * 0.03) +
    0.03 * Math.sin(x / 13 - y / 17);
  const v = season + patches;
  return Math.min(0.92, Math.max(-0.05, v));
}

// red (bare, stressed) through yellow to green (dense, healthy), as the app's legend shows
const RAMP: [number, [number, number, number]][] = [
  [0, [215, 48, 39]],
  [0.5, [250, 220, 70]],
  [1, [26, 152, 80]],
];

export function ndviColour(v: number): [number, number, number] {
  const t = Math.min(1, Math.max(0, (v - 0.1) / 0.7));
  for (let i = 1; i < RAMP.length; i++) {
    const [t1, c1] = RAMP[i];
    const [t0, c0] = RAMP[i - 1];
    if (t <= t1) {
      const f = (t - t0) / (t1 - t0);
      return [0, 1, 2].map((k) => Math.round(c0[k] + (c1[k] - c0[k]) * f)) as [number, number, number];
    }
  }
  return RAMP[RAMP.length - 1][1];
}

/** Even-odd test of a point against a ring of [lat, lng] pairs. */
export function insideRing(lat: number, lng: number, ring: number[][]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [yi, xi] = ring[i];
    const [yj, xj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export type Bbox = { north: number; west: number; south: number; east: number };

function parseCenter(v: unknown): LatLng {
  const c = v as JsonObject | null;
  if (typeof c !== 'object' || c === null || !isLatLng(c.lat, c.lng)) {
    throw new BadRequest('center must be an object with numeric lat and lng');
  }
  return { lat: c.lat as number, lng: c.lng as number };
}

function parseJsonText(v: unknown, name: string): unknown {
  if (typeof v !== 'string') throw new BadRequest(`${name} must be JSON text`);
  try {
    return JSON.parse(v);
  } catch {
    throw new BadRequest(`${name} is not valid JSON`);
  }
}

function parseBbox(v: unknown): Bbox {
  const b = parseJsonText(v, 'bbox');
  if (!Array.isArray(b) || b.length !== 4 || !b.every(isFiniteNumber)) {
    throw new BadRequest('bbox must be JSON text of four numbers: north, west, south, east');
  }
  const [north, west, south, east] = b as number[];
  if (!isLatLng(north, west) || !isLatLng(south, east)) throw new BadRequest('bbox lies outside the globe');
  if (!(north > south) || !(east > west)) throw new BadRequest('bbox must have north > south and east > west');
  if (north - south > MAX_SPAN_DEG || east - west > MAX_SPAN_DEG) throw new BadRequest('bbox is too large');
  return { north, west, south, east };
}

function parseRing(v: unknown, bbox: Bbox): number[][] {
  const ring = parseJsonText(v, 'polygon');
  if (!Array.isArray(ring) || ring.length < 3 || ring.length > MAX_RING_POINTS) {
    throw new BadRequest(`polygon must list 3 to ${MAX_RING_POINTS} [latitude, longitude] pairs`);
  }
  const marginLat = Math.max((bbox.north - bbox.south) * 0.1, 0.0005);
  const marginLng = Math.max((bbox.east - bbox.west) * 0.1, 0.0005);
  for (const p of ring) {
    if (!Array.isArray(p) || p.length !== 2 || !isLatLng(p[0], p[1])) {
      throw new BadRequest('polygon points must be [latitude, longitude] pairs');
    }
    const [lat, lng] = p as number[];
    if (
      lat > bbox.north + marginLat ||
      lat < bbox.south - marginLat ||
      lng < bbox.west - marginLng ||
      lng > bbox.east + marginLng
    ) {
      throw new BadRequest('polygon lies outside bbox');
    }
  }
  return ring as number[][];
}

export type DatesRequest = { day: number; center: LatLng; bbox: Bbox; range: number };

export function parseDatesRequest(body: JsonObject): DatesRequest {
  const day = parseDay(body.date);
  if (day === undefined) throw new BadRequest('date must be a real date written year-month-day');
  const center = parseCenter(body.center);
  const bbox = parseBbox(body.bbox);
  const range = body.range;
  if (!Number.isInteger(range) || (range as number) < 1 || (range as number) > MAX_RANGE_DAYS) {
    throw new BadRequest(`range must be a whole number of days from 1 to ${MAX_RANGE_DAYS}`);
  }
  return { day, center, bbox, range: range as number };
}

export type ImageRequest = { day: number; center: LatLng; bbox: Bbox; ring: number[][] };

export function parseImageRequest(body: JsonObject): ImageRequest {
  if (body.date === undefined) throw new BadRequest('date is required');
  const day = parseDay(body.date);
  if (day === undefined) throw new BadRequest('date must be a real date written year-month-day');
  const center = parseCenter(body.center);
  const bbox = parseBbox(body.bbox);
  const ring = parseRing(body.polygon, bbox);
  return { day, center, bbox, ring };
}

export type NdviImage = { mean: number; png: Buffer; width: number; height: number };

/** Raster over the bbox (north-up), transparent outside the ring; `mean` over the pixels inside. */
export function renderNdvi({ day, bbox, ring }: { day: number; bbox: Bbox; ring: number[][] }): NdviImage {
  const midLat = (bbox.north + bbox.south) / 2;
  const widthM = (bbox.east - bbox.west) * 111_320 * Math.cos((midLat * Math.PI) / 180);
  const heightM = (bbox.north - bbox.south) * 110_540;
  // about 2 m a pixel, between 32 and 256 pixels on the long side
  const longPx = Math.min(256, Math.max(32, Math.ceil(Math.max(widthM, heightM) / 2)));
  const scale = longPx / Math.max(widthM, heightM);
  const width = Math.max(1, Math.round(widthM * scale));
  const height = Math.max(1, Math.round(heightM * scale));
  const pixels = new Uint8Array(width * height * 4);
  let sum = 0;
  let count = 0;
  for (let py = 0; py < height; py++) {
    const lat = bbox.north - ((py + 0.5) / height) * (bbox.north - bbox.south);
    for (let px = 0; px < width; px++) {
      const lng = bbox.west + ((px + 0.5) / width) * (bbox.east - bbox.west);
      if (!insideRing(lat, lng, ring)) continue;
      const v = ndviAt(lat, lng, day);
      sum += v;
      count++;
      const [r, g, b] = ndviColour(v);
      const o = (py * width + px) * 4;
      pixels[o] = r;
      pixels[o + 1] = g;
      pixels[o + 2] = b;
      pixels[o + 3] = 255;
    }
  }
  // a ring thinner than a pixel still has a value: take it at the ring's points
  if (count === 0) {
    for (const [lat, lng] of ring) sum += ndviAt(lat, lng, day);
    count = ring.length;
  }
  const mean = Math.round((sum / count) * 1e6) / 1e6;
  return { mean, png: encodePng(width, height, pixels, 4), width, height };
}
