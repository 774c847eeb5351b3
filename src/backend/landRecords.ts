// Land record photos into the object store, and the Field they belong to.
import { uploadData } from 'aws-amplify/storage';

import { cloud } from './cloud';
import { createFieldDocument, type CreateFieldResult } from './documents';
import { sendGraphql } from './graphql';
import type { CreateFieldInput } from './records';

/** Reads the photo at a local URI (file, blob or data URL) and stores its bytes under `key` as JPEG. */
export async function uploadLandRecord(key: string, uri: string): Promise<void> {
  await cloud(); // configured before its first use
  const file = await fetch(uri);
  if (!file.ok && file.status !== 0) throw new Error(`Reading ${uri.slice(0, 40)} failed: ${file.status}`);
  const data = await file.blob();
  await uploadData({ path: key, data, options: { contentType: 'image/jpeg' } }).result;
}

/** Creates the Field and resolves with its id. */
export async function createField(input: CreateFieldInput): Promise<string> {
  await cloud();
  const reply = await sendGraphql<CreateFieldResult>(createFieldDocument(), { input });
  const id = reply.createField?.id;
  if (!id) throw new Error('createField gave no id');
  return id;
}
