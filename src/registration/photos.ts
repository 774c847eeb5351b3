// One photo from the library (cropping offered at 4:3, full quality) or the camera.
// On the web both open the browser's file chooser.
import * as ImagePicker from 'expo-image-picker';

import { keptPhoto } from './localFile';

/** The chosen photo's location, or undefined when the user cancelled. */
export async function pickFromLibrary(): Promise<string | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [4, 3],
    quality: 1,
  });
  const uri = result.canceled ? undefined : result.assets[0]?.uri;
  return uri && keptPhoto(uri);
}

export async function takePhoto(): Promise<string | undefined> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], aspect: [4, 3] });
  const uri = result.canceled ? undefined : result.assets[0]?.uri;
  return uri && keptPhoto(uri);
}

/** Asks for the library, then the camera; true when both are granted. */
export async function askPhotoPermissions(): Promise<boolean> {
  const library = await ImagePicker.requestMediaLibraryPermissionsAsync();
  const camera = await ImagePicker.requestCameraPermissionsAsync();
  return library.status === 'granted' && camera.status === 'granted';
}
