// The field boundary map and its draft twin: size, centre, predicted or walked boundary,
// corner drags, the area check and the farmer's other land. `Map` and `DraftMap` differ
// only as `variant` says.
import { Formik } from 'formik';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { HttpError } from '../backend/http';
import { predictBoundary } from '../backend/rest';
import { loadFarmerRecords } from '../home/homeService';
import LoadingOverlay from '../components/LoadingOverlay';
import FieldMap, { type MapMarker, type MapPolygon } from '../components/FieldMap';
import { INDIA_CENTRE, zoomForSpan, type Coordinate as LatLng, type Corner } from '../lib/boundary';
import KVButton from '../components/KVButton';
import { FormPicker, FormSubmitButton, FormTextInput } from '../components/Form';
import KVText from '../components/KVText';
import Screen from '../components/Screen';
import { COLOR } from '../components/style';
import { t } from '../i18n';
import { showAlert } from '../lib/alert';
import {
  checkArea,
  checkSize,
  inChosenUnit,
  markedArea,
  moveCorner,
  predictedBoundary,
  UNITS,
  unitKey,
} from './boundaryMap';
import { drafts } from './drafts';
import { checkOverlap, labelPoint, otherLand, ringCoordinates, type OtherLand } from './otherFields';
import { watchPosition } from './positionWatch';
import {
  addFix,
  finishWalk,
  FIRST_FIX_MS,
  firstFixStop,
  newWalk,
  setPaused,
  undoLast,
  walkOutline,
  type Walk,
} from './walk';
import type { OnboardingRecord } from './record';
import type { OnboardingNavigation } from './navigation';
import { log } from '../lib/log';
import { PALETTE } from '../components/theme';

/**
 * The variant decides five things: 'field' starts from the stored land area, clears the marked
 * area on undo, draws a red outline, words the acres line through the translations and goes on to
 * Page2. 'draft' starts with no area, keeps the marked area on undo, draws in black, has a fixed
 * English acres line and goes on to Summary2.
 */
export type BoundaryMapVariant = 'field' | 'draft';

/** The size dialog's answers: the area as typed and the chosen unit's factor. */
type SizeValues = { area: string; unit: string };

type Props = {
  variant: BoundaryMapVariant;
  /**
   * Read but not changed here: the answers travel on in a copy built by `proceed`.
   */
  record: OnboardingRecord;
  /** Where the first view is centred; undefined while it is being read, null when none is known. */
  centre: LatLng | null | undefined;
  navigation: OnboardingNavigation;
};

// The farmer's other land, in colours of its own beside the red and black of the boundary.
const FIELD_COLOUR = PALETTE.cyan;
const DRAFT_COLOUR = PALETTE.yellow;

/** The land the map knows of; `fieldsFailed` when the farmer's fields could not be loaded. */
type Neighbours = { land: OtherLand[]; fieldsFailed: boolean };

/**
 * Used for the label on the map as well as the overlap messages, so the farmer can find the land a
 * message names.
 */
export function landName(land: OtherLand): string {
  return land.kind === 'field' ? t('field_number', { number: land.number }) : `${t('plot')} ${land.number}`;
}

/** An area in acres as the farmer reads it: in the chosen unit with acres beside, or in acres. */
export function areaInUnit(acres: string, factor: string): string {
  // `inChosenUnit` gives undefined when there is nothing to convert, and then the acres stand
  // alone: "1.2500" becomes "1.2500" and the word for acres, with no brackets.
  const inUnit = inChosenUnit(acres, factor);
  const asAcres = `${acres} ${t('acres')}`;
  return inUnit === undefined ? asAcres : `${inUnit} ${t(unitKey(factor))} (${asAcres})`;
}

/**
 * Each source catches its own failure, so land from one still shows when the other fails, and
 * Continue can await the result without handling a rejection from either.
 */
