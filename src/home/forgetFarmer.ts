// Log out leaves nothing of the signed-in farmer for the next person on the phone: their
// registration and fields in progress, the photos those hold, the ids kept for Home and the
// selection lists' last choices (where they live, what they farm).
// Drafts stay (a field agent's drafts wait for the network whoever signs in), and so do
// the photos their rows hold.
import { forgetPhotos } from '../lib/photoStore';
import { log } from '../lib/log';
import type { Progress } from '../lib/progress';
import { CHOICE_KEYS, landPhotoRefs, stored, type StoreKey } from '../lib/storeKeys';

/** The photo references a record in progress holds. */
export function photosOf(progress: Progress | null): string[] {
  const found: string[] = [];
  for (const values of [progress?.record, progress?.typing?.values]) {
    if (!values || typeof values !== 'object') continue;
    for (const name of ['idImage', 'image', 'signPath']) {
      const ref = values[name];
      if (typeof ref === 'string' && ref !== '') found.push(ref);
    }
    found.push(...landPhotoRefs(values.landDocPath));
  }
  return found;
}

/** Removes the signed-in farmer's records in progress, their photos and the stored ids. */
export async function forgetSignedInFarmer(phone: string | null): Promise<void> {
  const gone: StoreKey[] = ['idImagePath', 'userID', 'farmerID', 'landDocPath', ...CHOICE_KEYS];
  const photos: string[] = [];
  try {
    if (phone) {
      for (const key of await stored.keysOf('onboardingProgress')) {
        if (!key.startsWith(`onboardingProgress:${phone}:`)) continue;
        // An unreadable one goes too: it is this farmer's by its key.
        photos.push(...photosOf(await stored.read(key)));
        gone.push(key);
      }
    }
    const registration = await stored.read('registrationProgress');
    // The phone's one registration in progress goes when it is this farmer's.
    if (registration && phone && registration.record.mobile === phone) {
      photos.push(...photosOf(registration));
      gone.push('registrationProgress');
    }
  } catch (err) {
    log.failure('The records in progress were not all found', err);
  }
  for (const key of gone) {
    await stored.remove(key).catch((err: unknown) => log.failure(`${key} not removed`, err));
  }
  await forgetPhotos(photos);
}
