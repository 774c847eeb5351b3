// Puts a photo into the object store under its key.
import { uploadData } from 'aws-amplify/storage';

import { cloud } from './cloud';

export type UploadBody = Blob | Uint8Array;

/** Uploads a JPEG and resolves with the stored key. */
export async function uploadJpeg(key: string, data: UploadBody): Promise<string> {
  // The SDK is configured when its one way in first loads.
  await cloud();
  const done = await uploadData({ path: key, data, options: { contentType: 'image/jpeg' } }).result;
  return done.path;
}
