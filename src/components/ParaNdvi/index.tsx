import { StyleSheet, View } from 'react-native';

import KVText from '../KVText';
import { PALETTE } from '../theme';

// Shown through the translator like every label; none of them is a catalogue key.
const HEADING = 'NDVI (Plant Health)';
const NDVI_TEXT =
  'NDVI is used to quantify vegetation greenness and is useful in understanding vegetation density and assessing changes in plant health';
const NDRE_TEXT =
  'NDRE (Normalized Difference RedEdge) is an indicator of photosynthetic activity of a vegetation cover used to estimate nitrogen concentrations in plant leaves in the middle and at the end of a season It allows you to detect the oppressed and aging vegetation and is used to identify plant diseases It also makes it possible to optimize the timing of the harvest';

export default function ParaNdvi() {
  return (
    <View style={styles.box}>
      <KVText text={HEADING} style={styles.heading} />
      <KVText text={NDVI_TEXT} style={styles.paragraph} />
      <KVText text={NDRE_TEXT} style={styles.paragraph} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 12, marginTop: 4 },
  heading: { fontSize: 16, fontWeight: '700', color: PALETTE.ink, marginBottom: 6 },
  paragraph: { fontSize: 13, lineHeight: 19, color: PALETTE.inkSoft, marginBottom: 8 },
});
