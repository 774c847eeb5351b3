// Route `Page2`: when the improved practices started, which they are, and the crops
// before and now. The three lists hand their choices over through the store.
import { Formik, useFormikContext } from 'formik';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import DatePicker, { isoDate } from '../components/DatePicker';
import { FormSubmitButton, FormTextInput } from '../components/Form';
import KVText from '../components/KVText';
import MultiSelectList from '../components/MultiSelectList';
import { useTyping } from '../components/KeptTyping';
import { KeepFormTyping } from '../components/KeptTyping/KeepFormTyping';
import Screen from '../components/Screen';
import { COLOR } from '../components/style';
import { cropsFor } from '../i18n/crops';
import { practicesFor } from '../i18n/practices';
import { t } from '../i18n';
import { showAlert } from '../lib/alert';
import { stored, textOf } from '../lib/storeKeys';
import { BROWN } from './FormParts';
import type { OnboardingScreenProps } from './navigation';
import type { OnboardingRecord } from './record';

/**
 * Kept as YYYY-MM-DD text because it is compared as text; in that form alphabetical order is also
 * date order.
 */
const EARLY = '2017-09-01';

/** Whether the improvements field is asked for: an early start, or more than four years back. */
export function needsDetails(start: string, now: Date): { shown: boolean; required: boolean } {
  // Only the calendar years are subtracted, so month and day don't count: 2019-12-31 seen in
  // January 2024 gives 5.
  const years = now.getFullYear() - Number(start.slice(0, 4));
  // Required implies shown, so submit can't demand a text the form hides. For the start
  // 2017-08-31, 2021 gives 4 years: shown but optional. In 2022 it gives 5 and the text becomes
  // required.
  return { shown: start < EARLY || years > 4, required: years > 4 };
}

/**
 * Cuts the day off and puts the first in its place: 2021-07-19 becomes 2021-07-01. It relies on
 * the year and month filling the first seven characters.
 */
export function monthStart(start: string): string {
  return `${start.slice(0, 7)}-01`;
}

/**
 * setDate accepts days below 1 and rolls back through months and years. It is 365 days, not a
 * calendar year: from 1 March 2024 it lands on 2 March 2023, as a leap day lies between.
 */
function yearAgo(): Date {
  const d = new Date();
  d.setDate(d.getDate() - 365);
  return d;
}

type Values = {
  /** YYYY-MM-DD; a year back until a date is chosen. */
  startDate: string;
  /**
   * Needed because startDate holds a date from the start, so its text alone can't tell a chosen
   * date from the default.
   */
  dateChosen: boolean;
  addDet: string;
};

/**
 * The flag is kept along with the date: restored without it, a chosen date would count as the
 * default and submit would ask for it again.
 */
const TYPED_FIELDS: readonly (keyof Values)[] = ['startDate', 'dateChosen', 'addDet'];

export default function Page2({ navigation, route }: OnboardingScreenProps<'Page2'>) {
  const record: OnboardingRecord = route.params ?? {};
  // Continued after the app was closed: the date and text given before (the lists keep
  // their own choices in the store).
  const { restored } = useTyping();
  // The initialiser function runs once, on mount, so the default date stays fixed while the screen
  // is open. Each restored value is checked for its type, and one that is missing or of another
  // type gives way to the default.
  const [initialValues] = useState<Values>(() => ({
    startDate: typeof restored?.startDate === 'string' ? restored.startDate : isoDate(yearAgo()),
    dateChosen: restored?.dateChosen === true,
    addDet: typeof restored?.addDet === 'string' ? restored.addDet : '',
  }));

  // The checks follow one another and each failure shows a single alert: date, details, practices,
  // earlier crops, current crops. Nothing is handed on until all have passed.
  const submit = async ({ startDate, dateChosen, addDet }: Values) => {
    // Computed afresh at submit from the date in the form, by the same function that decides what
    // Page2Fields shows.
    const details = needsDetails(startDate, new Date());
    if (!dateChosen) {
      showAlert(t('pls_select_date'));
      return;
    }
    // Blanks alone tell nothing about the improvements.
    if (details.required && !addDet.trim()) {
      showAlert(t('additional_details'));
      return;
    }
    // The lists aren't Formik fields, so their choices are read from the store here, under the
    // same keys the lists get as storageKey. The three reads don't depend on each other and run
    // together.
    const [practices, before, now] = await Promise.all([
      stored.readOrNull('cropPractices'),
      stored.readOrNull('PrevCrop'),
      stored.readOrNull('CurrCrop'),
    ]);
    // Null and an empty text both count as no choice; the same holds for the two crop lists.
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
    // The answers come after the spread so that they replace older ones in the record. addDet is
    // blanked when its field is hidden: text typed under an early date stays in the form after a
    // later date is chosen, and would otherwise go along.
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
    <Formik<Values> initialValues={initialValues} onSubmit={submit}>
      <Screen look="card" testID="page2">
        <KeepFormTyping fields={TYPED_FIELDS} />
        <Page2Fields locale={record.locale} />
        <FormSubmitButton text="continue" color={BROWN} testID="page2-continue" />
      </Screen>
    </Formik>
  );
}

/**
 * A component of its own because useFormikContext works only below the Formik element. The
 * picker's value is built at noon local time: a bare YYYY-MM-DD would be parsed as midnight UTC,
 * which is still the day before in zones west of it.
 */
function Page2Fields({ locale }: { locale: OnboardingRecord['locale'] }) {
  const { values, setValues } = useFormikContext<Values>();
  const details = needsDetails(values.startDate, new Date());
  // Date and flag are set in one call so that neither is changed without the other. `void` marks
  // the promise setValues may return as deliberately not awaited.
  const changeDate = (date: Date) => void setValues({ ...values, startDate: isoDate(date), dateChosen: true });
  return (
    <>
      <View style={styles.box}>
        <KVText text="start_date_improved_practices" style={styles.question} />
        <DatePicker
          value={new Date(`${values.startDate}T12:00:00`)}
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
          <FormTextInput name="addDet" label="improvement" testID="page2-addDet" />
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
    </>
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
