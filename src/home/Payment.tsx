// The bank details held for the programme's payment, read-only.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { FarmerRecord } from '../backend/rest';
import Header from '../components/Header';
import KVDivider from '../components/KVDivider';
import ViewCard from '../components/ViewCard';

type Props = { route: { params?: { farmer?: unknown; phoneNumber?: unknown } } };

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The account number with all but its last three characters hidden. */
export function maskAccountNumber(account: unknown): string {
  const text = shown(account);
  return 'X'.repeat(Math.max(0, text.length - 3)) + text.slice(-3);
}

export default function Payment({ route }: Props) {
  const raw = route.params?.farmer;
  const farmer: Partial<FarmerRecord> = raw && typeof raw === 'object' ? (raw as FarmerRecord) : {};
  const first = shown(farmer.bank_account_holder_first_name);
  const last = shown(farmer.bank_account_holder_last_name);
  const rows: [string, string][] = [
    ['First Name', first],
    ['Last Name', last],
    ['Account Number', maskAccountNumber(farmer.bank_account)],
    ['IFSC Code', shown(farmer.bank_code)],
  ];
  return (
    <ScrollView style={styles.page} testID="payment">
      <Header userName={`${first} ${last}`} phoneNumber={shown(route.params?.phoneNumber)} />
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
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  panel: { marginHorizontal: 16, marginBottom: 24, paddingHorizontal: 8, borderRadius: 12, backgroundColor: '#FFFFFF' },
});
