// The field in progress: kept per signed-in user and farmer, so a staff member who enrols
// fields for several farmers finds each farmer's own, and another user of the phone none.
import { forgetPhotos } from '../lib/photoStore';
import { endProgress, isKeyId, type Progress, type ProgressPlace, type RoadRules } from '../lib/progress';
import { CHOICE_KEYS, landPhotoRefs, stored, textOf, valueOf, type ChoiceKey } from '../lib/storeKeys';
import { SECRET_FIELDS } from '../registration/record';
import { PRIVATE_RECORD_FIELDS, type OnboardingRecord } from './record';
import { session } from '../lib/session';

async function fieldPlace(record: OnboardingRecord): Promise<ProgressPlace | null> {
  const phone = await session.phoneNumber();
  // Signed out: the screens are for signed-in staff, and no one's progress is kept.
  if (!isKeyId(phone)) return null;
  const farmerID = record.farmerID ?? '';
  if (farmerID !== '' && !isKeyId(farmerID)) return null;
  const owner = `${phone}:${farmerID || '-'}`;
  return { key: `onboardingProgress:${owner}`, owner };
}

// The selection lists hand their choices to the next screen through the store, so a new
// record (the next farmer's, on an agent's phone) must not find the last one's there, and
// a record continued later gets its own back: they are kept with it.
// Page1's country and state (keys the sign-up form's lists share) stay when a record ends,
// and go when a new one starts.
const HANDED_WITH_FIELD: readonly ChoiceKey[] = ['cropPractices', 'PrevCrop', 'CurrCrop', 'animals'];

export async function forgetChoices(keys: readonly ChoiceKey[] = CHOICE_KEYS): Promise<void> {
  await Promise.all(keys.map((key) => stored.remove(key)));
}

/** The lists' choices in the store now; one that cannot be read is left out, the record is kept all the same. */
export async function heldChoices(): Promise<Record<string, string>> {
  const texts = await Promise.all(
    CHOICE_KEYS.map(async (key) => {
      const choice = await stored.readOrNull(key);
      return [key, choice === null ? null : textOf(key, choice)] as const;
    }),
  );
  return Object.fromEntries(texts.filter((entry): entry is [ChoiceKey, string] => typeof entry[1] === 'string'));
}

// Where a record that was handed on holds each list's choice (kept before the choices were).
const HANDED_ON: Partial<Record<ChoiceKey, keyof OnboardingRecord>> = {
  country: 'country',
  cropPractices: 'sustainablePract',
  PrevCrop: 'prevCrop',
  CurrCrop: 'currentCrop',
  animals: 'animals',
};

/** A record continued: the store gets its lists' choices back, and nothing of another record. */
export async function putBackChoices(progress: Progress): Promise<void> {
  await forgetChoices();
  const record = progress.record as OnboardingRecord;
  for (const key of CHOICE_KEYS) {
    const field = HANDED_ON[key];
    const value = progress.held ? progress.held[key] : field ? record[field] : undefined;
    const choice = typeof value === 'string' ? valueOf(key, value) : undefined;
    if (choice !== undefined) await stored.write(key, choice);
  }
}

export const fieldRoad: RoadRules = {
  recordFields: PRIVATE_RECORD_FIELDS,
  secrets: SECRET_FIELDS,
  place: fieldPlace,
  // A record read back from the draft table (it has a row id) is kept there already.
  keeps: (record) => record.id === undefined || record.id === null,
  question: 'resume_field',
  startsAnew: () => forgetChoices(),
  heldElsewhere: heldChoices,
  continues: putBackChoices,
  // Started afresh: the land photos chosen for it go too.
  discarded: (progress) => forgetPhotos(photosOf(progress.record.landDocPath)),
};

/** The photo references of a land document list (its JSON text). */
export const photosOf = landPhotoRefs;

/**
 * The road has ended for this record: submitted, or kept as a draft row (a reopened draft's
 * too). Its lists' choices go with it, so the next field's lists start empty.
 */
export async function fieldRoadEnded(record: OnboardingRecord): Promise<void> {
  if (fieldRoad.keeps(record)) await endProgress(await fieldPlace(record).catch(() => null));
  await forgetChoices(HANDED_WITH_FIELD);
}
