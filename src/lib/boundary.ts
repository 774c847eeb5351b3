// Field boundaries in the two orders the app meets them. The backend keeps a
// boundary as a GeoJSON Polygon (`field_markers`) whose ring lists
// [longitude, latitude] points; the map screens and the draft store keep a
// closed list of [latitude, longitude] corners (`fenceData`). Every swap between
// the two orders, and every read of boundary text, goes through this module.

/** A point in decimal degrees (WGS 84), as maps and position fixes give it. */
export type Coordinate = { latitude: number; longitude: number };

/** One corner of `fenceData`: latitude first. */
export type Corner = [latitude: number, longitude: number];

/** One point of a GeoJSON ring: longitude first. */
export type RingPoint = [longitude: number, latitude: number];

/** The decoded `field_markers`: one ring of [longitude, latitude] points. */
export type Polygon = { type: 'Polygon'; coordinates: RingPoint[][] };

export const POLYGON = 'Polygon';

/** Fewer corners than this enclose nothing. */
export const MIN_CORNERS = 3;

export const cornerOf = (point: Coordinate): Corner => [point.latitude, point.longitude];
export const ringPointOf = (point: Coordinate): RingPoint => [point.longitude, point.latitude];
export const fromCorner = ([latitude, longitude]: readonly [number, number]): Coordinate => ({ latitude, longitude });
export const fromRingPoint = ([longitude, latitude]: readonly [number, number]): Coordinate => ({
  latitude,
  longitude,
});

/** `fenceData` corners as a GeoJSON ring; the point order is kept. */
export function toRing(fence: readonly Corner[]): RingPoint[] {
  return fence.map(([lat, lng]) => [lng, lat]);
}

/** A GeoJSON ring as `fenceData` corners; the point order is kept. */
export function toFence(ring: readonly RingPoint[]): Corner[] {
  return ring.map(([lng, lat]) => [lat, lng]);
}

type Pair = Corner | RingPoint;

const samePair = (a: readonly number[], b: readonly number[]) => a[0] === b[0] && a[1] === b[1];

/** The last pair repeats the first. */
export function isClosed(points: readonly Pair[]): boolean {
  return points.length > 0 && samePair(points[0], points[points.length - 1]);
}

/** A copy that ends with its first pair: appended when the last one differs, never twice. */
export function closeRing<P extends Pair>(points: readonly P[]): P[] {
  const copy = points.map((p) => [p[0], p[1]] as P);
  if (copy.length > 0 && !isClosed(copy)) copy.push([copy[0][0], copy[0][1]] as P);
  return copy;
}

/** Corners of a list of pairs: a closing repeat of the first is no corner of its own. */
export function cornerCount(points: readonly Pair[]): number {
  return points.length > 1 && isClosed(points) ? points.length - 1 : points.length;
}

const inRange = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * A list of at least MIN_CORNERS pairs of numbers in degree range, copied; a
 * third number in a pair (a GeoJSON altitude) is dropped. Anything else: undefined.
 */
function pairList(value: unknown, latitudeFirst: boolean): [number, number][] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: [number, number][] = [];
  for (const p of value) {
    if (!Array.isArray(p) || p.length < 2) return undefined;
    const [lat, lng] = latitudeFirst ? [p[0], p[1]] : [p[1], p[0]];
    if (!inRange(lat, 90) || !inRange(lng, 180)) return undefined;
    out.push([p[0], p[1]]);
  }
  return cornerCount(out) >= MIN_CORNERS ? out : undefined;
}

// Boundaries arrive decoded from the REST services and as JSON text from the
// GraphQL records, the draft store and web addresses.
function decoded(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** A usable ring of [longitude, latitude] points, or undefined. */
export function parseRing(value: unknown): RingPoint[] | undefined {
  return pairList(decoded(value), false);
}

/** A usable list of [latitude, longitude] corners (a `fenceData` list or its JSON text), or undefined. */
export function parseFence(value: unknown): Corner[] | undefined {
  return pairList(decoded(value), true);
}

/**
 * The ring of a `field_markers` value, decoded or JSON text. Bad text, another
 * geometry, wrong types or too few corners give no ring; this never throws.
 */
export function parseFieldMarkers(markers: unknown): RingPoint[] | undefined {
  const polygon = decoded(markers);
  if (typeof polygon !== 'object' || polygon === null) return undefined;
  const { type, coordinates } = polygon as { type?: unknown; coordinates?: unknown };
  if (type !== undefined && type !== POLYGON) return undefined;
  return Array.isArray(coordinates) ? parseRing(coordinates[0]) : undefined;
}

/** The ring of a field record's boundary, or undefined when it has none worth using. */
export function fieldRing(field: unknown): RingPoint[] | undefined {
  if (typeof field !== 'object' || field === null) return undefined;
  return parseFieldMarkers((field as { field_markers?: unknown }).field_markers);
}

/** A boundary as a GeoJSON Polygon with one ring; no boundary gives an empty ring. */
export function polygonOf(fence: readonly Corner[] | null | undefined): Polygon {
  return { type: POLYGON, coordinates: [toRing(fence ?? [])] };
}

/** The `field_markers` text: compact JSON, members `type` then `coordinates`. */
export function encodeFieldMarkers(fence: readonly Corner[] | null | undefined): string {
  return JSON.stringify(polygonOf(fence));
}

/** A stored position (a position fix's coordinates, or their JSON text), or undefined. */
export function parseCoordinate(value: unknown): Coordinate | undefined {
  const point = decoded(value);
  if (typeof point !== 'object' || point === null) return undefined;
  const { latitude, longitude } = point as { latitude?: unknown; longitude?: unknown };
  return inRange(latitude, 90) && inRange(longitude, 180) ? { latitude, longitude } : undefined;
}

/** Centre of India: where a map opens when no position is known. */
export const INDIA_CENTRE: Coordinate = { latitude: 20.5937, longitude: 78.9629 };

/**
 * Zoom level, not rounded, at which a map of this size shows at least `span` degrees each
 * way (a degree of latitude takes 1/cos(latitude) times the pixels of a degree of
 * longitude); 1 for a map without a size.
 */
export function zoomForSpan(width: number, height: number, latitude: number, span = 0.05): number {
  const levelFor = (pixels: number) => Math.log2((pixels * 360) / (256 * span));
  const zoom = Math.min(levelFor(width), levelFor(height * Math.cos((latitude * Math.PI) / 180)));
  return Number.isFinite(zoom) ? zoom : 1;
}
