// Route `Confirmation`: the bank account and mobile number typed again must match the record.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import KVButton from '../components/KVButton';
import KVTextInput from '../components/KVTextInput';
import { readPairs } from '../components/MultiSelectList';
import { COLOR } from '../components/style';
import { countries } from '../i18n/countries';
import { t } from '../i18n';
import { showAlert } from '../lib/alert';
import type { OnboardingScreenProps } from './navigation';
import type { OnboardingRecord } from './record';
import { sameNumber } from './phone';
import { PALETTE } from '../components/theme';

/** The phone region of the record's country choice; India when it holds none. */
export function regionOf(record: OnboardingRecord): string {
  // Only the first pair of the stored choice counts, and its second element is compared with a
  // country's id. A country that isn't a string is passed to readPairs as null.
  const [pair] = readPairs(typeof record.country === 'string' ? record.country : null);
  // `||` rather than `??`, so an empty code falls back to 'IN' just like a missing pair or an id
  // that isn't in the list.
  return (pair && countries.find((c) => c.id === pair[1])?.code) || 'IN';
}

export default function Confirmation({ navigation, route }: OnboardingScreenProps<'Confirmation'>) {
  const record = route.params ?? {};
  const [account, setAccount] = useState('');
  const [mobile, setMobile] = useState('');

  const proceed = () => {
    if (!mobile) {
      showAlert(t('not_valid_phone_number'));
      return;
    }
    // Strict comparison without trimming: "00123" doesn't match "123", and a trailing blank counts
    // as a difference. A record without a bank_account stops here too, since the typed text is a
    // string and can't equal undefined.
    if (account !== record.bank_account) {
      showAlert(t('bank_account_not_match'));
      return;
    }
    // Three outcomes: undefined when the numbers can't be compared, otherwise true or false. The
    // undefined case has to be tested before `!same`, which would also catch it and show the
    // mismatch message instead.
    const same = sameNumber(String(record.mobile ?? ''), mobile, regionOf(record));
    if (same === undefined) {
      showAlert(t('not_valid_phone_number'));
      return;
    }
    if (!same) {
      showAlert(t('phone_number_not_match'));
      return;
    }
    // The record goes on as it came; the retyped texts serve only for the comparison.
    navigation.navigate('Summary', record);
  };

  return (
    <ScrollView contentContainerStyle={styles.content} testID="confirmation">
      <Text style={styles.heading}>{`${t('reconfirm_details')}:`}</Text>
      <KVTextInput
        label="bank_account_details"
        value={account}
        onChangeText={setAccount}
        testID="confirmation-account"
      />
      <KVTextInput
        label="mobile_number"
        keyboardType="numeric"
        value={mobile}
        onChangeText={setMobile}
        testID="confirmation-mobile"
      />
      <KVButton text="continue" color={COLOR.green[0]} onPress={proceed} testID="confirmation-continue" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 16, backgroundColor: PALETTE.white, flexGrow: 1 },
  heading: { fontWeight: 'bold', fontSize: 18, width: '90%', marginBottom: 8 },
});
