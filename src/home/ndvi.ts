// Field geometry for the crop-health map and the two NDVI requests behind it.
import { getCenter } from 'geolib';

import { fetchNdviDates, fetchNdviImage, type Bounds, type NdviCenter, type NdviImageReply } from '../backend/rest';
import { t } from '../i18n';
import { formatNumber } from '../i18n/format';
import { ServiceError } from '../lib/serviceError';
import { log, shapeForLog } from '../lib/log';
import { loadConfirmedFields } from './homeService';
import { isVerified } from './verification';
import { fieldRing, fromRingPoint, parseFence, toFence, toRing, type Corner, type RingPoint } from '../lib/boundary';

export type FieldGeometry = {
  /** The ring as [latitude, longitude] corners, closing point included. */
  polygon: Corner[];
  /** South-west corner. */
  coord1: Corner;
  /** North-east corner. */
  coord2: Corner;
  /** North, west, south, east. */
  bbound: Bounds;
  center: NdviCenter;
};

/** Corners of a ring of [longitude, latitude] points: [[south, west], [north, east]]. */
export function getBounds(ring: readonly RingPoint[]): [Corner, Corner] {
  if (ring.length === 0) throw new Error('No points to bound');
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const [lng, lat] of ring) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  return [
    [south, west],
    [north, east],
  ];
}

function geometryOfRing(ring: readonly RingPoint[]): FieldGeometry {
  const [coord1, coord2] = getBounds(ring);
  const centre = getCenter(ring.map(fromRingPoint));
  if (!centre) throw new Error('The field has no centre');
  return {
    polygon: toFence(ring),
    coord1,
    coord2,
    bbound: [coord2[0], coord1[1], coord1[0], coord2[1]],
    center: { lat: centre.latitude, lng: centre.longitude },
  };
}

/** Everything the crop-health map needs about a field, from its `field_markers`. */
export function getCoordsCenterPolygon(field: { field_markers?: unknown }): FieldGeometry {
  const ring = fieldRing(field);
  if (!ring) throw new Error('The field has no usable boundary');
  return geometryOfRing(ring);
}

/** The map's title for the field at `position` (from 1) in the field list. */
export function fieldTitle(position: number, area: unknown): string {
  return t('field_title', { position: formatNumber(position), area: formatNumber(area) });
}

/** The field list's line for the field at `position`. */
export function fieldRowText(position: number, area: unknown): string {
  return t('field_row', { position: formatNumber(position), area: formatNumber(area) });
}

export type NdviMapParams = FieldGeometry & { date: string; header?: string };

// Route parameters arrive as given when a screen opens the map, but as query
// text when it is opened by URL or the page is reloaded: JSON text, or arrays
// written out element by element ("18.04,78.26" for a pair).
function fromText(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return v.includes(',') ? v.split(',') : v;
  }
}

function numbers(v: unknown, count: number): number[] | undefined {
  const list = fromText(v);
  if (!Array.isArray(list) || list.length !== count) return undefined;
  const out = list.map((x) => (typeof x === 'string' && x.trim() !== '' ? Number(x) : x));
  return out.every((x) => typeof x === 'number' && Number.isFinite(x)) ? (out as number[]) : undefined;
}

function corners(v: unknown): Corner[] | undefined {
  const list = fromText(v);
  if (!Array.isArray(list)) return undefined;
  const out = list.map((p) => numbers(p, 2));
  return out.every(Boolean) ? parseFence(out) : undefined;
}

function centre(v: unknown): NdviCenter | undefined {
  const c = fromText(v) as { lat?: unknown; lng?: unknown } | null;
  if (typeof c !== 'object' || c === null) return undefined;
  const lat = Number(c.lat);
  const lng = Number(c.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/**
 * The map's parameters from the route. The polygon is required; anything else
 * missing or unreadable is worked out from it (the date: yesterday).
 */
export function readNdviMapParams(params: Record<string, unknown> | undefined): NdviMapParams {
  const polygon = corners(params?.polygon);
  if (!polygon) throw new Error('The map was opened without a field boundary');
  const derived = geometryOfRing(toRing(polygon));
  const date = typeof params?.date === 'string' && params.date !== '' ? params.date : convertDate(1, 'iso');
  return {
    polygon,
    coord1: (numbers(params?.coord1, 2) as Corner | undefined) ?? derived.coord1,
    coord2: (numbers(params?.coord2, 2) as Corner | undefined) ?? derived.coord2,
    bbound: (numbers(params?.bbound, 4) as Bounds | undefined) ?? derived.bbound,
    center: centre(params?.center) ?? derived.center,
    date,
    header: typeof params?.header === 'string' ? params.header : undefined,
  };
}

/**
 * The local date `daysBack` days before today. "iso" writes it year-month-day
 * without leading zeros (2023-3-7), as the NDVI dates service takes it.
 */
export function convertDate(daysBack: number, form: 'iso'): string {
  const now = new Date();
  // Day arithmetic on the calendar, so month ends, leap days and clock changes need no care.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  switch (form) {
    case 'iso':
      return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
  }
}

/** `request`: the service failed or could not be reached; `reply`: its answer is not of the expected shape. */
export type NdviFailure = 'request' | 'reply';

/** Dates with imagery in the 30 days up to `date`. Fails with a ServiceError. */
export async function NdviDate(center: NdviCenter, bounds: Bounds, date: string): Promise<string[]> {
  let reply: unknown;
  try {
    reply = await fetchNdviDates({ date, center, bbox: bounds });
  } catch (err) {
    log.failure('NDVI dates request failed', err);
    throw new ServiceError<NdviFailure>('request', 'NDVI dates request failed', err);
  }
  if (!Array.isArray(reply) || !reply.every((d) => typeof d === 'string')) {
    log.info('NDVI dates reply is not a list of dates:', shapeForLog(reply));
    throw new ServiceError<NdviFailure>('reply', 'NDVI dates reply is not a list of dates');
  }
  return reply;
}

/**
 * The NDVI image (Base64 PNG) and mean of the field for one date; `date` absent
 * leaves it out of the request. Fails with a ServiceError.
 */
export async function NdviData(
  center: NdviCenter,
  bounds: Bounds,
  polygon: Corner[],
  date: string | undefined,
): Promise<NdviImageReply> {
  let reply: NdviImageReply;
  try {
    reply = await fetchNdviImage({ date, center, bbox: bounds, polygon });
  } catch (err) {
    log.failure('NDVI image request failed', err);
    throw new ServiceError<NdviFailure>('request', 'NDVI image request failed', err);
  }
  if (typeof reply?.mean !== 'number' || typeof reply?.img !== 'string') {
    log.info('NDVI image reply lacks its mean or image');
    throw new ServiceError<NdviFailure>('reply', 'NDVI image reply lacks its mean or image');
  }
  return reply;
}

/**
 * The map's parameters for a field found again by its id, for a map opened without
 * them (a reload, a link): among the farmer's confirmed fields, numbered as the field
 * list numbers them. Only a verified field has an insight.
 */
export async function loadNdviMapParams(fieldId: string, date: unknown): Promise<NdviMapParams> {
  const fields = await loadConfirmedFields();
  const index = fields.findIndex((f) => f.id === fieldId);
  const field = fields[index];
  if (!field || !isVerified(field)) throw new Error('No verified field with this id');
  return {
    ...getCoordsCenterPolygon(field),
    date: typeof date === 'string' && date !== '' ? date : convertDate(1, 'iso'),
    header: fieldTitle(index + 1, field.land_area),
  };
}
