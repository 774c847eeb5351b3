// Identity document: its kind, its number and one photo, handed on to the sign-up form.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PALETTE } from '../components/theme';
import type { RootScreenProps } from '../app/navigationTypes';
import { showAlert } from '../lib/alert';
import { log, logFailure } from '../lib/log';
import { forgetPhotos } from '../lib/photoStore';
import { stored } from '../lib/storeKeys';
import { KVButton, KVPicker, KVText, KVTextInput } from '../components';
import KeptPhoto from '../components/KeptPhoto';
import { useKeepTyping, useTyping } from '../components/KeptTyping';
import { idTypes } from '../i18n/idTypes';
import { t } from '../i18n';
import { askPhotoPermissions, photoProblem, pickFromLibrary, takePhoto } from './photos';

type Props = RootScreenProps<'ID'>;

const BROWN = PALETTE.brown;

export default function ID({ navigation, route }: Props) {
  // Continued after the app was closed: what was chosen and typed before.
  const { restored } = useTyping();
  const text = (name: string) => (typeof restored?.[name] === 'string' ? (restored[name] as string) : undefined);
  const [image, setImage] = useState<string | undefined>(() => text('image'));
  const [idType, setIdType] = useState(() => text('idType') ?? idTypes[0].code);
  const [idNumber, setIdNumber] = useState(() => text('idNumber') ?? '');
  useKeepTyping({ image, idType, idNumber });
  const [numberRefused, setNumberRefused] = useState(false);
  // The photo handed on to the sign-up form is the record's: never deleted here. One
  // continued after the app was closed may be a kept record's too.
  const handedOn = useRef<string | undefined>(image);
  // A camera photo is scaled before it shows; Continue pressed meanwhile waits for it.
  const [gettingPhoto, setGettingPhoto] = useState(0);
  const [continueAsked, setContinueAsked] = useState(false);
  const asked = useRef(0);

  // The chain's language is the phone's stored one: the agreement and the sign-up follow it.
  const [storedLocale, setStoredLocale] = useState<string | undefined>();
  useEffect(() => {
    stored
      .read('locale')
      .then((code) => setStoredLocale(code || undefined))
      .catch(logFailure('Reading the language failed'));
  }, []);

  useEffect(() => {
    askPhotoPermissions()
      .then((granted) => {
        if (!granted) showAlert(t('camera_roll_permission'));
      })
      .catch(logFailure('Photo permissions failed'));
  }, []);

  const forget = (path: string | undefined) => {
    if (!path || path === handedOn.current) return;
    forgetPhotos([path]).catch((err: unknown) => log.failure('A replaced ID photo was not deleted', err));
  };

  const choose = (get: () => Promise<string | undefined>) => () => {
    const mine = ++asked.current;
    setGettingPhoto((n) => n + 1);
    get()
      .then((uri) => {
        if (!uri) return;
        // A photo asked for earlier that comes after a later one is not the farmer's choice.
        if (mine !== asked.current) {
          forget(uri);
          return;
        }
        setImage((before) => {
          if (before !== uri) forget(before);
          return uri;
        });
      })
      .catch((err: unknown) => {
        log.failure('Choosing a photo failed', err);
        if (mine === asked.current) setContinueAsked(false);
        showAlert(t(photoProblem(err)));
      })
      .finally(() => setGettingPhoto((n) => n - 1));
  };

  // Continue pressed while the photo was coming: go on now that it is here.
  useEffect(() => {
    if (gettingPhoto > 0 || !continueAsked) return;
    setContinueAsked(false);
    next();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gettingPhoto, continueAsked]);

  const next = () => {
    if (gettingPhoto > 0) {
      setContinueAsked(true);
      return;
    }
    if (!image) {
      showAlert(t('picture_error'));
      return;
    }
    stored.write('idImagePath', image).catch(logFailure('Storing idImagePath failed'));
    if (idNumber === '') {
      setNumberRefused(true);
      showAlert(t('id_number_rule'));
      return;
    }
    const given = route.params ?? {};
    const locale = typeof given.locale === 'string' && given.locale !== '' ? given.locale : storedLocale;
    handedOn.current = image;
    navigation.navigate('SignUp', { ...given, ...(locale ? { locale } : {}), idImage: image, idType, idNumber });
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <KVText style={styles.label} text={`${t('id_type')}:`} number />
      <KVPicker
        testID="id-type"
        items={idTypes.map((type) => ({ label: t(type.name), value: type.code }))}
        selectedValue={idType}
        onValueChange={(v) => setIdType(String(v))}
      />
      <KVTextInput
        testID="id-number"
        label="id_number"
        value={idNumber}
        onChangeText={setIdNumber}
        error={numberRefused}
      />
      <View style={styles.button}>
        <KVButton testID="id-library" text="pick_img_from_camera" color={BROWN} onPress={choose(pickFromLibrary)} />
      </View>
      <View style={styles.button}>
        <KVButton testID="id-camera" text="take_picture" color={BROWN} onPress={choose(takePhoto)} />
      </View>
      {image && <KeptPhoto testID="id-preview" photo={image} style={styles.preview} resizeMode="contain" />}
      {continueAsked && <KVText testID="id-photo-busy" style={styles.busy} text={t('photo_getting_ready')} />}
      <View style={styles.button}>
        <KVButton
          testID="id-continue"
          text="continue"
          color={BROWN}
          loading={continueAsked}
          onPress={continueAsked ? undefined : next}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  content: { alignItems: 'center', paddingVertical: 16 },
  label: { alignSelf: 'flex-start', marginLeft: '5%', fontSize: 16, fontWeight: '600', marginBottom: 8 },
  button: { width: '100%', alignItems: 'center', marginVertical: 6 },
  busy: { marginVertical: 6, fontSize: 16, color: PALETTE.brown },
  preview: { width: 400, height: 400, maxWidth: '90%' },
});
