// The participation agreement, which must be scrolled to its end before it can be
// accepted, then the farmer's signature: drawn on the pad or a photo of a signed paper.
import { PALETTE } from '../components/theme';
import { useEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { OnboardingParams, RootScreenProps } from '../app/navigationTypes';
import { showAlert } from '../lib/alert';
import { log } from '../lib/log';
import { forgetPhotos, keepDrawnJpeg } from '../lib/photoStore';
import { KVButton, KVText } from '../components';
import { TOUCH_TARGET } from '../components/style';
import KeptPhoto from '../components/KeptPhoto';
import SignatureCanvas, { type SignatureCanvasHandle } from '../components/SignatureCanvas';
import { t } from '../i18n';
import { agreementFor, agreementLines, reachedEnd } from './agreement';
import { photoProblem, pickFromLibrary, takePhoto } from './photos';
import type { RegistrationRecord } from './record';

type Props = RootScreenProps<'Signature'>;

const BLUE = PALETTE.blue;
const BROWN = PALETTE.brown;

// A kept file that no signature refers to any more (replaced, cleared, left) is deleted.
function forgetUnlessHandedOn(path: string | undefined, handedOn: string | undefined): void {
  if (!path || path === handedOn) return;
  forgetPhotos([path]).catch((err: unknown) => log.failure('A replaced signature was not deleted', err));
}

export default function Signature({ navigation, route }: Props) {
  const record = (route.params ?? {}) as RegistrationRecord;
  const [agreementShown, setAgreementShown] = useState(true);
  const [atEnd, setAtEnd] = useState(false);
  // The file of the drawing last handed on, while it is the signature.
  const [drawnPath, setDrawnPath] = useState<string | undefined>();
  const [signPath, setSignPath] = useState('');
  const pad = useRef<SignatureCanvasHandle>(null);
  // Strokes drawn after the last drawing or photo was taken: Continue takes them.
  const padNewer = useRef(false);
  // The drawing being kept, while it is the newest signature.
  const keeping = useRef<Promise<string | undefined> | undefined>(undefined);
  // The signature's kept file now, and the one handed on to the bank details (whose
  // record and account run hold it from then on: it is theirs to delete).
  const current = useRef('');
  const handedOn = useRef<string | undefined>(undefined);

  const forget = (path: string | undefined) => forgetUnlessHandedOn(path, handedOn.current);
  const showSign = (path: string) => {
    if (current.current !== path) forget(current.current);
    current.current = path;
    setSignPath(path);
  };

  // Leaving the screen (back to the sign-up form): what it kept and never handed on goes.
  useEffect(
    () => () => {
      keeping.current = undefined;
      forgetUnlessHandedOn(current.current, handedOn.current);
    },
    [],
  );

  const cancel = () => {
    setAgreementShown(false);
    // The onboarding form takes the whole record along.
    const handBack = { ...record, signPath: '' };
    navigation.navigate('Page1', handBack as OnboardingParams);
  };

  // The drawing is kept in the background; Continue waits for the one being kept.
  const confirmDrawing = (dataUrl: string): Promise<string | undefined> => {
    padNewer.current = false;
    const kept: Promise<string | undefined> = keepDrawnJpeg(
      dataUrl.replace(/^data:image\/jpeg;base64,/, ''),
      'registration',
    ).then(
      (path) => {
        // A Clear, a newer drawing or a photo chosen while it was kept has taken its place.
        if (keeping.current !== kept) {
          forget(path);
          return undefined;
        }
        keeping.current = undefined;
        setDrawnPath(path);
        showSign(path);
        return path;
      },
      (err: unknown) => {
        if (keeping.current === kept) keeping.current = undefined;
        log.failure('Keeping the signature failed', err);
        showAlert(t('photo_not_kept'));
        return undefined;
      },
    );
    keeping.current = kept;
    return kept;
  };

  const clearDrawing = () => {
    padNewer.current = false;
    keeping.current = undefined;
    // A photo chosen after the drawing stays; the drawing goes with the pad.
    if (drawnPath !== undefined && current.current === drawnPath) showSign('');
    setDrawnPath(undefined);
  };

  const choose = (get: () => Promise<string | undefined>) => () => {
    get()
      .then((uri) => {
        if (!uri) return;
        padNewer.current = false;
        keeping.current = undefined;
        showSign(uri);
      })
      .catch((err: unknown) => {
        log.failure('Choosing a photo failed', err);
        showAlert(t(photoProblem(err)));
      });
  };

  const next = async () => {
    let path = signPath;
    if (padNewer.current) {
      const drawing = pad.current?.drawing();
      if (drawing) void confirmDrawing(drawing);
    }
    if (keeping.current) path = (await keeping.current) ?? signPath;
    if (path === '') {
      showAlert(t('sign_page_rule'));
      return;
    }
    handedOn.current = path;
    navigation.navigate('Page5', { ...record, signPath: path });
  };

  return (
    <View style={styles.page}>
      {/* The back action on the agreement closes the screen: it never leads on to Page5. */}
      <Modal visible={agreementShown} animationType="slide" onRequestClose={() => navigation.goBack()}>
        <View style={styles.agreement} testID="agreement">
          {/* One scroll for the whole dialog: the buttons come after the text's end. */}
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.agreementContent}
            testID="agreement-text"
            scrollEventThrottle={16}
            onScroll={(e) => {
              if (!atEnd && reachedEnd(e.nativeEvent)) setAtEnd(true);
            }}
          >
            <KVText style={styles.title} text="kestrava_participation_agreement" />
            <KVText style={styles.scrollNote} text="scroll_to_bottom" />
            {agreementLines(agreementFor(record.locale)).map((line, i) =>
              line.text === '' ? (
                <View key={i} style={styles.gap} />
              ) : (
                <Text key={i} style={[styles.line, { marginLeft: line.indent * 24 }]}>
                  {line.text}
                </Text>
              ),
            )}
            <View style={styles.dialogButtons}>
              <Button
                contentStyle={styles.tap}
                testID="agreement-accept"
                mode="contained"
                buttonColor={atEnd ? BLUE : PALETTE.outline}
                textColor={PALETTE.white}
                disabled={!atEnd}
                onPress={() => setAgreementShown(false)}
              >
                {t('accept')}
              </Button>
              <Button
                contentStyle={styles.tap}
                testID="agreement-cancel"
                mode="contained"
                buttonColor={BLUE}
                onPress={cancel}
              >
                {t('cancel')}
              </Button>
            </View>
          </ScrollView>
        </View>
      </Modal>

      {/* What will be sent, drawn or photographed. */}
      {signPath !== '' && (
        <KeptPhoto testID="signature-preview" photo={signPath} style={styles.preview} resizeMode="contain" />
      )}
      <View style={styles.canvas}>
        <SignatureCanvas
          ref={pad}
          onConfirm={(url) => void confirmDrawing(url)}
          onDraw={() => {
            padNewer.current = true;
          }}
          onClear={clearDrawing}
        />
      </View>
      <View style={styles.buttons}>
        <KVButton testID="signature-library" text="camera_roll" color={BROWN} onPress={choose(pickFromLibrary)} />
        <KVButton testID="signature-camera" text="take_picture_agreement" color={BROWN} onPress={choose(takePhoto)} />
        <KVButton testID="signature-continue" text="Continue" color={BROWN} onPress={() => void next()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tap: { minHeight: TOUCH_TARGET },
  page: { flex: 1, backgroundColor: PALETTE.white },
  agreement: { flex: 1, backgroundColor: PALETTE.white },
  fill: { flex: 1 },
  agreementContent: { padding: 16 },
  line: { fontSize: 14, lineHeight: 20 },
  gap: { height: 12 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  scrollNote: { color: PALETTE.red, marginTop: 8, marginBottom: 16, textAlign: 'center' },
  dialogButtons: { gap: 8, paddingTop: 12 },
  preview: { width: '100%', aspectRatio: 7.5, maxHeight: 100 },
  canvas: { flex: 1, minHeight: 220 },
  buttons: { alignItems: 'center', gap: 8, paddingVertical: 12 },
});
