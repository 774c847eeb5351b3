// Puts a photo into the object store under its key.
import { uploadData } from 'aws-amplify/storage';

export type UploadBody = Blob | Uint8Array;

/** Uploads a JPEG and resolves with the stored key. */
export async function uploadJpeg(key: string, data: UploadBody): Promise<string> {
  const done = await uploadData({ path: key, data, options: { contentType: 'image/jpeg' } }).result;
  return done.path;
}
