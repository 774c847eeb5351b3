// My Fields: the confirmed fields with their area and on-site status; a verified
// one opens its crop-health map.
import AntDesign from '@expo/vector-icons/AntDesign';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, View } from 'react-native';

import type { RootScreenProps } from '../app/navigationTypes';
import { showAlert } from '../lib/alert';
import { log } from '../lib/log';
import { SOMETHING_WENT_WRONG } from '../lib/messages';
import type { FieldRecord } from '../backend/rest';
import LoadingOverlay from '../components/LoadingOverlay';
import KVText from '../components/KVText';
import { loadConfirmedFields } from './homeService';
import { convertDate, fieldRowText, fieldTitle, getCoordsCenterPolygon } from './ndvi';
import { returnHome } from './returnHome';
import { isConfirmed, isVerified } from './verification';
import { PALETTE } from '../components/theme';

type Props = RootScreenProps<'Submitted'>;

/** A row keeps its field's place in the list it was given, counted from 1. */
type Row = { field: FieldRecord; position: number };

/**
 * The row's background repeats what its status text says, green for a verified field and amber for
 * one still waiting.
 */
const VERIFIED_BACKGROUND = PALETTE.brandGreenVeil;
const PENDING_BACKGROUND = PALETTE.amberVeil;

const NOT_VERIFIED_MESSAGE =
  'This field has not been verified yet. Please verify this field first to unlock “Insights” feature for this field.';

/**
 * Takes unknown because the list may come from route params. Positions are given before the
 * filter, so a dropped entry leaves a gap: confirmed, submitted, confirmed gives the rows 1 and 3.
 * The cast in the map proves nothing; the filter does the checking, and its null test is needed
 * because typeof null is 'object'. It must stand before isConfirmed, which gets the entry as a
 * record.
 */
export function rowsOf(fieldData: unknown): Row[] {
  if (!Array.isArray(fieldData)) return [];
  return fieldData
    .map((field, index) => ({ field: field as FieldRecord, position: index + 1 }))
    .filter((row) => row.field !== null && typeof row.field === 'object' && isConfirmed(row.field));
}

export default function Submitted({ navigation, route }: Props) {
  // Opened by its address (a reload, a link) it gets no records and loads them again.
  const given = route.params?.fieldData;
  // undefined means "not loaded yet" and is not the same as an empty list: [] is shown as a list
  // without rows and starts no request. A param that is no array counts as not given.
  const [fieldData, setFieldData] = useState<unknown>(Array.isArray(given) ? given : undefined);
  const [loading, setLoading] = useState(fieldData === undefined);
  // Derived on each render and not kept in state, so the rows cannot drift from fieldData. While
  // that is undefined, rowsOf gives [] and the list is simply empty under the overlay.
  const rows = rowsOf(fieldData);

  // Runs again when the screen gets another fieldData param, and then the new array replaces the
  // state without a request. Only without an array are the fields loaded.
  useEffect(() => {
    if (Array.isArray(given)) {
      setFieldData(given);
      return;
    }
    // Already true on a first render without records. It matters when the effect runs again after
    // the flag was cleared.
    setLoading(true);
    loadConfirmedFields()
      .then((fields) => {
        setFieldData(fields);
        setLoading(false);
      })
      .catch((err: unknown) => {
        log.failure('Field list not loaded', err);
        setLoading(false);
        // Without records there is nothing to show here, so a failed load leads away from the
        // screen instead of leaving an empty list that would look like "no fields".
        returnHome(navigation);
      });
  }, [given, navigation]);

  const open = ({ field, position }: Row) => {
    // The same test colours the row in renderItem, so a row marked as not verified is exactly one
    // that answers with the message and does not navigate.
    if (!isVerified(field)) {
      showAlert(NOT_VERIFIED_MESSAGE);
      return;
    }
    setLoading(true);
    try {
      // Inside the try because the field's shape comes from the service: if the geometry cannot be
      // worked out and this throws, the user gets an alert and stays on the list, as navigate has
      // not been called yet.
      const geometry = getCoordsCenterPolygon(field);
      const date = convertDate(1, 'iso');
      navigation.navigate('NdviMap', {
        ...geometry,
        date,
        header: fieldTitle(position, field.land_area),
        // the one value that lets the map find its field again after a reload
        fieldId: typeof field.id === 'string' ? field.id : undefined,
      });
    } catch (err) {
      log.failure('Insight not opened', err);
      showAlert(SOMETHING_WENT_WRONG);
    } finally {
      // In finally, so the overlay goes on both ways, after navigating and after a failure.
      setLoading(false);
    }
  };

  // A row's key is its field's id, or its position when the id is null or undefined. Positions are
  // unique within one list, so they can stand in. The title and the testID use the position as
  // well, so with a gap in the list they do not match the row's index on screen.
  return (
    <View style={styles.page}>
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.field.id ?? row.position)}
        contentContainerStyle={styles.list}
        testID="submitted-list"
        renderItem={({ item }) => {
          const verified = isVerified(item.field);
          return (
            <TouchableOpacity
              style={[styles.row, { backgroundColor: verified ? VERIFIED_BACKGROUND : PENDING_BACKGROUND }]}
              onPress={() => open(item)}
              testID={`field-row-${item.position}`}
            >
              <View style={styles.texts}>
                <KVText number text={fieldRowText(item.position, item.field.land_area)} style={styles.title} />
                <KVText text={verified ? 'verified' : 'not_verified'} style={styles.status} />
              </View>
              <AntDesign name="right" size={30} color={PALETTE.slate} />
            </TouchableOpacity>
          );
        }}
      />
      <LoadingOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  list: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  texts: { flexShrink: 1 },
  title: { fontSize: 20, fontWeight: '600', color: PALETTE.ink },
  status: { fontSize: 14, marginTop: 4, color: PALETTE.inkSoft },
});
