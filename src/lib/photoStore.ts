// Photos kept until their record is sent: each one scaled and re-encoded once, as it is
// picked, and kept as a file in the app's own folder (the picker's copies lie in the cache
// folder, which the system may clear while a record waits). A record holds only the
// file's location; the file goes when the record is sent or thrown away.
import { randomUUID } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import { log } from './log';
import { scaledJpeg } from './photoScale';

export { NotAPhoto } from './photoScale';

export type PhotoFolder = 'registration' | 'land_records';

/** Kept photos live only under these folders; nothing else is ever deleted. */
const FOLDERS: readonly PhotoFolder[] = ['registration', 'land_records'];

function folderOf(name: PhotoFolder): Directory {
  const folder = new Directory(Paths.document, name);
  if (!folder.exists) folder.create({ intermediates: true });
  return folder;
}

/** Scales the photo at `uri`, keeps it, and resolves with its reference. Throws `NotAPhoto` for what is no picture. */
export async function keepPhoto(
  uri: string,
  folder: PhotoFolder,
  size?: { width: number; height: number },
): Promise<string> {
  const scaled = new File(await scaledJpeg(uri, size));
  const kept = new File(folderOf(folder), `${randomUUID()}.jpg`);
  await scaled.move(kept);
  return kept.uri;
}

/** Keeps a JPEG drawn by the app (the signature) as it is. */
export async function keepDrawnJpeg(base64: string, folder: PhotoFolder): Promise<string> {
  const kept = new File(folderOf(folder), `${randomUUID()}sign.jpg`);
  kept.create({ overwrite: true });
  kept.write(base64, { encoding: 'base64' });
  return kept.uri;
}

/** The bytes of a kept photo (or of any local file an older version of the app recorded). */
export async function readPhoto(ref: string): Promise<Uint8Array> {
  return new File(ref).bytes();
}

/** The location an image component can draw. */
export async function photoAddress(ref: string): Promise<string> {
  return ref;
}

/** Whether a reference names a photo this store keeps (and so may delete). */
export function isKeptPhoto(ref: unknown): boolean {
  if (typeof ref !== 'string') return false;
  return FOLDERS.some((name) => ref.startsWith(`${new Directory(Paths.document, name).uri.replace(/\/?$/, '/')}`));
}

/** Deletes kept photos; anything else is left alone, and a failure is only logged. */
export async function forgetPhotos(refs: readonly unknown[]): Promise<void> {
  for (const ref of refs) {
    if (typeof ref !== 'string' || !isKeptPhoto(ref)) continue;
    try {
      const file = new File(ref);
      if (file.exists) file.delete();
    } catch (err) {
      log.failure('A kept photo was not deleted', err);
    }
  }
}
