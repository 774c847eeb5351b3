// On-site field verification: the containment test and one "Mark my location"
// attempt. No React and no network of its own; the screen hands in the calls.
import type { VerificationMark } from '../backend/rest';
import { fieldRing, ringPointOf, type Coordinate, type RingPoint } from '../lib/boundary';
import { log } from '../lib/log';

/** The programme has accepted the field. */
export function isConfirmed(field: { status?: unknown } | null | undefined): boolean {
  return field?.status === 'CONFIRMED';
}

/** Someone stood in the field and marked it: its comment holds the mark. */
export function isVerified(field: { partner_comment?: unknown } | null | undefined): boolean {
  return typeof field?.partner_comment === 'string' && field.partner_comment !== '';
}

/**
 * Even-odd ray casting on plain degrees (longitude as x, latitude as y). Each
 * vertex is paired with the one before it, the first with the last; a closing
 * vertex that repeats the first only adds an edge of length zero.
 */
export function ringContains(ring: readonly RingPoint[], point: Coordinate): boolean {
  const x = point.longitude;
  const y = point.latitude;
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < xi + ((xj - xi) * (y - yi)) / (yj - yi)) {
      inside = !inside;
    }
  }
  return inside;
}

/** The mark stored on a verified field: `[lng,lat]` without blanks. */
export function verificationMark(point: Coordinate): string {
  return JSON.stringify(ringPointOf(point));
}

/** One failed position as it is appended to the user's comment. */
export function failedEntry(point: Coordinate): string {
  return ` ${point.longitude},${point.latitude}`;
}

export type AttemptInput = {
  /** The confirmed field records as the screen received them. */
  fields: readonly unknown[];
  userId: string;
  /** The first user record's comment, as received ('' when it has none). */
  userComment: string;
  verificationCount: number;
  totalFields: number;
  /** The failed positions of this visit to the screen so far. */
  failedPositions: string;
};

export type AttemptCalls = {
  /** One high-accuracy position fix; rejects with an Error whose message can be shown. */
  readPosition: () => Promise<Coordinate>;
  mark: (mark: VerificationMark) => Promise<void>;
  logVerification: (verified: boolean, allVerified: boolean) => Promise<unknown>;
};

export type AttemptOutcome =
  | { kind: 'noPosition'; message: string }
  | { kind: 'allVerified' }
  | { kind: 'alreadyVerified'; remaining: number }
  | { kind: 'verified'; remaining: number }
  /** No field contains the point (or none could be marked); the failure was recorded. */
  | { kind: 'notFound'; failedPositions: string }
  /** As `notFound`, but recording the failure or its event failed. */
  | { kind: 'recordFailed'; failedPositions: string };

const hasComment = (field: unknown): boolean => {
  const comment = (field as { partner_comment?: unknown } | null | undefined)?.partner_comment;
  return comment !== undefined && comment !== null;
};

/** One press of "Mark my location". The field updates go out one after another, in field order. */
export async function markMyLocation(input: AttemptInput, calls: AttemptCalls): Promise<AttemptOutcome> {
  let point: Coordinate;
  try {
    point = await calls.readPosition();
  } catch (err) {
    return { kind: 'noPosition', message: err instanceof Error ? err.message : String(err) };
  }

  if (input.totalFields === input.verificationCount) return { kind: 'allVerified' };

  const remaining = input.totalFields - input.verificationCount;
  let verifiedOne = false;
  for (const field of input.fields) {
    const ring = fieldRing(field);
    if (!ring || !ringContains(ring, point)) continue;
    const record = field as { id?: unknown; partner_comment?: unknown };
    if (isVerified(record)) return { kind: 'alreadyVerified', remaining };
    // A field without an id cannot be marked; it stays unverified, and nothing is sent.
    if (typeof record.id !== 'string' || record.id === '') continue;
    try {
      await calls.mark({ type: 'Field', partner_comment: verificationMark(point), id: record.id });
      verifiedOne = true;
    } catch (err) {
      // This field simply stays unverified.
      log.failure('Marking the field failed', err);
    }
  }

  if (verifiedOne) {
    // Judged on the records as received, before this attempt's marks.
    const allVerified = input.fields.every(hasComment);
    try {
      await calls.logVerification(true, allVerified);
    } catch (err) {
      log.failure('Verification event not logged', err);
    }
    return { kind: 'verified', remaining: remaining - 1 };
  }

  const failedPositions = input.failedPositions + failedEntry(point);
  if (input.userId === '') {
    // Without the user's id the attempt cannot be recorded; nothing is sent.
    log.info('Failed attempt not recorded: no user id');
    return { kind: 'recordFailed', failedPositions };
  }
  try {
    await calls.mark({ type: 'User', partner_comment: input.userComment + failedPositions, id: input.userId });
    await calls.logVerification(false, false);
  } catch (err) {
    log.failure('Recording the failed attempt failed', err);
    return { kind: 'recordFailed', failedPositions };
  }
  return { kind: 'notFound', failedPositions };
}
