// Puts a photo into the object store under its key, inside the signed-in identity's prefix.
import { uploadData } from 'aws-amplify/storage';

import { requestTimeLimit, withStallLimit } from '../lib/timeLimit';
import { cloud } from './cloud';
import { ownObjectPath } from './records';

export type UploadBody = Blob | Uint8Array;

/**
 * Uploads a JPEG under `protected/<identity id>/<key>` and resolves with that whole path. The facility sets no time limit: an
 * upload that stops moving for the request time limit is cancelled and fails, so a dead
 * network cannot hold the screen busy.
 */
export async function uploadJpeg(key: string, data: UploadBody): Promise<string> {
  // The SDK is configured when its one way in first loads.
  await cloud();
  let cancel: (() => void) | undefined;
  const done = await withStallLimit(
    (progress) => {
      const task = uploadData({
        path: ({ identityId }) => ownObjectPath(identityId, key),
        data,
        options: { contentType: 'image/jpeg', onProgress: progress },
      });
      cancel = () => task.cancel();
      return task.result;
    },
    requestTimeLimit(),
    () => cancel?.(),
  );
  return done.path;
}
