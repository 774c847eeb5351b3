// Route `LandDocs`: photos of the field's land records; they are uploaded at submission.
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../app/navigationTypes';
import KVButton from '../components/KVButton';
import KVText from '../components/KVText';
import { t } from '../i18n';
import { showAlert } from '../lib/alert';
import { stored, textOf } from '../lib/storeKeys';
import LandDocSelector, { type ChosenPhoto } from './LandDocSelector';
import { log } from '../lib/log';
import { PALETTE } from '../components/theme';

type Props = RootScreenProps<'LandDocs'>;

/**
 * Carries the registration record through this step: the route's params come in, landDocPath is
 * added, and the whole record goes on to the summary.
 */
export default function LandDocs({ navigation, route }: Props) {
  // A copy taken once, on first drawing; later changes to the params are not picked up.
  const [record, setRecord] = useState<RootScreenProps<'LandDocs'>['route']['params']>(() => ({ ...route.params }));

  useEffect(() => {
    (async () => {
      // The two requests run in turn, so the camera is asked about after the library has been
      // answered.
      const library = await ImagePicker.requestMediaLibraryPermissionsAsync();
      const camera = await ImagePicker.requestCameraPermissionsAsync();
      // One alert covers either refusal, and the page stays usable after it.
      if (library.status !== 'granted' || camera.status !== 'granted') showAlert(t('camera_roll_permission'));
    })().catch((err: unknown) => log.failure('Asking for media permissions failed', err));
  }, []);

  // Receives the selector's full list each time, so the new paths replace the earlier ones instead
  // of adding to them.
  const save = (photos: ChosenPhoto[] | null | undefined) => {
    if (!photos) {
      showAlert(t('picture_error'));
      return;
    }
    const uris = photos.map((p) => p.uri);
    // Updating from the current record keeps its other fields.
    setRecord((now) => ({ ...now, landDocPath: textOf('landDocPath', uris) }));
    if (photos.length === 0) {
      showAlert(t('picture_error'));
      return;
    }
    // Storing is not waited for. If it fails, that is logged, and the record in memory still
    // carries the photos onward.
    stored.write('landDocPath', uris).catch((err: unknown) => log.failure('Saving landDocPath failed', err));
  };

  const proceed = () => {
    // A record that arrived with landDocPath already set passes without a new choice here.
    if (record.landDocPath === undefined || record.landDocPath === null) {
      showAlert(t('land_doc_validation'));
      return;
    }
    navigation.navigate('Summary2', record);
  };

  return (
    <View style={styles.page} testID="land-docs">
      <KVText text="land_upload_heading" style={styles.heading} />
      <LandDocSelector saveHandler={save} />
      <KVButton text="continue" color={PALETTE.brown} onPress={proceed} testID="land-docs-continue" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 16, backgroundColor: PALETTE.white },
  heading: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 12 },
});
