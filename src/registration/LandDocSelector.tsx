// Picks one to three land record photos from the media library, or takes them one by one
// with the camera where there is one, and shows them.
import { PALETTE } from '../components/theme';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import KeptPhoto from '../components/KeptPhoto';
import KVButton from '../components/KVButton';
import { COLOR } from '../components/style';
import { t } from '../i18n';
import { log } from '../lib/log';
import { NotAPhoto } from '../lib/photoStore';
import { hasCamera, pickPhotos, takeLandPhoto } from './pickPhotos';

/**
 * Used twice: as the limit passed to the library picker, and as the count at which the camera
 * button is disabled.
 */
export const MOST_PHOTOS = 3;

export type ChosenPhoto = { uri: string };

/**
 * The type allows null and undefined, but this selector calls the handler with non-empty lists,
 * and each call carries the whole current choice rather than the change.
 */
type Props = { saveHandler: (photos: ChosenPhoto[] | null | undefined) => void };

export default function LandDocSelector({ saveHandler }: Props) {
  const [photos, setPhotos] = useState<ChosenPhoto[]>([]);
  // Kept apart from the photos so that the preview can be hidden while the library is open without
  // losing the choice.
  const [previewShown, setPreviewShown] = useState(false);
  const [problem, setProblem] = useState<string | undefined>();
  // Starts false, so the camera button stays away until the platform has answered, and also if the
  // question fails.
  const [camera, setCamera] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state on a selector that is gone.
    let shown = true;
    hasCamera()
      .then((has) => shown && setCamera(has))
      .catch((err: unknown) => log.failure('Looking for a camera failed', err));
    return () => {
      shown = false;
    };
  }, []);

  // Chooses from the library. The photos change only on a non-empty result; each other way out
  // puts the preview back if there was something to show.
  const open = async () => {
    setPreviewShown(false);
    setProblem(undefined);
    let uris: string[] | null;
    try {
      uris = await pickPhotos(MOST_PHOTOS);
    } catch (err) {
      log.failure('Loading images failed', err);
      // The picker rejects with NotAPhoto for a file that is no image, which gets its own message;
      // other errors share the general one.
      setProblem(err instanceof NotAPhoto ? t('photo_not_image') : 'There was an error while loading images.');
      setPreviewShown(photos.length > 0);
      return;
    }
    if (uris === null) {
      // "back": the earlier choice stays
      setPreviewShown(photos.length > 0);
      return;
    }
    // Finishing needs at least one photo.
    if (uris.length === 0) {
      // An empty list is handled like going back, so an earlier choice is not wiped out by it.
      setPreviewShown(photos.length > 0);
      return;
    }
    // One array goes to both the state and the parent, as photos still holds the old list until
    // the next drawing.
    const chosen = uris.map((uri) => ({ uri }));
    setPhotos(chosen);
    saveHandler(chosen);
    setPreviewShown(true);
  };

  // A photo taken joins those chosen, up to three; choosing from the library replaces them all.
  const take = async () => {
    // The preview stays up here, unlike in open, so the failure and cancel paths have nothing to
    // restore.
    setProblem(undefined);
    let uri: string | null;
    try {
      uri = await takeLandPhoto();
    } catch (err) {
      log.failure('Taking a photo failed', err);
      setProblem(err instanceof NotAPhoto ? t('photo_not_image') : 'There was an error while loading images.');
      return;
    }
    if (uri === null) return;
    // Adds to the list as it was drawn when the button was pressed. The limit is kept by the
    // disabled button, not here: two photos become three, and then the button is off.
    const chosen = [...photos, { uri }];
    setPhotos(chosen);
    saveHandler(chosen);
    setPreviewShown(true);
  };

  return (
    <View style={styles.box}>
      <KVButton
        text="pick_img_from_camera"
        color={COLOR.green[0]}
        onPress={() => void open()}
        testID="land-docs-pick"
      />
      {camera ? (
        <KVButton
          text="take_picture"
          color={COLOR.green[0]}
          disabled={photos.length >= MOST_PHOTOS}
          onPress={() => void take()}
          testID="land-docs-camera"
        />
      ) : null}
      {problem ? <Text style={styles.problem}>{problem}</Text> : null}
      {previewShown ? (
        <ScrollView style={styles.preview} contentContainerStyle={styles.previewContent} testID="land-docs-preview">
          {photos.map((p, i) => (
            <KeptPhoto key={`${i}-${p.uri.slice(-24)}`} photo={p.uri} style={styles.photo} testID={`land-doc-${i}`} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center', marginVertical: 12, gap: 8 },
  problem: { color: PALETTE.black, marginTop: 8 },
  preview: { maxHeight: 440, marginTop: 12 },
  previewContent: { alignItems: 'center' },
  photo: { width: 200, height: 200, marginBottom: 8 },
});
