// One photo from the library (cropping offered at 4:3, full quality) or the camera, kept
// scaled down (src/lib/photoStore). On the web both open the browser's file chooser.
import * as ImagePicker from 'expo-image-picker';

import { forgetPhotos, keepPhoto, NotAPhoto, type PhotoFolder } from '../lib/photoStore';

/** Keeps the picked asset; what the picker itself cannot read is no photo either. */
export async function keepAssets(
  pick: () => Promise<ImagePicker.ImagePickerResult>,
  folder: PhotoFolder,
  limit: number,
): Promise<string[] | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await pick();
  } catch (err) {
    // The browser's picker refuses a file that is not an image or a video.
    if (err instanceof Error && /Unsupported file type/.test(err.message)) throw new NotAPhoto(err);
    throw err;
  }
  if (result.canceled) return null;
  const assets = (result.assets ?? []).slice(0, limit);
  if (assets.some((a) => a.type === 'video')) throw new NotAPhoto();
  const kept: string[] = [];
  try {
    for (const a of assets) kept.push(await keepPhoto(a.uri, folder, { width: a.width, height: a.height }));
  } catch (err) {
    // All or none: a choice with one unreadable file is refused whole.
    await forgetPhotos(kept);
    throw err;
  }
  return kept;
}

/** The kept photo's reference, or undefined when the user cancelled. */
export async function pickFromLibrary(): Promise<string | undefined> {
  const kept = await keepAssets(
    () =>
      ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [4, 3], quality: 1 }),
    'registration',
    1,
  );
  return kept?.[0];
}

export async function takePhoto(): Promise<string | undefined> {
  const kept = await keepAssets(
    () => ImagePicker.launchCameraAsync({ mediaTypes: ['images'], aspect: [4, 3] }),
    'registration',
    1,
  );
  return kept?.[0];
}

/** Asks for the library, then the camera; true when both are granted. */
export async function askPhotoPermissions(): Promise<boolean> {
  const library = await ImagePicker.requestMediaLibraryPermissionsAsync();
  const camera = await ImagePicker.requestCameraPermissionsAsync();
  return library.status === 'granted' && camera.status === 'granted';
}

/** The catalogue text for a photo that was not kept. */
export function photoProblem(err: unknown): 'photo_not_image' | 'photo_not_kept' {
  return err instanceof NotAPhoto ? 'photo_not_image' : 'photo_not_kept';
}
