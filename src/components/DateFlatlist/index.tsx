/*
 * Shows a row of date chips and reports the chosen date to its parent. On mount the dates are
 * requested behind an overlay; the answer's first date is reported straight away and its chip
 * drawn as selected, and from then on each tap moves the selection and reports again. A failed
 * request raises an alert and ends in the same no-data text as an empty answer, but reports no
 * date.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../lib/alert';
import { SOMETHING_WENT_WRONG } from '../../lib/messages';
import { monthName } from '../../i18n/format';
import KVText from '../KVText';
import LoadingOverlay from '../LoadingOverlay';
import { PALETTE } from '../theme';

/** A chip's two lines for "year-month-day": the day as the service wrote it, and the month's short name in the shown language. */
export function chipLabel(date: string): { day: string; month: string } {
  // For '2023-03-07' the dashes are at 4 and 7, so the day is the text from 8, '07', and the month
  // is the text from 5 up to 7, '03', which becomes 3.
  const first = date.indexOf('-');
  const second = first < 0 ? -1 : date.indexOf('-', first + 1);
  const day = second < 0 ? '' : date.slice(second + 1);
  // Without a second dash the month is NaN, for which monthName gives an empty string, matching
  // the empty day. Going through Number also makes '3' and '03' the same month.
  const monthNumber = Number(second < 0 ? NaN : date.slice(first + 1, second));
  return { day, month: monthName(monthNumber) };
}

export type DateFlatlistProps = {
  /** Asks for the dates with imagery; called once, when the list first shows. */
  loadDates: () => Promise<string[]>;
  /** Gets the chosen date; at first the list's first date, or none when the list is empty. */
  onSelectDate: (date: string | undefined) => void;
};

export default function DateFlatlist({ loadDates, onSelectDate }: DateFlatlistProps) {
  const [dates, setDates] = useState<string[]>([]);
  // An index and not a date, so if the list held the same date twice only the tapped chip would
  // light up.
  const [selected, setSelected] = useState(0);
  // Starts true so that the no-data text cannot flash up before the request has been answered.
  const [loading, setLoading] = useState(true);

  // An effect event sees the latest props without being a dependency, which lets the effect below
  // keep an empty list.
  const load = useEffectEvent(() => {
    loadDates()
      .then((list) => {
        // Runs before the dates are stored and inside the chain, so an error thrown by the
        // callback also ends in the alert, with no chips drawn.
        onSelectDate(list[0]);
        setDates(list);
      })
      .catch(() => showAlert(SOMETHING_WENT_WRONG))
      .finally(() => setLoading(false));
  });
  // Dates are asked for once per opening of the screen, whatever callbacks come later.
  useEffect(() => {
    load();
  }, []);

  return (
    <View>
      <LoadingOverlay visible={loading} testID="dates-loading" fullWindow />
      {dates.length > 0 ? (
        <>
          <KVText text="select_date" style={styles.title} />
          <FlatList
            horizontal
            showsHorizontalScrollIndicator={false}
            showsVerticalScrollIndicator={false}
            data={dates}
            keyExtractor={(d, i) => `${i}-${d}`}
            contentContainerStyle={styles.row}
            renderItem={({ item, index }) => {
              const { day, month } = chipLabel(item);
              const on = index === selected;
              return (
                <Pressable
                  testID={`date-chip-${item}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
                  onPress={() => {
                    // There is no check for the chip already being on: setting the same index
                    // changes nothing, but the parent is still told.
                    setSelected(index);
                    onSelectDate(item);
                  }}
                >
                  <Text style={[styles.day, on ? styles.textOn : styles.textOff]}>{day}</Text>
                  <Text style={[styles.month, on ? styles.textOn : styles.textOff]}>{month}</Text>
                </Pressable>
              );
            }}
          />
        </>
      ) : !loading ? (
        <KVText text="no_ndvi_dates" style={styles.empty} testID="no-dates" />
      ) : null}
    </View>
  );
}

/**
 * The on and off styles differ in colour only; size and spacing sit in the shared `chip` style, so
 * the row does not shift when the selection moves.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700', color: PALETTE.ink, marginHorizontal: 12, marginBottom: 8 },
  row: { paddingHorizontal: 8 },
  chip: {
    width: 54,
    height: 54,
    borderRadius: 12,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: PALETTE.blueSelected },
  chipOff: { backgroundColor: PALETTE.greyPale },
  day: { fontSize: 17, fontWeight: '700' },
  month: { fontSize: 12, fontWeight: '500' },
  textOn: { color: PALETTE.white },
  textOff: { color: PALETTE.ink },
  empty: { fontSize: 15, color: PALETTE.grey, textAlign: 'center', marginVertical: 14 },
});
