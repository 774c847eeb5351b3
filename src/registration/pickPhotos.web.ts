// In the browser the picker is the file chooser, and its blob: addresses die with the
// page: the photos are kept as data URLs, so a draft still has them after a reload.
import * as ImagePicker from 'expo-image-picker';

const asKept = (a: ImagePicker.ImagePickerAsset) =>
  a.base64 ? `data:${a.mimeType ?? 'image/jpeg'};base64,${a.base64}` : a.uri;

export async function pickPhotos(limit: number): Promise<string[] | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    base64: true,
    exif: false,
    quality: 1,
  });
  if (result.canceled) return null;
  // The chooser cannot stop at the limit; the first ones chosen are kept.
  return (result.assets ?? []).slice(0, limit).map(asKept);
}

/** One photo from the camera (the chooser asks the browser for it), kept as the library's are. */
export async function takeLandPhoto(): Promise<string | null> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], base64: true, exif: false, quality: 1 });
  if (result.canceled || !result.assets?.[0]) return null;
  return asKept(result.assets[0]);
}

/**
 * Whether the device has a camera to offer. A browser that cannot say (no media devices
 * API) is given the choice: its chooser then offers whatever it has.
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
