// Farmer Diary is not ready yet; the texts are fixed on purpose.
import { StyleSheet, Text, View } from 'react-native';
import { PALETTE } from '../components/theme';

/**
 * Takes no props and keeps no state; the testID marks the page for tests.
 */
export default function ComingSoon() {
  return (
    <View style={styles.page} testID="coming-soon">
      <Text style={styles.heading}>Coming Soon!</Text>
      <Text style={styles.line}>• We are working hard to get this feature build.</Text>
    </View>
  );
}

/**
 * flex: 1 gives the page its parent's full height; without it justifyContent would have no spare
 * room to centre the lines in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.white, padding: 16 },
  heading: { fontSize: 20, fontWeight: 'bold' },
  line: { fontSize: 16, marginTop: 8, textAlign: 'center' },
});
