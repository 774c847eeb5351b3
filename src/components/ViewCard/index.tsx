import { StyleSheet, View } from 'react-native';

import KVText from '../KVText';

export type ViewCardProps = {
  /** Catalogue key of the label. */
  key1: string;
  /** Shown as given; a missing value shows as an empty line. */
  value?: string | number | null;
};

export default function ViewCard({ key1, value }: ViewCardProps) {
  return (
    <View style={styles.card}>
      <KVText text={key1} style={styles.label} />
      <KVText number text={value ?? ''} style={styles.value} />
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 50 high: taller scripts (Telugu, Gujarati) need more room for the two lines.
  card: { minHeight: 50, padding: 7 },
  label: { fontSize: 12, fontWeight: '400' },
  value: { fontSize: 16, fontWeight: '600', marginTop: 4 },
});
