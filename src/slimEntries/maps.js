// The map, marker, image overlay and outline the field map draws. The index also brings lines,
// circles, heat maps, tiles, callouts, GeoJSON layers and the animated region.
export { default } from 'react-native-maps/src/MapView';
export { default as Marker } from 'react-native-maps/src/MapMarker';
export { default as Overlay } from 'react-native-maps/src/MapOverlay';
export { default as Polygon } from 'react-native-maps/src/MapPolygon';
export { PROVIDER_GOOGLE } from 'react-native-maps/src/ProviderConstants';
