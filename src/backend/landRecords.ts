// Land record photos into the object store, and the Field they belong to.
import { readPhoto } from '../lib/photoStore';
import { cloud } from './cloud';
import { createFieldDocument, type CreateFieldResult } from './documents';
import { isAlreadyCreated, sendGraphql } from './graphql';
import type { CreateFieldInput } from './records';
import { uploadJpeg } from './uploads';

/**
 * Reads a kept photo, stores its bytes under `key` as JPEG and resolves with the object's
 * path.
 */
export async function uploadLandRecord(key: string, ref: string): Promise<string> {
  return uploadJpeg(key, await readPhoto(ref));
}

/**
 * Creates the Field and resolves with its id. A Field already holding the input's id is
 * the one an earlier attempt made (its reply lost): that one is the answer.
 */
export async function createField(input: CreateFieldInput): Promise<string> {
  await cloud();
  let reply: CreateFieldResult;
  try {
    reply = await sendGraphql<CreateFieldResult>(createFieldDocument(), { input });
  } catch (err) {
    if (input.id && isAlreadyCreated(err)) return input.id;
    throw err;
  }
  const id = reply.createField?.id;
  if (!id) throw new Error('createField gave no id');
  return id;
}
