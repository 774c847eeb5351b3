// The browser's position, fix after fix, for walking a boundary.
import type { Fix } from './walk';
import { log } from '../lib/log';

export type WatchFailure = 'permission' | 'unavailable';

/** Asks for the position and watches it; the result stops the watch. */
export function watchPosition(onFix: (fix: Fix) => void, onFailure: (why: WatchFailure) => void): () => void {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) {
    onFailure('unavailable');
    return () => undefined;
  }
  const id = geo.watchPosition(
    ({ coords }) => onFix({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
    (err) => {
      // A fix that does not come is waited out by the walk; a refusal ends it.
      if (err.code === err.PERMISSION_DENIED) {
        geo.clearWatch(id);
        onFailure('permission');
      } else log.info('Position fix failed', err.message);
    },
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  return () => geo.clearWatch(id);
}
