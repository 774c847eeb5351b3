// The field boundary map and its draft twin: size, centre, predicted boundary, corner
// drags and the area check. `Map` and `DraftMap` differ only as `variant` says.
import { useCallback, useMemo, useState } from 'react';
import { Modal, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { predictBoundary } from '../backend/rest';
import LoadingOverlay from '../components/LoadingOverlay';
import FieldMap, { type MapMarker, type MapPolygon } from '../components/FieldMap';
import { INDIA_CENTRE, zoomForSpan, type Coordinate as LatLng, type Corner } from '../lib/boundary';
import KVButton from '../components/KVButton';
import KVPicker from '../components/KVPicker';
import KVText from '../components/KVText';
import KVTextInput from '../components/KVTextInput';
import { COLOR } from '../components/style';
import { t } from '../i18n';
import { showAlert } from '../lib/alert';
import { checkArea, checkSize, markedArea, moveCorner, predictedBoundary, UNITS } from './boundaryMap';
import type { OnboardingRecord } from './record';
import type { OnboardingNavigation } from './navigation';
import { log } from '../lib/log';
import { PALETTE } from '../components/theme';

export type BoundaryMapVariant = 'field' | 'draft';

type Props = {
  variant: BoundaryMapVariant;
  record: OnboardingRecord;
  /** Where the first view is centred; undefined while it is being read, null when none is known. */
  centre: LatLng | null | undefined;
  navigation: OnboardingNavigation;
};

function initialArea(variant: BoundaryMapVariant, record: OnboardingRecord): string {
  if (variant === 'draft') return '';
  const area = record.dataFrmDb?.land_area;
  return area === undefined || area === null ? '' : String(area);
}

export default function BoundaryMap({ variant, record, centre, navigation }: Props) {
  const draft = variant === 'draft';
  const { width, height } = useWindowDimensions();
  // About four fifths of the window; on a small phone the map gives way so that the
  // lines and buttons below it stay in view.
  const mapHeight = Math.round(height * 0.8);
  // Side by side the two buttons' labels do not fit a narrow phone in every language.
  const stacked = width < 400;

  const [areaText, setAreaText] = useState(() => initialArea(variant, record));
  const [factor, setFactor] = useState(UNITS[0].factor);
  const [dialogShown, setDialogShown] = useState(true);
  const [areaRefused, setAreaRefused] = useState(false);
  const [centreMarker, setCentreMarker] = useState<LatLng | undefined>();
  const [centrePoint, setCentrePoint] = useState<LatLng | undefined>();
  const [centrePhase, setCentrePhase] = useState(true);
  const [tapsAccepted, setTapsAccepted] = useState(true);
  const [boundary, setBoundary] = useState<Corner[]>([]);
  const [outlineShown, setOutlineShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [marked, setMarked] = useState<string | undefined>();
  const [instruction, setInstruction] = useState('click_center_field');

  const confirmSize = () => {
    const size = checkSize(areaText, factor);
    if ('refused' in size) {
      showAlert(t(size.refused));
      setAreaRefused(true);
      return;
    }
    setAreaText(size.acres);
    setDialogShown(false);
  };

  const tapMap = useCallback(
    (at: LatLng) => {
      if (!tapsAccepted) return;
      setCentreMarker(at);
      setCentrePoint(at);
      setInstruction('drag_marker_to_center');
    },
    [tapsAccepted],
  );

  const predict = async (at: LatLng) => {
    setBusy(true);
    try {
      const reply = await predictBoundary(areaText, at.latitude, at.longitude);
      const ring = predictedBoundary(reply);
      if (!ring) throw new Error(`Not a boundary: ${JSON.stringify(reply)?.slice(0, 200)}`);
      setBoundary(ring);
      setMarked(markedArea(ring));
      setCentreMarker(undefined);
      setTapsAccepted(false);
      setOutlineShown(true);
    } catch (err) {
      log.failure('Fetch didnt work.', err);
    } finally {
      setBusy(false);
    }
  };

  const confirmCentre = () => {
    if (!centrePoint) {
      showAlert(t('center_farm'));
      return;
    }
    setCentrePhase(false);
    setInstruction('drag_marker_to_boundary');
    void predict(centrePoint);
  };

  const undo = () => {
    setAreaText('');
    setCentrePhase(true);
    setOutlineShown(false);
    setBoundary([]);
    setTapsAccepted(true);
    setCentrePoint(undefined);
    if (!draft) setMarked(undefined);
    setDialogShown(true);
  };

  const proceed = () => {
    // Later steps need a closed ring of at least three corners.
    if (boundary.length < 4 || marked === undefined) {
      showAlert(t('no_boundary_yet'));
      return;
    }
    const check = checkArea(areaText, marked);
    if (check === 'tooSmall') {
      showAlert(t('marked_area_message'));
      return;
    }
    if (check === 'tooBig') {
      showAlert(t('marked_area_big_message'));
      return;
    }
    const next: OnboardingRecord = { ...record, fenceData: boundary, farmArea: areaText };
    navigation.navigate(draft ? 'Summary2' : 'Page2', next);
  };

  const markers = useMemo<MapMarker[]>(() => {
    const list: MapMarker[] = [];
    if (centreMarker)
      list.push({
        id: 'centre',
        testID: 'centre-marker',
        coordinate: centreMarker,
        pinColor: PALETTE.red,
        draggable: true,
        onDragEnd: (to) => setCentrePoint(to),
      });
    if (!busy)
      boundary.slice(0, -1).forEach((corner, index) =>
        list.push({
          id: `corner-${index}`,
          testID: `corner-${index}`,
          coordinate: { latitude: corner[0], longitude: corner[1] },
          pinColor: PALETTE.orange,
          draggable: true,
          onDragStart: () => setOutlineShown(false),
          onDragEnd: (to) => {
            setBoundary((now) => {
              const moved = moveCorner(now, index, [to.latitude, to.longitude]);
              setMarked(markedArea(moved));
              return moved;
            });
            setOutlineShown(true);
          },
        }),
      );
    return list;
  }, [centreMarker, boundary, busy]);

  const polygons = useMemo<MapPolygon[]>(
    () =>
      outlineShown && boundary.length > 0
        ? [
            {
              id: 'boundary',
              coordinates: boundary.map(([latitude, longitude]) => ({ latitude, longitude })),
              strokeColor: draft ? PALETTE.black : PALETTE.red,
              strokeWidth: 8,
            },
          ]
        : [],
    [outlineShown, boundary, draft],
  );

  const first = centre ?? INDIA_CENTRE;

  return (
    <View style={styles.page} testID={draft ? 'draft-map' : 'boundary-map'}>
      <View style={[styles.map, { maxHeight: mapHeight }]}>
        {centre === undefined ? null : (
          <FieldMap
            center={first}
            zoom={Math.max(1, Math.floor(zoomForSpan(width, mapHeight, first.latitude)))}
            showsUserLocation
            markers={markers}
            polygons={polygons}
            onPress={tapMap}
            testID="boundary-map-view"
          />
        )}
        {centre === null ? (
          <Text style={styles.notice} testID="no-position">
            {t('map_default_centre')}
          </Text>
        ) : null}
      </View>
      <View style={styles.panel}>
        {marked !== undefined ? (
          <Text style={styles.area} testID="area-marked">
            {draft ? `Area Marked: ${marked} Acres` : `${t('area_marked')} ${marked} ${t('acres')}`}
          </Text>
        ) : null}
        <KVText text={instruction} style={styles.instruction} testID="map-instruction" />
        {centrePhase ? (
          <KVButton text="confirm" color={COLOR.green[0]} onPress={confirmCentre} testID="centre-confirm" />
        ) : (
          <View style={stacked ? styles.column : styles.row}>
            <View style={stacked ? styles.full : styles.half}>
              <KVButton text="undo_location" color={COLOR.grey[0]} onPress={undo} testID="undo-location" />
            </View>
            <View style={stacked ? styles.full : styles.half}>
              <KVButton
                text={draft ? 'confirm' : 'continue'}
                color={COLOR.green[0]}
                onPress={proceed}
                testID="map-continue"
              />
            </View>
          </View>
        )}
      </View>
      <LoadingOverlay visible={busy} fullWindow testID="map-busy" />
      <Modal
        visible={dialogShown}
        transparent
        animationType="slide"
        onRequestClose={() => navigation.popTo('Home', { screen: 'HomeMain', params: { refresh: Math.random() } })}
      >
        <View style={styles.veil}>
          <View style={styles.dialog} testID="size-dialog">
            <KVText text="enter_size_of_farm" style={styles.dialogText} />
            <KVTextInput
              label="area"
              keyboardType="numeric"
              value={areaText}
              onChangeText={setAreaText}
              outlineColor={areaRefused ? COLOR.red[0] : undefined}
              activeOutlineColor={areaRefused ? COLOR.red[0] : undefined}
              testID="size-area"
            />
            <KVPicker
              items={UNITS.map((u) => ({ label: t(u.key), value: u.factor }))}
              selectedValue={factor}
              onValueChange={(value) => setFactor(String(value))}
              testID="size-unit"
            />
            <KVButton text="confirm" color={COLOR.green[0]} onPress={confirmSize} testID="size-confirm" />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** The record's own capture position, read as numbers; null when it has none. */
export function recordPosition(record: OnboardingRecord): LatLng | null {
  const lat = parseFloat(String(record.currentLatitude ?? ''));
  const lng = parseFloat(String(record.currentLongitude ?? ''));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  notice: {
    // Clear of the zoom buttons in the top-left corner.
    position: 'absolute',
    top: 8,
    left: 52,
    right: 8,
    zIndex: 10,
    padding: 8,
    borderRadius: 8,
    backgroundColor: PALETTE.scrimDark,
    color: PALETTE.white,
    fontSize: 14,
    textAlign: 'center',
  },
  map: { flex: 1, minHeight: '45%' },
  panel: { alignItems: 'center', paddingVertical: 8 },
  column: { width: '100%', gap: 8 },
  area: { fontWeight: 'bold', fontSize: 16, marginBottom: 4, textAlign: 'center' },
  instruction: { fontSize: 15, marginBottom: 8, textAlign: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row', width: '100%', justifyContent: 'space-around' },
  half: { flex: 1, alignItems: 'center' },
  full: { width: '100%', alignItems: 'center' },
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: PALETTE.scrim },
  dialog: {
    backgroundColor: PALETTE.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 20,
    alignItems: 'center',
  },
  dialogText: { fontSize: 16, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16, marginBottom: 8 },
});
