// Satellite field map on the phone: Google Maps in hybrid mode.
import { Text } from 'react-native';
import MapView, { Marker, Overlay, Polygon, PROVIDER_GOOGLE } from 'react-native-maps';

import { DEFAULT_ZOOM, type FieldMapProps, type OverlayBounds } from './types';
import { PALETTE } from '../theme';

export type { FieldMapProps, MapMarker, MapOverlay, MapPolygon, OverlayBounds } from './types';

/** The overlay's corners as react-native-maps takes them: north-east first, then south-west. */
function overlayCorners(b: OverlayBounds): [[number, number], [number, number]] {
  // Each pair is latitude first, then longitude. A box with north 17.5, south 17.4, east 78.6 and
  // west 78.5 becomes [[17.5, 78.6], [17.4, 78.5]]; swapping the two values inside a pair would
  // place the image elsewhere.
  return [
    [b.north, b.east],
    [b.south, b.west],
  ];
}

/**
 * Lists left out default to empty arrays, so the passes over them draw nothing. An id must be
 * unique within its own list, because it serves as the React key there.
 */
export default function FieldMap({
  center,
  zoom = DEFAULT_ZOOM,
  polygons = [],
  markers = [],
  overlay,
  showsUserLocation = false,
  onPress,
  style,
  testID,
}: FieldMapProps) {
  // Shapes are drawn in one pass and labels in a second, as markers; an empty `label` or a missing
  // `labelAt` gives no label. The `??` defaults replace absent values alone, so a `strokeWidth` of
  // 0 stays 0. `initialCamera` leaves the camera uncontrolled, so a re-render does not undo the
  // user's panning.
  return (
    <MapView
      testID={testID}
      style={[{ flex: 1 }, style]}
      provider={PROVIDER_GOOGLE}
      mapType="hybrid"
      zoomEnabled
      showsUserLocation={showsUserLocation}
      initialCamera={{ center, zoom, pitch: 0, heading: 0 }}
      onPress={onPress ? (e) => onPress(e.nativeEvent.coordinate) : undefined}
    >
      {overlay ? <Overlay image={{ uri: overlay.image }} bounds={overlayCorners(overlay.bounds)} /> : null}
      {polygons.map((p) => (
        <Polygon
          key={p.id}
          coordinates={p.coordinates}
          strokeColor={p.strokeColor}
          fillColor={p.fillColor ?? PALETTE.transparent}
          strokeWidth={p.strokeWidth ?? 2}
        />
      ))}
      {polygons.map((p) =>
        p.label && p.labelAt ? (
          <Marker key={`${p.id}-label`} coordinate={p.labelAt} anchor={{ x: 0.5, y: 0.5 }}>
            <Text
              testID={p.testID}
              style={{ color: p.strokeColor, fontWeight: 'bold', textShadowColor: PALETTE.black, textShadowRadius: 3 }}
            >
              {p.label}
            </Text>
          </Marker>
        ) : null,
      )}
      {markers.map((m) => (
        <Marker
          key={m.id}
          testID={m.testID}
          coordinate={m.coordinate}
          title={m.title}
          pinColor={m.pinColor}
          draggable={m.draggable}
          onDragStart={m.onDragStart ? () => m.onDragStart?.() : undefined}
          onDragEnd={m.onDragEnd ? (e) => m.onDragEnd?.(e.nativeEvent.coordinate) : undefined}
        />
      ))}
    </MapView>
  );
}
