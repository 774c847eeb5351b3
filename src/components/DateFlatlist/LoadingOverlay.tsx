/*
 * Covers the window with a spinner in a `Modal`, above the screen's own views; `onRequestClose`
 * does nothing, so Android's back button cannot dismiss it and only the caller's `visible` takes
 * it away.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

/** Full-screen busy overlay. */
export default function LoadingOverlay({ visible, testID }: { visible: boolean; testID?: string }) {
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={() => undefined}>
      <View style={styles.veil} testID={testID}>
        <ActivityIndicator size="large" color="#FFFFFF" />
        <Text style={styles.text}>Loading...</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.25)' },
  text: { marginTop: 12, color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
});
