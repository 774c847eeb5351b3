// The NDVI screen's sheet. It moves with React Native's own Animated and a gesture run on
// the JS thread: the drag is a plain follow of the finger, which needs no worklet runtime.
import { useEffect, useEffectEvent, useRef } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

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
  const translateY = useRef(new Animated.Value(0)).current;
  // where the sheet is, as the last frame put it (Animated keeps its value to itself)
  const at = useRef(0);
  const dragStart = useRef(0);
  const fingerStart = useRef(0);

  useEffect(() => {
    const id = translateY.addListener(({ value }) => (at.current = value));
    return () => translateY.removeListener(id);
  }, [translateY]);

  const slideUp = useEffectEvent(() => {
    Animated.spring(translateY, {
      toValue: -width / 2,
      damping: 50,
      stiffness: 100,
      mass: 1,
      // the drag sets the same value from JS; one short spring does not need the native driver
      useNativeDriver: false,
    }).start();
  });
  // Slides up once, when the sheet opens; turning the phone later does not move it.
  useEffect(() => {
    slideUp();
  }, []);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('kv-bottom-sheet-pan')
    // Travel is counted from the touch itself: the web's translation only starts
    // once the pan has activated, some distance later.
    .onBegin((e) => {
      // a drag during the opening spring takes the sheet from where the spring has it
      translateY.stopAnimation((value) => (at.current = value));
      dragStart.current = at.current;
      fingerStart.current = e.absoluteY;
    })
    .onUpdate((e) => {
      const to = dragTo(dragStart.current, e.absoluteY - fingerStart.current);
      at.current = to;
      translateY.setValue(to);
    });

  const slide = { transform: [{ translateY }] };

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
