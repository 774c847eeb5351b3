// The farmer's other land on the boundary map: the fields the backend holds and the
// drafts on this phone, and whether a new boundary takes in land already enrolled
// (enrolling the same land twice voids its credits).
import turfArea from '@turf/area';
import booleanContains from '@turf/boolean-contains';
import centroid from '@turf/centroid';
import { featureCollection, polygon as turfPolygon } from '@turf/helpers';
import intersect from '@turf/intersect';
import type { Feature, Polygon as GeoPolygon } from 'geojson';

import type { FieldRecord } from '../backend/rest';
import {
  closeRing,
  fieldRing,
  fromRingPoint,
  toRing,
  type Coordinate,
  type Corner,
  type RingPoint,
} from '../lib/boundary';
import { fenceOf, type OnboardingRecord } from './record';
import { log } from '../lib/log';

const SQUARE_METRES_TO_ACRES = 0.00024710538146717;

/** Land already held for this farmer, drawn on the map and checked against. */
export type OtherLand = {
  id: string;
  kind: 'field' | 'draft';
  /** The field's place in the farmer's list, counted from 1, or the draft's row id. */
  number: number;
  ring: RingPoint[];
};

// Fields that are still (or already) enrolled; a field the programme turned down is not.
const ENROLLED = new Set(['SUBMITTED', 'CONFIRMED']);

/**
 * The farmer's enrolled fields with a usable boundary, and the drafts on this phone of
 * the same farmer with one, leaving out the record being marked (by its draft key).
 */
export function otherLand(
  fields: readonly FieldRecord[],
  drafts: readonly OnboardingRecord[],
  farmerID: string,
  ownKey?: string | null,
): OtherLand[] {
  const out: OtherLand[] = [];
  fields.forEach((field, index) => {
    if (!ENROLLED.has(String(field.status))) return;
    const ring = fieldRing(field);
    if (ring) out.push({ id: `field-${String(field.id)}`, kind: 'field', number: index + 1, ring: closeRing(ring) });
  });
  for (const draft of drafts) {
    if (!farmerID || draft.farmerID !== farmerID) continue;
    if (ownKey && draft.key === ownKey) continue;
    const fence = fenceOf(draft);
    if (fence)
      out.push({
        id: `draft-${String(draft.id)}`,
        kind: 'draft',
        number: Number(draft.id),
        ring: toRing(closeRing(fence)),
      });
  }
  return out;
}

const featureOf = (ring: readonly RingPoint[]): Feature<GeoPolygon> =>
  turfPolygon([closeRing(ring).map(([lng, lat]) => [lng, lat])]);

const acresOf = (geometry: Feature): number => turfArea(geometry) * SQUARE_METRES_TO_ACRES;

/** The enclosed area in acres, by the geometry library. */
export function libraryArea(fence: readonly Corner[]): number {
  return acresOf(featureOf(toRing(fence)));
}

/** Where a land's name is written on the map. */
export function labelPoint(land: OtherLand): Coordinate {
  const [lng, lat] = centroid(featureOf(land.ring)).geometry.coordinates;
  return { latitude: lat, longitude: lng };
}

/** An overlap below both of these is taken as the width of a drawn line, not shared land. */
export const OVERLAP_SHARE = 0.05;
export const OVERLAP_ACRES = 0.05;

export type OverlapCheck =
  | { kind: 'clear' }
  /** The new boundary lies wholly inside this land. */
  | { kind: 'inside'; land: OtherLand }
  /** The largest overlap beyond the limits, in acres. */
  | { kind: 'overlaps'; land: OtherLand; acres: number };

/**
 * How the new boundary meets the farmer's other land: wholly inside one of them
 * (refused), sharing more than 5 % of the smaller area or more than 0.05 acre with one
 * (the largest such share is named), or clear.
 */
export function checkOverlap(fence: readonly Corner[], others: readonly OtherLand[]): OverlapCheck {
  const mine = featureOf(toRing(fence));
  const myAcres = acresOf(mine);
  let worst: { land: OtherLand; acres: number } | undefined;
  for (const land of others) {
    const theirs = featureOf(land.ring);
    let shared: number;
    try {
      if (booleanContains(theirs, mine)) return { kind: 'inside', land };
      const common = intersect(featureCollection([mine, theirs]));
      shared = common ? acresOf(common) : 0;
    } catch (err) {
      // A ring that crosses itself can defeat the clipping; that land is not compared.
      log.failure('Overlap not worked out', err);
      continue;
    }
    const smaller = Math.min(myAcres, acresOf(theirs));
    if ((shared > OVERLAP_SHARE * smaller || shared > OVERLAP_ACRES) && shared > (worst?.acres ?? 0))
      worst = { land, acres: shared };
  }
  return worst ? { kind: 'overlaps', ...worst } : { kind: 'clear' };
}

export const ringCoordinates = (ring: readonly RingPoint[]): Coordinate[] => ring.map(fromRingPoint);
