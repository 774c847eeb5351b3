// A signature pad: strokes drawn with a finger (or a mouse on the web) on white,
// "Clear" to start again, "Confirm" to hand the drawing on as a JPEG data URL. The screen
// can also take what is drawn itself (its Continue), through the pad's handle.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button } from 'react-native-paper';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Svg, { Path } from 'react-native-svg';

import { t } from '../../i18n';
import { TOUCH_TARGET } from '../style';
import { strokesToJpegDataUrl, type Point, type Stroke } from './drawing';
import { PALETTE } from '../theme';

export type SignatureCanvasHandle = {
  /** What is drawn, as a JPEG data URL; undefined for an empty pad. */
  drawing: () => string | undefined;
};

export type SignatureCanvasProps = {
  /** Receives the confirmed drawing; nothing is reported for an empty pad. */
  onConfirm: (dataUrl: string) => void;
  /** Each new stroke begins. */
  onDraw?: () => void;
  /** The pad was cleared. */
  onClear?: () => void;
  ref?: Ref<SignatureCanvasHandle>;
  testID?: string;
};

/**
 * Moves to the first point and draws a line to each later one: (1, 2), (3, 4) gives "M1 2 L3 4".
 */
function pathOf(stroke: Stroke): string {
  if (stroke.length === 0) return '';
  const [first, ...rest] = stroke;
  // A single tap still leaves a dot.
  if (rest.length === 0) return `M${first.x} ${first.y} l0.1 0.1`;
  return `M${first.x} ${first.y}` + rest.map((p) => ` L${p.x} ${p.y}`).join('');
}

export default function SignatureCanvas({
  onConfirm,
  onDraw,
  onClear,
  ref,
  testID = 'signature-canvas',
}: SignatureCanvasProps) {
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const size = useRef({ width: 1, height: 1 });

  const add = (p: Point, begin: boolean) => {
    if (begin) onDraw?.();
    setStrokes((all) =>
      begin || all.length === 0 ? [...all, [p]] : [...all.slice(0, -1), [...all[all.length - 1], p]],
    );
  };

  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    .onBegin((e) => add({ x: e.x, y: e.y }, true))
    .onUpdate((e) => add({ x: e.x, y: e.y }, false));

  const onLayout = (e: LayoutChangeEvent) => {
    size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };

  const drawing = () =>
    strokes.length === 0 ? undefined : strokesToJpegDataUrl(strokes, size.current.width, size.current.height);
  useImperativeHandle(ref, () => ({ drawing }));

  const confirm = () => {
    const url = drawing();
    if (url) onConfirm(url);
  };

  const clear = () => {
    setStrokes([]);
    onClear?.();
  };

  return (
    <GestureHandlerRootView style={styles.root}>
      <GestureDetector gesture={pan}>
        <View style={styles.pad} onLayout={onLayout} testID={testID} collapsable={false}>
          <Svg width="100%" height="100%">
            {strokes.map((s, i) => (
              <Path key={i} d={pathOf(s)} stroke={PALETTE.black} strokeWidth={4} strokeLinecap="round" fill="none" />
            ))}
          </Svg>
        </View>
      </GestureDetector>
      <View style={styles.buttons}>
        <Button contentStyle={styles.tap} testID={`${testID}-clear`} mode="text" onPress={clear} uppercase={false}>
          {t('clear')}
        </Button>
        <Button contentStyle={styles.tap} testID={`${testID}-confirm`} mode="text" onPress={confirm} uppercase={false}>
          {t('confirm')}
        </Button>
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  tap: { minHeight: TOUCH_TARGET },
  root: { flex: 1, minHeight: 200, width: '100%' },
  pad: { flex: 1, backgroundColor: PALETTE.white, borderWidth: 1, borderColor: PALETTE.outline, margin: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
});
