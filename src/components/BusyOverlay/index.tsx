// Full-screen busy cover with its text; it also keeps touches off the form underneath.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export default function BusyOverlay({ visible, text, testID }: { visible: boolean; text: string; testID?: string }) {
  // Rendering nothing, rather than a transparent cover, is what lets touches reach the form again.
  if (!visible) return null;
  return (
    <View style={styles.cover} testID={testID} accessibilityRole="progressbar">
      <ActivityIndicator size="large" color="#FFFFFF" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The absolute position fills the parent, not the window, so the parent must span the screen.
 * `zIndex` orders the cover among its siblings, and `elevation` does so on Android.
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
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  text: { marginTop: 12, color: '#FFFFFF', fontSize: 18, fontWeight: '700', textAlign: 'center' },
});
