// In the browser the picker is the file chooser, and its blob: addresses die with the
// page: the photos are kept as data URLs, so a draft still has them after a reload.
import * as ImagePicker from 'expo-image-picker';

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
  return (result.assets ?? [])
    .slice(0, limit)
    .map((a) => (a.base64 ? `data:${a.mimeType ?? 'image/jpeg'};base64,${a.base64}` : a.uri));
}
