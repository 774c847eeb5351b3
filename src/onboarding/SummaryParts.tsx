// A labelled value card of the review screens.
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { PALETTE } from '../components/theme';

/**
 * The label is a catalogue key: it goes through t and gets its colon here, so callers pass the
 * bare key. The value is printed as it comes, so callers translate it first, as Summary does with
 * its yes and no answers.
 */
export function InfoCard({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.label}>{`${t(label)}:`}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '90%',
    backgroundColor: PALETTE.white,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginVertical: 5,
    elevation: 2,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontSize: 13, color: PALETTE.grey },
  value: { fontSize: 16, fontWeight: '600', marginTop: 4, color: PALETTE.black },
});
