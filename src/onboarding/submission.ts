// Submitting a field: photos to the object store, the Field to the API, the record to the
// draft store. Whatever fails, the record ends up stored as a draft, or stays on screen
// when even that is impossible.
import { randomUUID } from 'expo-crypto';

import type { CreateFieldInput } from '../backend/records';
import { landRecordKey, appendLandRecordKey } from '../backend/records';
import type { DraftStore } from './draftStore';
import { fieldInput, UnreadableRecord } from './fieldInput';
import { hasRecord, landDocsOf, type OnboardingRecord } from './record';
import { log } from '../lib/log';

export type SubmitDeps = {
  isConnected(): Promise<boolean>;
  /** Resolves with the stored object's path. */
  upload(key: string, uri: string): Promise<string>;
  createField(input: CreateFieldInput): Promise<string>;
  store: DraftStore;
  newUploadName(): string;
  /** Deletes the kept photos once the backend holds them. */
  forgetPhotos(refs: readonly string[]): Promise<void>;
  /** A new draft key (random UUID). */
  newKey?(): string;
  now?: () => number;
};

export type SubmitOutcome =
  | { kind: 'submitted'; fieldID: string }
  /** Kept as a draft; `error` is the failure's text to show first, when there is one. */
  | { kind: 'draft'; error?: string; unreadable?: boolean }
  /** Not even the draft could be stored: the record is only on screen. */
  | { kind: 'notSaved'; error?: string }
  /** Nothing was filled in (a summary opened by its address): neither sent nor kept. */
  | { kind: 'empty' };

const textOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

function landDocs(record: OnboardingRecord): string[] {
  const list = landDocsOf(record);
  if (!list) throw new Error('The land document list cannot be read');
  return list;
}

async function saveDraft(
  record: OnboardingRecord,
  store: DraftStore,
  error?: string,
  unreadable?: boolean,
): Promise<SubmitOutcome> {
  record.submitted = false;
  const stored = await store.storeSqlField(record, 0);
  if (!stored.ok) return { kind: 'notSaved', error };
  return unreadable ? { kind: 'draft', error, unreadable } : { kind: 'draft', error };
}

/** One submission attempt. The record gains `key`, `land_record_photo_path` and, on success, `fieldID`. */
export async function submitField(record: OnboardingRecord, deps: SubmitDeps): Promise<SubmitOutcome> {
  // A draft row of nothing could never be submitted, nor told from a real one.
  if (!hasRecord(record)) return { kind: 'empty' };
  let connected = false;
  try {
    connected = await deps.isConnected();
  } catch (err) {
    log.failure('Network state not known', err);
  }
  if (!connected) return saveDraft(record, deps.store);

  const farmerID = typeof record.farmerID === 'string' ? record.farmerID : '';
  if (!farmerID) {
    log.info('Farmer Id missing');
    return saveDraft(record, deps.store);
  }

  // A record that cannot be sent is kept before anything is uploaded for it.
  try {
    fieldInput(record, deps.now);
  } catch (err) {
    if (!(err instanceof UnreadableRecord)) throw err;
    log.failure('Record not sent:', err);
    return saveDraft(record, deps.store, undefined, true);
  }

  // The draft's key is the Field's id as well, so it is chosen before the first attempt:
  // an attempt whose reply was lost leaves a Field the next attempt finds, not a second one.
  if (!record.key) record.key = (deps.newKey ?? randomUUID)();

  // Each attempt uploads anew under its own name.
  const uploadName = deps.newUploadName();
  record.land_record_photo_path = undefined;
  try {
    const uris = landDocs(record);
    for (let i = 0; i < uris.length; i++) {
      const key = landRecordKey(farmerID, uploadName, i);
      const path = await deps.upload(key, uris[i]);
      record.land_record_photo_path = appendLandRecordKey(record.land_record_photo_path, path);
    }
  } catch (err) {
    log.failure('Uploading the land documents failed', err);
    return saveDraft(record, deps.store, textOf(err));
  }

  let fieldID: string;
  try {
    fieldID = await deps.createField(fieldInput(record, deps.now));
  } catch (err) {
    log.failure('error creating field:', err);
    return saveDraft(record, deps.store, textOf(err));
  }

  record.fieldID = fieldID;
  record.submitted = true;
  // The Field exists now; a failing local write loses nothing the backend does not hold.
  await deps.store.storeSqlField(record, 1);
  // The object store has the photos: the phone's copies go.
  await deps.forgetPhotos(landDocs(record)).catch((err: unknown) => log.failure('Kept photos not deleted', err));
  return { kind: 'submitted', fieldID };
}
