import type { StyleProp, ViewStyle } from 'react-native';

import type { Coordinate } from '../../lib/boundary';

export type MapPolygon = {
  id: string;
  coordinates: Coordinate[];
  strokeColor: string;
  fillColor?: string;
  strokeWidth?: number;
  /** A name written on the map at `labelAt`. */
  label?: string;
  labelAt?: Coordinate;
  /** On the label, for tests. */
  testID?: string;
};

export type MapMarker = {
  id: string;
  coordinate: Coordinate;
  title?: string;
  pinColor?: string;
  draggable?: boolean;
  onDragStart?: () => void;
  /** Where a drag left the marker. */
  onDragEnd?: (to: Coordinate) => void;
  testID?: string;
};

export type OverlayBounds = { north: number; south: number; east: number; west: number };

/** An image (usually a data URL) stretched over a box of the map. */
export type MapOverlay = { image: string; bounds: OverlayBounds };

export type FieldMapProps = {
  /** Initial camera centre; later changes do not move the camera. */
  center: Coordinate;
  /** Zoom level, whole or not: the web map shows the whole level below a fraction, the native map takes it as given. */
  zoom?: number;
  polygons?: MapPolygon[];
  markers?: MapMarker[];
  overlay?: MapOverlay;
  showsUserLocation?: boolean;
  /** A tap on the map, with the tapped point. */
  onPress?: (at: Coordinate) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const DEFAULT_ZOOM = 16;
