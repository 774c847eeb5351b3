// On-site verification: stand in the field, press the button, and the field is
// marked verified when the phone's position lies inside its boundary.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { RootScreenProps } from '../app/navigationTypes';
import { showAlert } from '../lib/alert';
import { log } from '../lib/log';
import { VerificationEvent } from '../backend/eventLog';
import { fieldRing, fromRingPoint, INDIA_CENTRE, zoomForSpan, type Coordinate } from '../lib/boundary';
import { stored } from '../lib/storeKeys';
import { markVerification } from '../backend/rest';
import KVButton from '../components/KVButton';
import KVText from '../components/KVText';
import { COLOR } from '../components/style';
import FieldMap from '../components/FieldMap';
import { t } from '../i18n';
import { getFarmerData, locationPermission, verificationHandOver, type VerificationHandOver } from './homeService';
import { returnHome } from './returnHome';
import { markMyLocation } from './verification';
import { PALETTE } from '../components/theme';

/**
 * The route's params type says the hand-over is present, but received still checks it at run time,
 * because a screen opened by its address can arrive without the records.
 */
type Props = RootScreenProps<'FieldConfirmation'>;

/**
 * Turns a param of unknown type into a finite number. The text '3' gives 3, while undefined, 'abc'
 * and Infinity give 0, so NaN never reaches the counts. Negative and fractional numbers pass
 * unchanged.
 */
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

// Without a stored position the map still opens, over the first field that has a boundary.
function fieldCentre(fields: readonly unknown[]): Coordinate {
  for (const field of fields) {
    // A field that yields no ring is passed over, so one incomplete record does not stop the
    // search.
    const ring = fieldRing(field);
    // The map is placed on the first corner of the ring, not on the middle of the field.
    if (ring) return fromRingPoint(ring[0]);
  }
  // Reached for an empty list too, which is what the screen has while its records are still
  // loading.
  return INDIA_CENTRE;
}

/**
 * Rejects when locationPermission does. It is handed to markMyLocation uncalled, so the position
 * is taken for each attempt and not when the screen opens.
 */