async function loadNeighbours(farmerID: string, ownKey: string | null | undefined): Promise<Neighbours> {
  // Both sources load side by side. The drafts are asked for inside a `then`, so even an exception
  // thrown directly by `selectDrafts` ends in its `catch`.
  const [fields, rows] = await Promise.all([
    loadFarmerRecords().then(
      (records) => records.fields,
      (err: unknown) => {
        // Undefined, not an empty list, marks the failure: a farmer with no fields gets [] and no
        // notice, a failed load sets `fieldsFailed`.
        log.failure('Other fields not shown', err);
        return undefined;
      },
    ),
    Promise.resolve()
      .then(() => drafts.selectDrafts())
      .catch((err: unknown) => {
        // Drafts that can't be read count as none; unlike the fields, they raise no notice on the
        // map.
        log.failure('Drafts not shown on the map', err);
        return [];
      }),
  ]);
  return {
    land: otherLand(fields ?? [], Array.isArray(rows) ? rows : [], farmerID, ownKey),
    fieldsFailed: fields === undefined,
  };
}

/**
 * Prefills the size dialog. Only undefined and null count as absent, so a stored 0 shows as "0".
 */
function initialArea(variant: BoundaryMapVariant, record: OnboardingRecord): string {
  if (variant === 'draft') return '';
  const area = record.dataFrmDb?.land_area;
  return area === undefined || area === null ? '' : String(area);
}

/**
 * The screen moves through phases. The size dialog gives the acres; in the centre phase the farmer
 * either confirms a centre, which asks for a predicted boundary, or walks round the field; both
 * ways end with a ring in `boundary` whose corners can be dragged. Continue then checks ring, area
 * and overlap before navigating. `walk` and `centrePhase` pick the buttons, `tapsAccepted` says
 * whether a tap may set the centre, and undo leads back to the size dialog.
 */
