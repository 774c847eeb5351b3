// The bucket's policy for identity-pool credentials: each identity writes only under its own
// prefix (`protected/<identity id>/`, the prefix an IAM policy names with the identity-id
// variable) and only the app's key forms there; it reads its own objects, a field agent's
// role reads all. Objects are JPEG or PNG images of at most 10 MiB.
import { MiB } from '../http.ts';

export type Principal = { identityId: string; staff: boolean };

export const OWN_PREFIX = 'protected';

/** The app's keys after the prefix: an ID photo, a signature, a land record photo. */
const APP_KEY = /^(?:IDs\/[^/]+|signatures\/[^/]+|land_records\/[^/]+_[^/]+_\d+)$/;

export const IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/png'];

export const MAX_OBJECT = 10 * MiB;

const READS = new Set(['GetObject', 'HeadObject']);

export const prefixOf = (identityId: string) => `${OWN_PREFIX}/${identityId}/`;

/** Whether the principal may carry out the operation on the key. */
export function allows(principal: Principal, operation: string, key: string): boolean {
  const prefix = prefixOf(principal.identityId);
  const own = key.startsWith(prefix);
  if (READS.has(operation)) return own || principal.staff;
  return own && APP_KEY.test(key.slice(prefix.length));
}

/** The media type of a Content-Type header, lower-cased, when it is one of the image types. */
export function imageType(header: string | undefined): string | undefined {
  const type = (header ?? '').split(';')[0].trim().toLowerCase();
  return IMAGE_TYPES.includes(type) ? type : undefined;
}

/** What an object is served as: its image type, never markup a browser would run. */
export function servedType(stored: string): string {
  return imageType(stored) ?? 'application/octet-stream';
}
