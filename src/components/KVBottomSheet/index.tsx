import { useEffect, useEffectEvent } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import DateFlatlist from '../DateFlatlist';
import KVLinearGradient from '../KVLinearGradient';
import ParaNdvi from '../ParaNdvi';
import ShowNdvi from '../ShowNdvi';
import { PALETTE } from '../theme';

/** Highest and lowest translation of the sheet; negative is upwards. */
export const SHEET_TOP = -460;
export const SHEET_BOTTOM = -190;
const SHEET_HEIGHT = 500;

/** Where a drag puts the sheet: its place when the drag began plus the finger's travel, kept in range. */
export function dragTo(start: number, travel: number): number {
  'worklet';
  return Math.min(SHEET_BOTTOM, Math.max(SHEET_TOP, start + travel));
}

export type KVBottomSheetProps = {
  mean: number;
  /** Asks for the dates with imagery (once). */
  loadDates: () => Promise<string[]>;
  onSelectDate: (date: string | undefined) => void;
};

export default function KVBottomSheet({ mean, loadDates, onSelectDate }: KVBottomSheetProps) {
  const { width, height } = useWindowDimensions();
  const translateY = useSharedValue(0);
  const dragStart = useSharedValue(0);
  const fingerStart = useSharedValue(0);

  const slideUp = useEffectEvent(() => {
    translateY.value = withSpring(-width / 2, { damping: 50 });
  });
  // Slides up once, when the sheet opens; turning the phone later does not move it.
  useEffect(() => {
    slideUp();
  }, []);

  const pan = Gesture.Pan()
    .withTestId('kv-bottom-sheet-pan')
    // Travel is counted from the touch itself: the web's translation only starts
    // once the pan has activated, some distance later.
    .onBegin((e) => {
      dragStart.value = translateY.value;
      fingerStart.value = e.absoluteY;
    })
    .onUpdate((e) => {
      translateY.value = dragTo(dragStart.value, e.absoluteY - fingerStart.value);
    });

  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.value }] }));

  return (
    <GestureDetector gesture={pan}>
      <Animated.View testID="kv-bottom-sheet" style={[styles.sheet, { top: height / 1.13 }, slide]}>
        <View style={styles.handle} testID="kv-bottom-sheet-handle" />
        <DateFlatlist loadDates={loadDates} onSelectDate={onSelectDate} />
        <KVLinearGradient />
        <ShowNdvi mean={mean} />
        <ParaNdvi />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: SHEET_HEIGHT,
    backgroundColor: PALETTE.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    paddingTop: 10,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  handle: {
    width: 75,
    height: 4,
    borderRadius: 2,
    backgroundColor: PALETTE.greyMid,
    alignSelf: 'center',
    marginBottom: 12,
  },
});
