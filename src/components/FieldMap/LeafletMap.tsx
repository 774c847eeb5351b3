// Field map in the browser: Leaflet over the tile source from settings (the
// stand-ins serve offline tiles, so the map works without the internet). Loaded by index.web.tsx.
import 'leaflet/dist/leaflet.css';
import './touchTargets.css';

import L from 'leaflet';
import { useEffect, useMemo, useState } from 'react';
import {
  AttributionControl,
  CircleMarker,
  ImageOverlay,
  MapContainer,
  Marker,
  Polygon,
  TileLayer,
  Tooltip,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { View } from 'react-native';

import { cornerOf, type Coordinate, type Corner } from '../../lib/boundary';
import { settings } from '../../lib/settings';
import { DEFAULT_ZOOM, type FieldMapProps, type MapMarker, type OverlayBounds } from './types';
import { log } from '../../lib/log';
import { PALETTE } from '../theme';

const MAX_ZOOM = 22;
// The stand-in's tiles stop here; deeper levels are stretched.
const MAX_NATIVE_ZOOM = 20;

/** Leaflet's south-west, north-east corner pair. */
function leafletBounds(b: OverlayBounds): [[number, number], [number, number]] {
  // Each pair is latitude first, then longitude. The phone map lists its corners in the opposite
  // order, so the two helpers are not interchangeable.
  return [
    [b.south, b.west],
    [b.north, b.east],
  ];
}

// Leaflet's default marker images do not survive bundling; a drawn pin needs no files.
const pinIcons = new Map<string, L.DivIcon>();
function pinIcon(colour: string): L.DivIcon {
  let icon = pinIcons.get(colour);
  if (!icon) {
    const safe = /^#?[\w]+$/.test(colour) ? colour : PALETTE.red;
    // The pin is drawn 26 × 38 at the foot of a 48 × 48 box, the least a finger can grab.
    icon = L.divIcon({
      className: '',
      iconSize: [48, 48],
      iconAnchor: [24, 48],
      html:
        '<div style="width:48px;height:48px;display:flex;align-items:flex-end;justify-content:center">' +
        '<svg width="26" height="38" viewBox="0 0 26 38" xmlns="http://www.w3.org/2000/svg">' +
        `<path d="M13 1C6.4 1 1 6.4 1 13c0 9 12 24 12 24s12-15 12-24C25 6.4 19.6 1 13 1z" fill="${safe}" stroke="${PALETTE.markerStroke}"/>` +
        `<circle cx="13" cy="13" r="4.5" fill="${PALETTE.markerDot}"/></svg></div>`,
    });
    pinIcons.set(colour, icon);
  }
  return icon;
}

function MarkerPin({ marker }: { marker: MapMarker }) {
  const icon = useMemo(() => pinIcon(marker.pinColor ?? PALETTE.red), [marker.pinColor]);
  const { onDragStart, onDragEnd, testID } = marker;
  const handlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({
      // Leaflet draws its own element; the test id goes on it once it is on the map.
      add: (e) => {
        if (testID) (e.target as L.Marker).getElement()?.setAttribute('data-testid', testID);
      },
      dragstart: () => onDragStart?.(),
      dragend: (e) => {
        const at = (e.target as L.Marker).getLatLng();
        onDragEnd?.({ latitude: at.lat, longitude: at.lng });
      },
    }),
    [onDragStart, onDragEnd, testID],
  );
  return (
    <Marker
      position={cornerOf(marker.coordinate)}
      icon={icon}
      title={marker.title}
      draggable={marker.draggable ?? false}
      eventHandlers={handlers}
    />
  );
}

function MapTaps({ onPress }: { onPress: (at: Coordinate) => void }) {
  // A component of its own because the hook needs the map's context, which exists only inside
  // `MapContainer`; mounting it conditionally also means no click listener without an `onPress`.
  useMapEvents({ click: (e) => onPress({ latitude: e.latlng.lat, longitude: e.latlng.lng }) });
  return null;
}

// The container's size settles after the first layout on react-native-web.
function FollowSize() {
  const map = useMap();
  useEffect(() => {
    const box = map.getContainer();
    // Where the browser has no `ResizeObserver` the map keeps the size it first measured.
    if (typeof ResizeObserver === 'undefined') return undefined;
    // Leaflet remembers its container's size. Without a fresh measurement after a resize, tiles
    // would fill only the old area and taps could be placed wrongly.
    const watcher = new ResizeObserver(() => map.invalidateSize());
    watcher.observe(box);
    return () => watcher.disconnect();
  }, [map]);
  return null;
}

function UserLocation() {
  const [here, setHere] = useState<Corner | null>(null);
  useEffect(() => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return undefined;
    const id = navigator.geolocation.watchPosition(
      (pos) => setHere(cornerOf(pos.coords)),
      (err) => log.failure('Position for the map failed', err),
      { enableHighAccuracy: true },
    );
    return () => navigator.geolocation.clearWatch(id);
  }, []);
  if (!here) return null;
  return (
    <CircleMarker
      center={here}
      radius={8}
      pathOptions={{
        color: PALETTE.white,
        weight: 2,
        fillColor: PALETTE.bluePosition,
        fillOpacity: 1,
      }}
    />
  );
}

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
  return (
    // zIndex 0 keeps Leaflet's layered panes below whatever is drawn over the map.
    <View testID={testID} style={[{ flex: 1, zIndex: 0, overflow: 'hidden' }, style]}>
      <MapContainer
        center={cornerOf(center)}
        // Leaflet keeps whole levels and would round to the nearest; rounding down keeps
        // all of what the level was chosen to show in view.
        zoom={Math.floor(zoom)}
        maxZoom={MAX_ZOOM}
        attributionControl={false}
        style={{ width: '100%', height: '100%' }}
      >
        {/* Leaflet's credit as plain text: as a link it would be a control too small to tap. */}
        <AttributionControl prefix="Leaflet" />
        <FollowSize />
        {onPress ? <MapTaps onPress={onPress} /> : null}
        <TileLayer url={settings.mapTileUrl} maxZoom={MAX_ZOOM} maxNativeZoom={MAX_NATIVE_ZOOM} />
        {overlay ? <ImageOverlay url={overlay.image} bounds={leafletBounds(overlay.bounds)} /> : null}
        {polygons.map((p) => (
          <Polygon
            key={p.id}
            positions={p.coordinates.map(cornerOf)}
            pathOptions={{
              color: p.strokeColor,
              weight: p.strokeWidth ?? 2,
              fill: Boolean(p.fillColor),
              fillColor: p.fillColor,
              fillOpacity: p.fillColor ? 1 : 0,
            }}
          >
            {p.label ? (
              <Tooltip permanent direction="center" position={p.labelAt ? cornerOf(p.labelAt) : undefined}>
                <span data-testid={p.testID}>{p.label}</span>
              </Tooltip>
            ) : null}
          </Polygon>
        ))}
        {markers.map((m) => (
          <MarkerPin key={m.id} marker={m} />
        ))}
        {showsUserLocation ? <UserLocation /> : null}
      </MapContainer>
    </View>
  );
}
