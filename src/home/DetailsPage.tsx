// A read-only page of labelled values under the profile banner (personal and bank details).
import { ScrollView, StyleSheet, View } from 'react-native';

import Header from '../components/Header';
import KVDivider from '../components/KVDivider';
import ViewCard from '../components/ViewCard';
import { PALETTE } from '../components/theme';

/** A value as text; nothing shows as the empty text. */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

type Props = {
  userName: string;
  phoneNumber: string;
  /** [catalogue key of the label, value shown as given] */
  rows: [string, string][];
  testID: string;
};

export default function DetailsPage({ userName, phoneNumber, rows, testID }: Props) {
  return (
    <ScrollView style={styles.page} testID={testID}>
      <Header userName={userName} phoneNumber={phoneNumber} />
      <View style={styles.panel}>
        {rows.map(([label, value], i) => (
          <View key={label}>
            {i > 0 ? <KVDivider /> : null}
            <ViewCard key1={label} value={value} />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  panel: {
    marginHorizontal: 16,
    marginBottom: 24,
    paddingHorizontal: 8,
    borderRadius: 12,
    backgroundColor: PALETTE.white,
  },
});