export default function BoundaryMap({ variant, record, centre, navigation }: Props) {
  const draft = variant === 'draft';
  const { width, height } = useWindowDimensions();
  // About four fifths of the window; on a small phone the map gives way so that the
  // lines and buttons below it stay in view.
  const mapHeight = Math.round(height * 0.8);
  // Side by side the two buttons' labels do not fit a narrow phone in every language.
  const stacked = width < 400;

  // The initialiser runs on the first render only; a record that changes later does not overwrite
  // what the farmer entered.
  const [areaText, setAreaText] = useState(() => initialArea(variant, record));
  const [factor, setFactor] = useState(UNITS[0].factor);
  const [dialogShown, setDialogShown] = useState(true);
  const [areaRefused, setAreaRefused] = useState(false);
  // Where the centre pin is drawn. A tap sets it together with `centrePoint`, but a drag changes
  // only `centrePoint`, which is the position sent for the prediction.
  const [centreMarker, setCentreMarker] = useState<LatLng | undefined>();
  const [centrePoint, setCentrePoint] = useState<LatLng | undefined>();
  const [centrePhase, setCentrePhase] = useState(true);
  const [tapsAccepted, setTapsAccepted] = useState(true);
  // A closed ring of [latitude, longitude] whose last entry repeats the first, so a triangle has 4
  // entries. Empty means no boundary yet.
  const [boundary, setBoundary] = useState<Corner[]>([]);
  const [outlineShown, setOutlineShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // Area of `boundary` in acres, as text. Whatever replaces or reshapes the ring must set this
  // too, since `proceed` compares it with the entered size.
  const [marked, setMarked] = useState<string | undefined>();
  const [instruction, setInstruction] = useState('click_center_field');
  const [neighbours, setNeighbours] = useState<Neighbours | undefined>();
  // Holds the finished record as well as the message's words, so continuing anyway needs no second
  // check.
  const [overlap, setOverlap] = useState<{ name: string; area: string; next: OnboardingRecord } | undefined>();
  const [walk, setWalkState] = useState<Walk | undefined>();
  // Mirrors `walk` for the position and timer callbacks. Those are created once in `startWalk` and
  // would otherwise keep seeing the state of that render.
  const walkRef = useRef<Walk | undefined>(undefined);
  const stopWatch = useRef<(() => void) | undefined>(undefined);
  const firstFixTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const farmerID = typeof record.farmerID === 'string' ? record.farmerID : '';
  const ownKey = typeof record.key === 'string' ? record.key : undefined;
  // Continue pressed while they still load waits for them.
  const neighboursLoad = useRef<Promise<Neighbours> | undefined>(undefined);
  // The promise is stored before it settles so that `proceed` can await it. `live` keeps an answer
  // for an earlier farmer, or one arriving after unmount, from being shown.
  useEffect(() => {
    let live = true;
    const load = loadNeighbours(farmerID, ownKey);
    neighboursLoad.current = load;
    void load.then((found) => live && setNeighbours(found));
    return () => {
      live = false;
    };
  }, [farmerID, ownKey]);

  // The ref changes at once and the state at the next render, so two fixes in quick succession
  // build on each other instead of both starting from the same walk.
  const setWalk = (next: Walk | undefined) => {
    walkRef.current = next;
    setWalkState(next);
  };

  // Can be called with no walk running: each step then does nothing. The empty dependency list
  // keeps the function the same across renders, which the effect below relies on.
  const endWalk = useCallback(() => {
    stopWatch.current?.();
    stopWatch.current = undefined;
    clearTimeout(firstFixTimer.current);
    walkRef.current = undefined;
    setWalkState(undefined);
  }, []);
  // Returns `endWalk` as the cleanup, so leaving the screen in the middle of a walk stops the
  // position watch and the timer.
  useEffect(() => endWalk, [endWalk]);

  // The walk must exist before the watch starts, because a fix that finds no walk in the ref is
  // dropped. Taps are turned off so that touching the map while walking does not place a centre.
  const startWalk = () => {
    setWalk(newWalk());
    setTapsAccepted(false);
    setInstruction('walk_instruction');
    stopWatch.current = watchPosition(
      (fix) => {
        if (!walkRef.current) return;
        const next = addFix(walkRef.current, fix);
        // The same object back from `addFix` means nothing changed, and the render is skipped.
        if (next !== walkRef.current) setWalk(next);
      },
      (why) => {
        endWalk();
        backToCentre();
        showAlert(t(why === 'permission' ? 'walk_permission' : 'walk_no_fix'));
      },
    );
    // A single check after FIRST_FIX_MS. With nothing from `firstFixStop` the walk simply goes on;
    // otherwise the result is itself the translation key of the message shown.
    firstFixTimer.current = setTimeout(() => {
      const stop = walkRef.current && firstFixStop(walkRef.current);
      if (!stop) return;
      endWalk();
      backToCentre();
      showAlert(t(stop));
    }, FIRST_FIX_MS);
  };

  // What the prediction needs again after a walk or a prediction that could not be had.
  const backToCentre = () => {
    // The pin and `centrePoint` are left alone, so a centre chosen before the walk can be
    // confirmed without tapping again.
    setCentrePhase(true);
    setTapsAccepted(true);
    setInstruction('click_center_field');
  };

  const finish = () => {
    // Without a ring the walk is not ended, so the farmer can go on collecting corners after the
    // message.
    const ring = walkRef.current && finishWalk(walkRef.current);
    if (!ring) {
      showAlert(t('walk_too_few'));
      return;
    }
    // Comes after `finishWalk`, since it empties the ref the ring is made from. Taps stay off from
    // `startWalk`, so only the corners can be moved now.
    endWalk();
    setCentreMarker(undefined);
    setBoundary(ring);
    setMarked(markedArea(ring));
    setCentrePhase(false);
    setOutlineShown(true);
    setInstruction('drag_marker_to_boundary');
  };

  const confirmSize = ({ area, unit }: SizeValues) => {
    const size = checkSize(area, unit);
    if ('refused' in size) {
      showAlert(t(size.refused));
      setAreaRefused(true);
      return;
    }
    // From here on `areaText` is in acres, whichever unit was typed; the prediction, the area
    // check and `farmArea` all use it that way. The unit's factor is kept for display.
    setAreaText(size.acres);
    setFactor(unit);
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

  // Needs the size in acres, so it runs only after the dialog has been confirmed. On success the
  // centre pin gives way to the draggable corners.
  const predict = async (at: LatLng) => {
    setBusy(true);
    try {
      const reply = await predictBoundary(areaText, at.latitude, at.longitude);
      const ring = predictedBoundary(reply);
      // An unusable reply goes the same way as a failed request. The log gets at most 200
      // characters of it, and `?.` covers a reply that `JSON.stringify` turns into undefined.
      if (!ring) throw new Error(`Not a boundary: ${JSON.stringify(reply)?.slice(0, 200)}`);
      setBoundary(ring);
      setMarked(markedArea(ring));
      setCentreMarker(undefined);
      setTapsAccepted(false);
      setOutlineShown(true);
    } catch (err) {
      log.failure('Fetch didnt work.', err);
      // Only status 0 returns to the centre phase. After other failures the undo and continue
      // buttons stay, and continue refuses while the ring is empty.
      if (err instanceof HttpError && err.status === 0) {
        // No connection: the size and the centre stay, and the walk works without one.
        showAlert(t('prediction_needs_connection'));
        // The pin goes to the point that was sent, which after a drag differs from the place first
        // tapped.
        setCentreMarker(at);
        setCentrePhase(true);
        setInstruction('drag_marker_to_center');
      }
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
    // An empty area also empties the dialog, because the form reinitialises from it; the chosen
    // unit stays selected.
    setAreaText('');
    setCentrePhase(true);
    setOutlineShown(false);
    setBoundary([]);
    setTapsAccepted(true);
    setCentrePoint(undefined);
    if (!draft) setMarked(undefined);
    setDialogShown(true);
  };

  // Refusals come in order: no usable ring, marked area too small or too big for the entered size,
  // ring inside other land. A partial overlap only asks.
  const proceed = async () => {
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
    // Built before the wait below, so the saved ring is the one that gets checked. `farmArea` is
    // the size the farmer entered, not the marked area.
    const next: OnboardingRecord = { ...record, fenceData: boundary, farmArea: areaText };
    // Uses the loaded land when it is there and otherwise waits for the load in progress.
    const known = neighbours ?? (await neighboursLoad.current);
    const shared = checkOverlap(boundary, known?.land ?? []);
    if (shared.kind === 'inside') {
      showAlert(t('boundary_inside_field', { name: landName(shared.land) }));
      return;
    }
    // Navigation waits for the farmer's answer in the dialog. The shared area is fixed to four
    // decimals, so 0.05 acres reads "0.0500".
    if (shared.kind === 'overlaps') {
      setOverlap({ name: landName(shared.land), area: areaInUnit(shared.acres.toFixed(4), factor), next });
      return;
    }
    navigation.navigate(draft ? 'Summary2' : 'Page2', next);
  };

  const continueAnyway = () => {
    const next = overlap?.next;
    setOverlap(undefined);
    if (next) navigation.navigate(draft ? 'Summary2' : 'Page2', next);
  };

  // Memoised so that renders which change none of the three inputs, such as a new instruction,
  // hand the map the same list.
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
    // The closing entry gets no pin, as it would lie on top of the first: a ring of 5 entries
    // gives corner-0 to corner-3. While a prediction is running no corners are offered.
    if (!busy)
      boundary.slice(0, -1).forEach((corner, index) =>
        list.push({
          id: `corner-${index}`,
          testID: `corner-${index}`,
          coordinate: { latitude: corner[0], longitude: corner[1] },
          pinColor: PALETTE.orange,
          draggable: true,
          // `boundary` changes only when the drag ends, so the outline is hidden meanwhile rather
          // than shown in its old shape.
          onDragStart: () => setOutlineShown(false),
          onDragEnd: (to) => {
            // Works on the latest ring rather than the one this marker was built with, so an
            // earlier corner move is not lost.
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

  const polygons = useMemo<MapPolygon[]>(() => {
    const list: MapPolygon[] = (neighbours?.land ?? []).map((land) => ({
      id: land.id,
      testID: `other-${land.id}`,
      coordinates: ringCoordinates(land.ring),
      strokeColor: land.kind === 'field' ? FIELD_COLOUR : DRAFT_COLOUR,
      strokeWidth: 3,
      label: landName(land),
      labelAt: labelPoint(land),
    }));
    if (outlineShown && boundary.length > 0)
      list.push({
        id: 'boundary',
        coordinates: boundary.map(([latitude, longitude]) => ({ latitude, longitude })),
        strokeColor: draft ? PALETTE.black : PALETTE.red,
        strokeWidth: 8,
      });
    // One corner makes no line, so the walk is drawn from the second on.
    if (walk && walk.corners.length > 1)
      list.push({
        id: 'walk',
        coordinates: walk.corners.map(([latitude, longitude]) => ({ latitude, longitude })),
        strokeColor: PALETTE.red,
        strokeWidth: 4,
      });
    return list;
  }, [neighbours, outlineShown, boundary, draft, walk]);

  const walkedArea = walk && walkOutline(walk);
  // During a walk only the walked area counts: the line stays away until the walk has an outline,
  // even if an earlier area is marked.
  const shownArea = walk ? (walkedArea ? markedArea(walkedArea) : undefined) : marked;

  const first = centre ?? INDIA_CENTRE;

  const areaLine = (acres: string) =>
    inChosenUnit(acres, factor) === undefined
      ? draft
        ? `Area Marked: ${acres} Acres`
        : `${t('area_marked')} ${acres} ${t('acres')}`
      : `${t('area_marked')} ${areaInUnit(acres, factor)}`;

  return (
    <View style={styles.page} testID={draft ? 'draft-map' : 'boundary-map'}>
      <View style={[styles.map, { maxHeight: mapHeight }]}>
        {centre === undefined ? null : (
          <FieldMap
            center={first}
            zoom={zoomForSpan(width, mapHeight, first.latitude)}
            showsUserLocation
            markers={markers}
            polygons={polygons}
            onPress={tapMap}
            testID="boundary-map-view"
          />
        )}
        <View style={styles.notices} pointerEvents="none">
          {centre === null ? (
            <Text style={styles.notice} testID="no-position">
              {t('map_default_centre')}
            </Text>
          ) : null}
          {neighbours?.fieldsFailed ? (
            <Text style={styles.notice} testID="other-fields-unavailable">
              {t('other_fields_unavailable')}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.panel}>
        {shownArea !== undefined ? (
          <Text style={styles.area} testID="area-marked">
            {areaLine(shownArea)}
          </Text>
        ) : null}
        {walk ? (
          <Text style={styles.instruction} testID="walk-points">
            {t('walk_points', { count: walk.corners.length })}
          </Text>
        ) : null}
        <KVText text={instruction} style={styles.instruction} testID="map-instruction" />
        {walk ? (
          <View style={stacked ? styles.column : styles.row}>
            <View style={stacked ? styles.full : styles.half}>
              {walk.paused ? (
                <KVButton
                  text="walk_resume"
                  color={COLOR.green[0]}
                  onPress={() => setWalk(setPaused(walk, false))}
                  testID="walk-resume"
                />
              ) : (
                <KVButton
                  text="walk_pause"
                  color={COLOR.grey[0]}
                  onPress={() => setWalk(setPaused(walk, true))}
                  testID="walk-pause"
                />
              )}
            </View>
            <View style={stacked ? styles.full : styles.half}>
              <KVButton
                text="walk_undo"
                color={COLOR.grey[0]}
                onPress={() => setWalk(undoLast(walk))}
                testID="walk-undo"
              />
            </View>
            <View style={stacked ? styles.full : styles.half}>
              <KVButton text="walk_finish" color={COLOR.green[0]} onPress={finish} testID="walk-finish" />
            </View>
          </View>
        ) : centrePhase ? (
          <View style={styles.column}>
            <View style={styles.full}>
              <KVButton text="confirm" color={COLOR.green[0]} onPress={confirmCentre} testID="centre-confirm" />
            </View>
            <View style={styles.full}>
              <KVButton text="walk_start" color={COLOR.grey[0]} onPress={startWalk} testID="walk-start" />
            </View>
          </View>
        ) : (
          <View style={stacked ? styles.column : styles.row}>
            <View style={stacked ? styles.full : styles.half}>
              <KVButton text="undo_location" color={COLOR.grey[0]} onPress={undo} testID="undo-location" />
            </View>
            <View style={stacked ? styles.full : styles.half}>
              <KVButton
                text={draft ? 'confirm' : 'continue'}
                color={COLOR.green[0]}
                onPress={() => void proceed()}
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
        {/* Starts again from the area in use: empty after an undo. */}
        <Formik<SizeValues> initialValues={{ area: areaText, unit: factor }} enableReinitialize onSubmit={confirmSize}>
          <Screen look="sheet" testID="size-dialog">
            <KVText text="enter_size_of_farm" style={styles.dialogText} />
            <FormTextInput
              name="area"
              label="area"
              keyboardType="numeric"
              outlineColor={areaRefused ? COLOR.red[0] : undefined}
              activeOutlineColor={areaRefused ? COLOR.red[0] : undefined}
              testID="size-area"
            />
            <FormPicker
              name="unit"
              items={UNITS.map((u) => ({ label: t(u.key), value: u.factor }))}
              testID="size-unit"
            />
            <FormSubmitButton text="confirm" color={COLOR.green[0]} testID="size-confirm" />
          </Screen>
        </Formik>
      </Modal>
      <Modal
        visible={overlap !== undefined}
        transparent
        animationType="fade"
        onRequestClose={() => setOverlap(undefined)}
      >
        <View style={styles.veil}>
          <View style={styles.dialog} testID="overlap-dialog">
            <Text style={styles.dialogText} testID="overlap-message">
              {overlap ? t('boundary_overlaps', { name: overlap.name, area: overlap.area }) : ''}
            </Text>
            <View style={styles.column}>
              <View style={styles.full}>
                <KVButton
                  text="adjust_boundary"
                  color={COLOR.green[0]}
                  onPress={() => setOverlap(undefined)}
                  testID="overlap-adjust"
                />
              </View>
              <View style={styles.full}>
                <KVButton
                  text="continue_anyway"
                  color={COLOR.grey[0]}
                  onPress={continueAnyway}
                  testID="overlap-continue"
                />
              </View>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** The record's own capture position, read as numbers; null when it has none. */
export function recordPosition(record: OnboardingRecord): LatLng | null {
  // A missing value becomes '' and parses to NaN, which gives null. Both numbers must be finite; 0
  // is accepted as a coordinate.
  const lat = parseFloat(String(record.currentLatitude ?? ''));
  const lng = parseFloat(String(record.currentLongitude ?? ''));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : null;
}

/**
 * The panel keeps its natural height and the map takes the rest, bounded below by 45% of the page
 * and above by `mapHeight`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  notices: {
    // Clear of the zoom buttons in the top-left corner.
    position: 'absolute',
    top: 8,
    left: 52,
    right: 8,
    zIndex: 10,
    gap: 6,
  },
  notice: {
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
