// The phone's media library: up to `limit` photos, returned in the order they were
// selected, as they are (no resizing, no metadata).
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { log } from '../lib/log';

/**
 * The picker hands out copies in the cache folder, which the system may clear before a
 * draft is submitted: each photo is kept in the app's own folder. Should that fail, the
 * picker's copy is used as it is.
 */
async function keep(uri: string, index: number): Promise<string> {
  try {
    const folder = new Directory(Paths.document, 'land_records');
    if (!folder.exists) folder.create({ intermediates: true });
    const copy = new File(folder, `${Date.now()}_${index}.jpg`);
    await new File(uri).copy(copy);
    return copy.uri;
  } catch (err) {
    log.failure('Keeping the photo failed', err);
    return uri;
  }
}

/** The chosen photos' URIs; null when the user went back without finishing. */
export async function pickPhotos(limit: number): Promise<string[] | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    orderedSelection: true,
    exif: false,
    quality: 1,
  });
  if (result.canceled) return null;
  return Promise.all((result.assets ?? []).slice(0, limit).map((a, i) => keep(a.uri, i)));
}

/** One photo from the camera, kept as the library's are; null when the user cancelled. */
export async function takeLandPhoto(): Promise<string | null> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], exif: false, quality: 1 });
  if (result.canceled || !result.assets?.[0]) return null;
  return keep(result.assets[0].uri, 0);
}

/** Whether the platform can take a photo: every phone the app runs on has a camera. */
export async function hasCamera(): Promise<boolean> {
  return true;
}
