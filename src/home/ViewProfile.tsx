// The farmer's personal details, read-only, as the profile tab hands them over.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { UserRecord } from '../backend/rest';
import Header from '../components/Header';
import KVDivider from '../components/KVDivider';
import ViewCard from '../components/ViewCard';

type Props = { route: { params?: { user?: unknown; id?: unknown } } };

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The identity number with its first eight characters hidden. */
export function maskIdNumber(id: unknown): string {
  const text = shown(id);
  return 'X'.repeat(Math.min(8, text.length)) + text.slice(8);
}

export default function ViewProfile({ route }: Props) {
  const raw = route.params?.user;
  const user: Partial<UserRecord> = raw && typeof raw === 'object' ? (raw as UserRecord) : {};
  const rows: [string, string][] = [
    ['First Name', shown(user.given_name)],
    ['Last Name', shown(user.family_name)],
    ['Mobile number', shown(user.phone_number)],
    ['Address', shown(user.address1)],
    ['Town/Village', shown(user.town)],
    ['Postal Code', shown(user.postal_code)],
    ['State', shown(user.state)],
    ['Country', shown(user.country)],
    ['Aadhar ID', maskIdNumber(route.params?.id)],
  ];
  return (
    <ScrollView style={styles.page} testID="view-profile">
      <Header userName={`${shown(user.given_name)} ${shown(user.family_name)}`} phoneNumber={shown(user.phone_number)} />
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
