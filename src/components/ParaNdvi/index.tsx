/*
 * Draws a fixed heading and two paragraphs on NDVI and NDRE, passing catalogue keys to KVText,
 * which supplies the wording in the current language; it takes no props and holds no state.
 */
import { StyleSheet, View } from 'react-native';

import KVText from '../KVText';
import { PALETTE } from '../theme';

export default function ParaNdvi() {
  return (
    <View style={styles.box}>
      <KVText text="ndvi_heading" style={styles.heading} />
      <KVText text="ndvi_text" style={styles.paragraph} />
      <KVText text="ndre_text" style={styles.paragraph} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 12, marginTop: 4 },
  heading: { fontSize: 16, fontWeight: '700', color: PALETTE.ink, marginBottom: 6 },
  paragraph: { fontSize: 13, lineHeight: 19, color: PALETTE.inkSoft, marginBottom: 8 },
});
