// Route `Summary2`: who the farmer is, before the practices summary.
import { ScrollView, StyleSheet } from 'react-native';

import KVButton from '../components/KVButton';
import { COLOR } from '../components/style';
import type { OnboardingScreenProps } from './navigation';
import { InfoCard } from './SummaryParts';

/**
 * Gives InfoCard the string its `value` prop requires: undefined and null become an empty text,
 * while 0 stays "0" and false "false", which a plain `v || ''` would lose.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export default function Summary2({ navigation, route }: OnboardingScreenProps<'Summary2'>) {
  // Opened without params, the screen still renders: all the cards show an empty value, and the
  // next button passes on an empty record.
  const record = route.params ?? {};
  // The first entry of a pair is a translation key that InfoCard looks up; it is also the React
  // key of the card, so two cards must not share it.
  const cards: [string, unknown][] = [
    ['first_name', record.fname],
    ['last_name', record.lname],
    ['address', record.address],
    ['city', record.city],
    ['state', record.state],
    ['country', record.country],
    ['mobile_number', record.mobile],
  ];
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="summary2">
      {cards.map(([label, value]) => (
        <InfoCard key={label} label={label} value={text(value)} />
      ))}
      <KVButton
        text="next_summary"
        color={COLOR.green[0]}
        onPress={() => navigation.navigate('Summary', record)}
        testID="summary2-next"
      />
      <KVButton text="go_back" color={COLOR.grey[0]} onPress={() => navigation.goBack()} testID="summary2-back" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.grey[1] },
  content: { alignItems: 'center', paddingVertical: 12, gap: 8 },
});
