// Full-screen busy cover with a short text; it also blocks touches underneath.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/**
 * The one color is used for both the spinner and the text.
 */
export type LoadingOverlayProps = { visible: boolean; text?: string; color?: string; testID?: string };

export default function LoadingOverlay({
  visible,
  text = 'Loading...',
  color = '#FFFFFF',
  testID = 'loading',
}: LoadingOverlayProps) {
  // Nothing stays mounted while hidden, so touches reach the screen again and a lookup by testID
  // finds nothing.
  if (!visible) return null;
  return (
    <View style={styles.cover} testID={testID} accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={color} />
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The cover fills its parent, not the window, so it has to sit in a view that spans the screen. On
 * Android elevation also affects which view is drawn on top.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
  },
  text: { marginTop: 12, fontSize: 18, fontWeight: '700' },
});
