// The phone's media library: up to `limit` photos, in the order they were selected, or one
// from the camera, each kept scaled down (src/lib/photoStore). The browser's chooser cannot
// stop at the limit: the first ones chosen are kept.
import * as ImagePicker from 'expo-image-picker';

import { keepAssets } from './photos';

/** The kept photos' references; null when the user went back without finishing. */
export async function pickPhotos(limit: number): Promise<string[] | null> {
  return keepAssets(
    () =>
      ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit: limit,
        orderedSelection: true,
        exif: false,
        quality: 1,
      }),
    'land_records',
    limit,
  );
}

/** One photo from the camera, kept as the library's are; null when the user cancelled. */
export async function takeLandPhoto(): Promise<string | null> {
  const kept = await keepAssets(
    () => ImagePicker.launchCameraAsync({ mediaTypes: ['images'], exif: false, quality: 1 }),
    'land_records',
    1,
  );
  return kept?.[0] ?? null;
}

/**
 * Whether the device has a camera to offer. The phone has no media devices API and every
 * phone the app runs on has a camera; a browser that cannot say is given the choice too:
 * its chooser then offers whatever it has.
 */
export async function hasCamera(): Promise<boolean> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.enumerateDevices) return true;
  try {
    return (await devices.enumerateDevices()).some((d) => d.kind === 'videoinput');
  } catch {
    return true;
  }
}
