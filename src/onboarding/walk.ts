// Walking a field's edge with the phone: which position fixes become corners, and
// the boundary they make. Pure steps; the screen feeds in the fixes.
import distance from '@turf/distance';

import { closeRing, cornerCount, MIN_CORNERS, type Corner } from '../lib/boundary';

/** A position fix: degrees, and the radius in metres it is good to (none when unknown). */
export type Fix = { latitude: number; longitude: number; accuracy: number | null };

/** A fix less sure than this would draw the edge metres off. */
export const WALK_ACCURACY_M = 15;
/** Fixes closer than this to the last corner are a person standing still, not a corner. */
export const WALK_SPACING_M = 3;
/** How long a walk waits for its first usable fix. */
export const FIRST_FIX_MS = 30_000;

export type Walk = {
  /** The kept corners, in walking order, not closed. */
  corners: Corner[];
  paused: boolean;
  /** Fixes received, kept or not. */
  fixes: number;
};

export const newWalk = (): Walk => ({ corners: [], paused: false, fixes: 0 });

export function metresBetween(a: Corner, b: Corner): number {
  return distance([a[1], a[0]], [b[1], b[0]], { units: 'meters' });
}

/** The walk after a fix: kept as a corner only while walking, when sure enough and far enough from the last. */
export function addFix(walk: Walk, fix: Fix): Walk {
  if (walk.paused) return walk;
  const counted = { ...walk, fixes: walk.fixes + 1 };
  if (fix.accuracy === null || !(fix.accuracy <= WALK_ACCURACY_M)) return counted;
  if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return counted;
  const at: Corner = [fix.latitude, fix.longitude];
  const last = walk.corners[walk.corners.length - 1];
  if (last && metresBetween(last, at) < WALK_SPACING_M) return counted;
  return { ...counted, corners: [...walk.corners, at] };
}

export const undoLast = (walk: Walk): Walk => ({ ...walk, corners: walk.corners.slice(0, -1) });

export const setPaused = (walk: Walk, paused: boolean): Walk => ({ ...walk, paused });

/**
 * The walked boundary, closed as a predicted one is. Ending where the walk began
 * repeats the first corner: a last corner within the spacing of the first is dropped.
 */
export function finishWalk(walk: Walk): Corner[] | undefined {
  const corners = walk.corners.slice();
  while (corners.length > MIN_CORNERS && metresBetween(corners[0], corners[corners.length - 1]) < WALK_SPACING_M)
    corners.pop();
  const ring = closeRing(corners);
  return cornerCount(ring) >= MIN_CORNERS ? ring : undefined;
}

/** What the walk shows so far: a closed ring once three corners are kept. */
export function walkOutline(walk: Walk): Corner[] | undefined {
  return walk.corners.length >= MIN_CORNERS ? closeRing(walk.corners) : undefined;
}

/** Why a walk stopped before it had a usable fix. */
export type WalkStop = 'walk_permission' | 'walk_no_fix' | 'walk_poor_accuracy';

/** After FIRST_FIX_MS without a kept corner: no fix at all, or none sure enough. */
export function firstFixStop(walk: Walk): WalkStop | undefined {
  if (walk.corners.length > 0) return undefined;
  return walk.fixes === 0 ? 'walk_no_fix' : 'walk_poor_accuracy';
}
