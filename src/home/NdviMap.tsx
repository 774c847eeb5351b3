// Crop-health insight of one field: the NDVI image of a chosen date over the
// satellite map, with the dates, legend and mean in a bottom sheet.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
// Only this screen has gestures, so the gesture root (and the animation engine it
// pulls in) stays out of the start-up bundle.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { RootScreenProps } from '../app/navigationTypes';
import { showAlert } from '../lib/alert';
import { fromCorner } from '../lib/boundary';
import { log } from '../lib/log';
import LoadingOverlay from '../components/LoadingOverlay';
import FieldMap from '../components/FieldMap';
import KVBottomSheet from '../components/KVBottomSheet';
import { loadNdviMapParams, NdviData, NdviDate, readNdviMapParams, type NdviMapParams } from './ndvi';
import { returnHome } from './returnHome';
import { PALETTE } from '../components/theme';

type Props = RootScreenProps<'NdviMap'>;

// The blank after the comma is how the image has always been addressed; decoders skip it.
const IMAGE_PREFIX = 'data:image/png;base64, ';
const ZOOM = 18;

function readParams(params: Record<string, unknown> | undefined): NdviMapParams | undefined {
  try {
    return readNdviMapParams(params);
  } catch (err) {
    log.failure('Crop-health map opened without a usable field', err);
    return undefined;
  }
}

export default function NdviMap({ route, navigation }: Props) {
  const given = useMemo(() => readParams(route.params), [route.params]);
  const [field, setField] = useState(given);
  const fieldId = route.params?.fieldId;
  const date = route.params?.date;

  // Opened by its address the map has only the field's id (and the date): it finds the field again.
  useEffect(() => {
    if (given) {
      setField(given);
      return;
    }
    if (typeof fieldId !== 'string' || fieldId === '') {
      returnHome(navigation);
      return;
    }
    loadNdviMapParams(fieldId, date)
      .then(setField)
      .catch((err: unknown) => {
        log.failure('Crop-health map not loaded', err);
        returnHome(navigation);
      });
  }, [given, fieldId, date, navigation]);

  useEffect(() => {
    if (field?.header !== undefined) navigation.setOptions({ title: field.header });
  }, [field, navigation]);

  if (!field) {
    return (
      <View style={styles.page} testID="ndvi-map">
        <LoadingOverlay visible testID="ndvi-loading" fullWindow />
      </View>
    );
  }
  return <Insight field={field} />;
}

function Insight({ field }: { field: NdviMapParams }) {
  const { width, height } = useWindowDimensions();
  const [image, setImage] = useState('');
  const [mean, setMean] = useState(0);
  // A new object for each choice, so choosing the same date again loads again.
  const [selection, setSelection] = useState<{ date: string | undefined }>();
  const [loading, setLoading] = useState(true);

  // One load per selection; the first pass (no selection yet) only lifts the overlay.
  useEffect(() => {
    if (!selection) {
      setLoading(false);
      return;
    }
    setLoading(true);
    NdviData(field.center, field.bbound, field.polygon, selection.date)
      .then((reply) => {
        setMean(reply.mean);
        setImage(reply.img);
      })
      .catch(() => showAlert('No data found'))
      .finally(() => setLoading(false));
  }, [selection, field]);

  const onSelectDate = useCallback((date: string | undefined) => setSelection({ date }), []);

  const loadDates = useCallback(() => NdviDate(field.center, field.bbound, field.date), [field]);

  const outline = useMemo(
    () => [
      {
        id: 'field',
        coordinates: field.polygon.map(fromCorner),
        strokeColor: PALETTE.white,
        strokeWidth: 4,
      },
    ],
    [field],
  );

  const overlay = image
    ? {
        image: IMAGE_PREFIX + image,
        bounds: { south: field.coord1[0], west: field.coord1[1], north: field.coord2[0], east: field.coord2[1] },
      }
    : undefined;

  return (
    <GestureHandlerRootView style={styles.page} testID="ndvi-map">
      <LoadingOverlay visible={loading} testID="ndvi-loading" fullWindow />
      <View style={{ width, height: height * 0.95 }}>
        <FieldMap
          testID="ndvi-field-map"
          center={{ latitude: field.center.lat, longitude: field.center.lng }}
          zoom={ZOOM}
          polygons={outline}
          overlay={overlay}
        />
      </View>
      <KVBottomSheet mean={mean} loadDates={loadDates} onSelectDate={onSelectDate} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white, overflow: 'hidden' },
});
