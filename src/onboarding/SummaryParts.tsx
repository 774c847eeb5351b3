// A labelled value card of the review screens.
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';

/**
 * `label` is a translation key, looked up here and given its colon, while `value` is shown
 * untranslated. An empty value still leaves a card with its label.
 */
export function InfoCard({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.label}>{`${t(label)}:`}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * `elevation` draws the shadow on Android, the `shadow*` settings on iOS, so a change of depth has
 * to touch both.
 */
const styles = StyleSheet.create({
  card: {
    width: '90%',
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginVertical: 5,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontSize: 13, color: '#595C68' },
  value: { fontSize: 16, fontWeight: '600', marginTop: 4, color: '#000' },
});
