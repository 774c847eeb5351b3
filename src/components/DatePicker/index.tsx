// A date field that opens a calendar dialog (Paper's date picker, on the web too);
// dates after `maxDate` cannot be chosen.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { DatePickerModal, en, hi, registerTranslation } from 'react-native-paper-dates';

import { COLOR } from '../style';

// Runs when the module loads, so both languages are known before the dialog first asks for one.
registerTranslation('en', en);
registerTranslation('hi', hi);

export type DatePickerProps = {
  /**
   * Owned by the parent: the field shows a new date only once the parent passes it back in.
   */
  value: Date;
  onChange: (date: Date) => void;
  /**
   * Without it the dialog gets no valid range and later dates are open too.
   */
  maxDate?: Date;
  /** "hi" for Hindi month names; English otherwise. */
  locale?: string;
  testID?: string;
};

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as YYYY-MM-DD in local time. */
export function isoDate(d: Date): string {
  // `getMonth` counts from 0, so 7 March 2023 gives 2 + 1 and reads "2023-03-07". The local
  // getters matter: `toISOString` works in UTC and can land on the neighbouring day.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export default function DatePicker({ value, onChange, maxDate, locale, testID = 'date-picker' }: DatePickerProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable style={styles.field} onPress={() => setOpen(true)} testID={testID} accessibilityRole="button">
        <Text style={styles.text}>{isoDate(value)}</Text>
      </Pressable>
      <DatePickerModal
        locale={locale === 'hi' ? 'hi' : 'en'}
        mode="single"
        visible={open}
        date={value}
        validRange={maxDate ? { endDate: maxDate } : undefined}
        saveLabel="Confirm"
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          // Closes in either case; confirming with no date picked leaves the parent's value as it
          // was.
          setOpen(false);
          if (date) onChange(date);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLOR.grey[0],
    backgroundColor: COLOR.grey[1],
    marginVertical: 8,
  },
  text: { fontSize: 18, fontWeight: '600' },
});
