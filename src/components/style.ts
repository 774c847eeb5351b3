import { Dimensions, PixelRatio, StyleSheet, type ViewStyle } from 'react-native';

export const COLOR = {
  green: ['#7DB446', '#18C07A'],
  grey: ['#595C68', '#ebebeb', '#FFFFFF'],
  blue: ['#0062FF'],
  red: ['#FF0000', '#E4A951'],
} as const;

// Sizes are computed with normalize; nothing is kept here yet.
export const SIZE: Record<string, number> = {};

// Design sizes are taken on a 375 x 812 screen. The window is read once: a rotation
// later in the run keeps the sizes computed for the first orientation.
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
const { width: windowWidth, height: windowHeight } = Dimensions.get('window');

export function normalize(size: number, vertical?: boolean): number {
  const scaled = size * (vertical ? windowHeight / DESIGN_HEIGHT : windowWidth / DESIGN_WIDTH);
  const ratio = PixelRatio.get();
  return Math.round(Math.round(scaled * ratio) / ratio);
}

export const componentStyles = StyleSheet.create({
  container: {
    flexDirection: 'column',
    alignItems: 'center',
    backgroundColor: '#fff',
  },
  middleContainer: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'flex-start',
    alignItems: 'center',
  },
});

// The caller picks the direction.
export const flexStyle: ViewStyle = {
  justifyContent: 'space-around',
  alignItems: 'center',
};
