// Route `Map`: the head of the field onboarding road.
import { useEffect, useState } from 'react';

import type { Coordinate } from '../lib/boundary';
import BoundaryMap from './BoundaryMap';
import type { OnboardingScreenProps } from './navigation';
import type { OnboardingRecord } from './record';
import { startRecord } from './roadHead';
import { log } from '../lib/log';

export default function Map({ navigation, route }: OnboardingScreenProps<'Map'>) {
  // Undefined means the start is still being read, while a position of null means the reading
  // ended without one. The `centre` prop below keeps the two apart, so BoundaryMap can tell
  // waiting from having no position.
  const [started, setStarted] = useState<{ record: OnboardingRecord; position: Coordinate | null } | undefined>();
  const params = route.params;
  useEffect(() => {
    startRecord(params ?? {})
      .then(setStarted)
      .catch((err: unknown) => {
        log.failure('Reading the stored position failed', err);
        // A failed read still ends the waiting: the record falls back to the route's params and
        // the position to null.
        setStarted({ record: { ...params }, position: null });
      });
    // Read once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <BoundaryMap
      variant="field"
      record={started?.record ?? params ?? {}}
      centre={started === undefined ? undefined : started.position}
      navigation={navigation}
    />
  );
}
