/*
 * Draws a green line half a layout unit high, for separating content.
 */
import { StyleSheet, View } from 'react-native';

import { COLOR } from '../style';

export default function KVDivider() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: 0.5, backgroundColor: COLOR.green[0] },
});
