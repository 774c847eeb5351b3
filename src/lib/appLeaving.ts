// Tells when the app stops being in front: sent to the background, or the phone locked.
// What is only held in memory must be kept then, as the system may end the app unasked.
import { AppState } from 'react-native';

export function onAppLeaving(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') listener();
  });
  return () => subscription.remove();
}
