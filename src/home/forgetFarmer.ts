// Log out leaves nothing of the signed-in farmer for the next person on the phone: their
// registration and fields in progress, the photos those hold, and the ids kept for Home.
// Drafts stay (a field agent's drafts wait for the network whoever signs in), and so do
// the photos their rows hold.
import { forgetPhotos } from '../lib/photoStore';
import { log } from '../lib/log';
import { store, type StoreKey } from '../lib/storage';

/** The photo references a stored record in progress holds. */
export function photosOf(text: string | null): string[] {
  if (!text) return [];
  let progress: unknown;
  try {
    progress = JSON.parse(text);
  } catch {
    return [];
  }
  const p = progress as { record?: Record<string, unknown>; typing?: { values?: Record<string, unknown> } } | null;
  const found: string[] = [];
  for (const values of [p?.record, p?.typing?.values]) {
    if (!values || typeof values !== 'object') continue;
    for (const name of ['idImage', 'image', 'signPath']) {
      const ref = values[name];
      if (typeof ref === 'string' && ref !== '') found.push(ref);
    }
    if (typeof values.landDocPath === 'string') {
      try {
        const list: unknown = JSON.parse(values.landDocPath);
        if (Array.isArray(list)) found.push(...list.filter((x): x is string => typeof x === 'string'));
      } catch {
        // not a list: no photos
      }
    }
  }
  return found;
}

function ownerOf(text: string | null): string | undefined {
  try {
    const p = JSON.parse(text ?? 'null') as { record?: { mobile?: unknown } } | null;
    return typeof p?.record?.mobile === 'string' ? p.record.mobile : undefined;
  } catch {
    return undefined;
  }
}

/** Removes the signed-in farmer's records in progress, their photos and the stored ids. */
export async function forgetSignedInFarmer(phone: string | null): Promise<void> {
  const gone: StoreKey[] = ['idImagePath', 'userID', 'farmerID', 'landDocPath'];
  const photos: string[] = [];
  try {
    if (phone) {
      for (const key of await store.keys()) {
        if (!key.startsWith(`onboardingProgress:${phone}:`)) continue;
        photos.push(...photosOf(await store.get(key as StoreKey)));
        gone.push(key as StoreKey);
      }
    }
    const registration = await store.get('registrationProgress');
    // The phone's one registration in progress goes when it is this farmer's.
    if (registration && phone && ownerOf(registration) === phone) {
      photos.push(...photosOf(registration));
      gone.push('registrationProgress');
    }
  } catch (err) {
    log.failure('The records in progress were not all found', err);
  }
  for (const key of gone) {
    await store.remove(key).catch((err: unknown) => log.failure(`${key} not removed`, err));
  }
  await forgetPhotos(photos);
}
