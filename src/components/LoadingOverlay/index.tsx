// Busy cover with a short text; it also blocks touches underneath.
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '../theme';

export type LoadingOverlayProps = {
  visible: boolean;
  text?: string;
  color?: string;
  testID?: string;
  /**
   * Cover the whole window, header included, instead of the parent view: for
   * busy parts that sit in a panel of their own.
   */
  fullWindow?: boolean;
};

export default function LoadingOverlay({
  visible,
  text = 'Loading...',
  color = PALETTE.white,
  testID = 'loading',
  fullWindow = false,
}: LoadingOverlayProps) {
  if (!visible) return null;
  const veil = (
    <View
      style={[styles.veil, fullWindow ? styles.window : styles.cover]}
      testID={testID}
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size="large" color={color} />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
  if (!fullWindow) return veil;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      {veil}
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.scrimLight },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 10 },
  window: { flex: 1 },
  text: { marginTop: 12, fontSize: 18, fontWeight: '700' },
});
