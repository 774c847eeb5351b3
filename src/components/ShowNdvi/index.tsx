/*
 * Draws one bordered row with the NDVI label at its left end and the field's mean at its right.
 * The raw number goes through formatMean first, so KVText receives finished text.
 */
import { StyleSheet, View } from 'react-native';

import { formatNumber } from '../../i18n/format';
import KVText from '../KVText';
import { COLOR } from '../style';
import { PALETTE } from '../theme';

/** The field's mean NDVI, always with four decimals, in the shown language's number format. */
export function formatMean(mean: number): string {
  // With the minimum and maximum equal, short values are padded and long ones rounded: in English
  // 0.5 reads 0.5000 and 0.61237 reads 0.6124.
  return formatNumber(mean, { minimumFractionDigits: 4, maximumFractionDigits: 4, useGrouping: false });
}

export default function ShowNdvi({ mean }: { mean: number }) {
  return (
    <View style={styles.row} testID="ndvi-mean">
      <KVText text="NDVI" style={styles.label} />
      <KVText text={formatMean(mean)} number style={styles.value} testID="ndvi-mean-value" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: COLOR.green[0],
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  label: { fontSize: 16, fontWeight: '700', color: PALETTE.ink },
  value: { fontSize: 16, fontWeight: '700', color: PALETTE.ink },
});
