// Route `Page2`: when the improved practices started, which they are, and the crops
// before and now. The three lists hand their choices over through the store.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import DatePicker, { isoDate } from '../components/DatePicker';
import KVButton from '../components/KVButton';
import KVText from '../components/KVText';
import KVTextInput from '../components/KVTextInput';
import MultiSelectList from '../components/MultiSelectList';
import { useKeepTyping, useTyping } from '../components/KeptTyping';
import { COLOR } from '../components/style';
import { cropsFor } from '../i18n/crops';
import { practicesFor } from '../i18n/practices';
import { t } from '../i18n';
import { showAlert } from '../lib/alert';
import { stored, textOf } from '../lib/storeKeys';
import { BROWN, FormCard } from './FormParts';
import type { OnboardingScreenProps } from './navigation';
import type { OnboardingRecord } from './record';

const EARLY = '2017-09-01';

/** Whether the improvements field is asked for: an early start, or more than four years back. */
export function needsDetails(start: string, now: Date): { shown: boolean; required: boolean } {
  const years = now.getFullYear() - Number(start.slice(0, 4));
  return { shown: start < EARLY || years > 4, required: years > 4 };
}

export function monthStart(start: string): string {
  return `${start.slice(0, 7)}-01`;
}

function yearAgo(): Date {
  const d = new Date();
  d.setDate(d.getDate() - 365);
  return d;
}

export default function Page2({ navigation, route }: OnboardingScreenProps<'Page2'>) {
  const record: OnboardingRecord = route.params ?? {};
  const locale = record.locale;
  // Continued after the app was closed: the date and text given before (the lists keep
  // their own choices in the store).
  const { restored } = useTyping();
  const [startDate, setStartDate] = useState(() =>
    typeof restored?.startDate === 'string' ? restored.startDate : isoDate(yearAgo()),
  );
  const [dateChosen, setDateChosen] = useState(() => restored?.dateChosen === true);
  const [addDet, setAddDet] = useState(() => (typeof restored?.addDet === 'string' ? restored.addDet : ''));
  useKeepTyping({ startDate, dateChosen, addDet });
  const details = needsDetails(startDate, new Date());

  const changeDate = (date: Date) => {
    setStartDate(isoDate(date));
    setDateChosen(true);
  };

  const submit = async () => {
    if (!dateChosen) {
      showAlert(t('pls_select_date'));
      return;
    }
    // Blanks alone tell nothing about the improvements.
    if (details.required && !addDet.trim()) {
      showAlert(t('additional_details'));
      return;
    }
    const [practices, before, now] = await Promise.all([
      stored.readOrNull('cropPractices'),
      stored.readOrNull('PrevCrop'),
      stored.readOrNull('CurrCrop'),
    ]);
    if (!practices) {
      showAlert(t('select_practices'));
      return;
    }
    if (!before) {
      showAlert(t('prev_crops'));
      return;
    }
    if (!now) {
      showAlert(t('curr_crops'));
      return;
    }
    navigation.navigate('Page3', {
      ...record,
      // the record carries the lists' texts as the store keeps them
      sustainablePract: textOf('cropPractices', practices),
      prevCrop: textOf('PrevCrop', before),
      currentCrop: textOf('CurrCrop', now),
      practice_start_date: monthStart(startDate),
      addDet: details.shown ? addDet : '',
    });
  };

  return (
    <FormCard testID="page2">
      <View style={styles.box}>
        <KVText text="start_date_improved_practices" style={styles.question} />
        <DatePicker
          value={new Date(`${startDate}T12:00:00`)}
          onChange={changeDate}
          maxDate={new Date()}
          locale={locale ?? undefined}
          testID="page2-date"
        />
      </View>
      <MultiSelectList
        items={practicesFor(locale)}
        heading="select_improved_practices"
        singleDropdown
        storageKey="cropPractices"
        showStored
        testID="page2-practices"
      />
      {details.shown ? (
        <>
          <KVText text="improvements_made_in_four_years" style={styles.question} />
          <KVTextInput label="improvement" value={addDet} onChangeText={setAddDet} testID="page2-addDet" />
        </>
      ) : null}
      <MultiSelectList
        items={cropsFor(locale)}
        heading="select_crops_prior"
        multiDropdown
        storageKey="PrevCrop"
        showStored
        testID="page2-prevCrop"
      />
      <MultiSelectList
        items={cropsFor(locale)}
        heading="select_current_crops"
        multiDropdown
        storageKey="CurrCrop"
        showStored
        testID="page2-currentCrop"
      />
      <KVButton text="continue" color={BROWN} onPress={() => void submit()} testID="page2-continue" />
    </FormCard>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '90%',
    borderWidth: 1,
    borderColor: COLOR.grey[0],
    borderRadius: 8,
    padding: 10,
    marginVertical: 8,
    alignItems: 'center',
  },
  question: { fontSize: 16, fontWeight: '600', width: '90%', marginVertical: 6 },
});
