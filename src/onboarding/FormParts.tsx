// Pieces the onboarding forms share: the scrolling card and a field's red message.
import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLOR } from '../components/style';
import { PALETTE } from '../components/theme';

export const BROWN = PALETTE.brown;

/** One vertically scrolling card; a tap outside a field closes the keyboard. */
export function FormCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Pressable
        onPress={Platform.OS === 'web' ? undefined : Keyboard.dismiss}
        accessible={false}
        style={styles.card}
        testID={testID}
      >
        {children}
      </Pressable>
    </ScrollView>
  );
}

export function ErrorText({ message, testID }: { message?: string | false; testID?: string }) {
  if (!message) return null;
  return (
    <Text style={styles.error} testID={testID}>
      {message}
    </Text>
  );
}

export function Spacer() {
  return <View style={styles.spacer} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.grey[1] },
  content: { padding: 12, paddingBottom: 32 },
  card: { backgroundColor: PALETTE.white, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  error: { color: COLOR.red[0], fontSize: 13, width: '90%', marginTop: -4, marginBottom: 4 },
  spacer: { height: 16 },
});
