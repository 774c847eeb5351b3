// Local photo files: read for upload, and the drawn signature written to the cache folder.
import 'react-native-get-random-values';
import { Directory, File, Paths } from 'expo-file-system';
import { v4 as uuidv4 } from 'uuid';

import { log } from '../lib/log';

/** The bytes of a photo the picker or the signature canvas left on the phone. */
export async function readLocalFile(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * Writes a canvas's JPEG data URL as `<uuid>sign.jpg` in the cache folder and returns
 * the file's location at once; the write finishes in the background (a failure is logged).
 */
export function writeSignatureFile(dataUrl: string): string {
  const file = new File(Paths.cache, `${uuidv4()}sign.jpg`);
  const base64 = dataUrl.startsWith(JPEG_PREFIX) ? dataUrl.slice(JPEG_PREFIX.length) : dataUrl;
  Promise.resolve()
    .then(() => {
      file.create({ overwrite: true });
      file.write(base64, { encoding: 'base64' });
    })
    .catch((err: unknown) => log.failure('Writing the signature file failed', err));
  return file.uri;
}

/**
 * A chosen photo as a location that outlives the screen and the app: the picker's copy
 * lies in the cache folder, which the system may clear while a registration waits to be
 * continued or its account run to be finished, so it is kept in the app's own folder.
 * Should that fail, the picker's copy is used as it is.
 */
export async function keptPhoto(uri: string): Promise<string> {
  try {
    const folder = new Directory(Paths.document, 'registration');
    if (!folder.exists) folder.create({ intermediates: true });
    const copy = new File(folder, `${Date.now()}_${Math.random().toString(36).slice(2, 10)}.jpg`);
    await new File(uri).copy(copy);
    return copy.uri;
  } catch (err) {
    log.failure('Keeping the photo failed', err);
    return uri;
  }
}
