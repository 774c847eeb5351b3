import { Dimensions, PixelRatio, StyleSheet, type ViewStyle } from 'react-native';
import { PALETTE } from './theme';

// The colours by hue and shade, as the kit's components pick them; the palette is theme.ts.
export const COLOR = {
  green: [PALETTE.brandGreen, PALETTE.green],
  grey: [PALETTE.grey, PALETTE.greyLight, PALETTE.white],
  blue: [PALETTE.blueBright],
  red: [PALETTE.red],
  amber: [PALETTE.amber],
} as const;

/** The least height of anything a finger taps (Material's smallest touch target). */
export const TOUCH_TARGET = 48;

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
    backgroundColor: PALETTE.white,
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
