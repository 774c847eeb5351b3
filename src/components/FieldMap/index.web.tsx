// Field map in the browser. Leaflet is fetched with the first map shown: several
// screens show maps, and the web build would otherwise load what they share at start.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { FieldMapProps } from './types';

export type { FieldMapProps, MapMarker, MapOverlay, MapPolygon, OverlayBounds } from './types';

const LeafletMap = lazy(() => import('./LeafletMap'));

export default function FieldMap(props: FieldMapProps) {
  return (
    <Suspense fallback={<View testID={props.testID} style={[{ flex: 1 }, props.style]} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}
