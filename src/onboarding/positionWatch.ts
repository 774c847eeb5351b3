// The phone's position, fix after fix, for walking a boundary (expo-location's watch).
import * as Location from 'expo-location';

import type { Fix } from './walk';
import { log } from '../lib/log';

export type WatchFailure = 'permission' | 'unavailable';

/** Asks for the position and watches it; the result stops the watch, also while it is still starting. */
export function watchPosition(onFix: (fix: Fix) => void, onFailure: (why: WatchFailure) => void): () => void {
  let stopped = false;
  let subscription: { remove: () => void } | undefined;
  void (async () => {
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (stopped) return;
      if (status !== 'granted') return onFailure('permission');
      const started = await Location.watchPositionAsync(
        { accuracy: Location.Accuracy.BestForNavigation, timeInterval: 1000, distanceInterval: 0 },
        ({ coords }) => {
          if (!stopped) onFix({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy });
        },
      );
      if (stopped) started.remove();
      else subscription = started;
    } catch (err) {
      log.failure('Position watch not started', err);
      if (!stopped) onFailure('unavailable');
    }
  })();
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
