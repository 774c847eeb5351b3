// Pieces the onboarding forms share: the brand colour and a field's red message.
import { StyleSheet, Text, View } from 'react-native';

import { COLOR } from '../components/style';
import { PALETTE } from '../components/theme';

export const BROWN = PALETTE.brown;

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
  error: { color: COLOR.red[0], fontSize: 13, width: '90%', marginTop: -4, marginBottom: 4 },
  spacer: { height: 16 },
});