async function readPosition(): Promise<Coordinate> {
  const { coords } = await locationPermission();
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** The hand-over as received; opened by its address (a reload, a link) the records are missing. */
function received(params: Partial<VerificationHandOver> | undefined): VerificationHandOver | undefined {
  // Only the two arrays decide whether the hand-over counts as received. Empty arrays are
  // accepted; a missing id or count is filled with '' or 0 below.
  if (!params || !Array.isArray(params.fieldVal) || !Array.isArray(params.userData)) return undefined;
  return {
    farmerID: typeof params.farmerID === 'string' ? params.farmerID : '',
    fieldVal: params.fieldVal,
    userId: typeof params.userId === 'string' ? params.userId : '',
    userData: params.userData,
    verificationCount: count(params.verificationCount),
    totalFields: count(params.totalFields),
  };
}

export default function FieldConfirmation({ navigation, route }: Props) {
  // received builds a new object on each call. Without the memo the effect below would see a new
  // value after every render, set state again and never settle.
  const given = useMemo(() => received(route.params), [route.params]);
  const [handOver, setHandOver] = useState(given);
  const fields = handOver?.fieldVal ?? [];
  const users = handOver?.userData ?? [];
  const { width, height } = useWindowDimensions();

  // Without its records the screen loads them as the home screen does; the counts in
  // the address are not trusted on their own.
  useEffect(() => {
    // On the first run this sets the object the state already holds; it matters when the params
    // change while the screen stays mounted.
    if (given) {
      setHandOver(given);
      return;
    }
    // Until this settles handOver is undefined, which keeps the button disabled and showing its
    // loading state.
    getFarmerData()
      .then((data) => setHandOver(verificationHandOver(data)))
      .catch((err: unknown) => {
        log.failure('Verification records not loaded', err);
        returnHome(navigation);
      });
  }, [given, navigation]);

  // Undefined means either not read yet or nothing stored; reading tells the two apart.
  const [centre, setCentre] = useState<Coordinate | undefined>();
  // Starts true so that the map is first drawn when its centre is settled, not over a fallback
  // that then jumps.
  const [reading, setReading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Grows with each failed attempt while the screen stays open.
  const failedPositions = useRef('');

  useEffect(() => {
    stored
      .read('currentLocation')
      .then((position) => setCentre(position ?? undefined))
      .catch((err: unknown) => log.failure('Stored position not read', err))
      .finally(() => setReading(false));
  }, []);

  // A stored position wins over the fields. The fallback is worked out on each render, so it moves
  // to a field once late records arrive.
  const first = centre ?? fieldCentre(fields);

  // Back to the Home already on the stack (not a second one), asking it to load again.
  const goHome = () => navigation.popTo('Home', { screen: 'HomeMain', params: { refresh: Math.random() } });

  // One attempt: gathers what the screen knows, lets markMyLocation decide, then shows the
  // outcome. A rejection is left to the button's handler, which clears busy.
  const press = async () => {
    if (!handOver) return;
    setBusy(true);
    // Only the first user record is consulted. With an empty list users[0] is undefined and the
    // comment becomes ''.
    const comment = (users[0] as { partner_comment?: unknown } | undefined)?.partner_comment;
    // Position, marking and logging are passed in as functions, so the decision itself does not
    // depend on this screen.
    const outcome = await markMyLocation(
      {
        fields,
        userId: handOver.userId,
        userComment: typeof comment === 'string' ? comment : '',
        verificationCount: handOver.verificationCount,
        totalFields: handOver.totalFields,
        failedPositions: failedPositions.current,
      },
      { readPosition, mark: markVerification, logVerification: VerificationEvent },
    );
    // Each outcome clears busy itself. Only allVerified and verified leave for Home; the others
    // keep the screen open for another try.
    switch (outcome.kind) {
      case 'noPosition':
        setBusy(false);
        showAlert(outcome.message);
        return;
      case 'allVerified':
        showAlert('All your fields have been verified. Thank you.');
        goHome();
        setBusy(false);
        return;
      case 'alreadyVerified':
        setBusy(false);
        showAlert(t('allready_verified', { needToVerified: outcome.remaining }));
        return;
      case 'verified':
        showAlert(t('verifcation_code', { needToVerified: outcome.remaining }));
        goHome();
        setBusy(false);
        return;
      case 'notFound':
        // Kept in a ref because nothing drawn depends on it, and the next press must hand the
        // grown text back to markMyLocation.
        failedPositions.current = outcome.failedPositions;
        setBusy(false);
        showAlert(t('wrong_loc_msg'));
        return;
      case 'recordFailed':
        // The text is taken over here too, so a retry after a failed recording starts from the
        // latest value.
        failedPositions.current = outcome.failedPositions;
        setBusy(false);
        // This screen has always said it in lower case.
        showAlert('something went wrong');
        return;
    }
  };

  return (
    <View style={styles.page} testID="field-confirmation">
      <View style={[styles.mapBox, { height: height * 0.95 }]}>
        {reading ? (
          <ActivityIndicator size="large" color={COLOR.green[0]} />
        ) : (
          <FieldMap
            center={first}
            zoom={zoomForSpan(width, height * 0.95, first.latitude)}
            showsUserLocation
            testID="field-confirmation-map"
          />
        )}
      </View>
      <View style={styles.panel}>
        <KVText text="go_to_center" style={styles.hint} />
        <KVButton
          text="mark_my_loc"
          color={COLOR.green[0]}
          loading={busy || !handOver}
          disabled={busy || !handOver}
          onPress={() =>
            press().catch((err: unknown) => {
              // The button must never stay busy.
              log.failure('Verification attempt failed', err);
              setBusy(false);
              showAlert('something went wrong');
            })
          }
          testID="mark-my-location"
        />
      </View>
    </View>
  );
}

/**
 * The panel is positioned absolutely above the map, which fills 95% of the window height; the same
 * height goes into the zoom, so a change to one needs the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.black },
  mapBox: { width: '100%', alignSelf: 'stretch', justifyContent: 'center' },
  panel: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 48,
    zIndex: 10,
    alignItems: 'center',
    paddingVertical: 18,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: PALETTE.scrimDeep,
  },
  hint: { color: PALETTE.white, textAlign: 'center', fontSize: 16, marginBottom: 14 },
});
