// Identity document: its kind, its number and one photo, handed on to the sign-up form.
import { Formik, useField, type FormikProps } from 'formik';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PALETTE } from '../components/theme';
import type { RootScreenProps } from '../app/navigationTypes';
import { showAlert } from '../lib/alert';
import { log, logFailure } from '../lib/log';
import { forgetPhotos } from '../lib/photoStore';
import { stored } from '../lib/storeKeys';
import { KVButton, KVText } from '../components';
import { FormPicker, FormSubmitButton, FormTextInput } from '../components/Form';
import KeptPhoto from '../components/KeptPhoto';
import { restoredTexts, useTyping } from '../components/KeptTyping';
import { KeepFormTyping } from '../components/KeptTyping/KeepFormTyping';
import Screen from '../components/Screen';
import { idTypes } from '../i18n/idTypes';
import { t } from '../i18n';
import { askPhotoPermissions, photoProblem, pickFromLibrary, takePhoto } from './photos';

type Props = RootScreenProps<'ID'>;

const BROWN = PALETTE.brown;

type Values = { image?: string; idType: string; idNumber: string };

// Kept as typed, in this order, for a registration continued after a close.
const TYPED_FIELDS: readonly (keyof Values)[] = ['image', 'idType', 'idNumber'];

export default function ID({ navigation, route }: Props) {
  // Continued after the app was closed: what was chosen and typed before.
  const { restored } = useTyping();
  const [initialValues] = useState<Values>(() => ({
    idType: idTypes[0].code,
    idNumber: '',
    ...restoredTexts(restored, TYPED_FIELDS),
  }));
  const form = useRef<FormikProps<Values>>(null);
  const [numberRefused, setNumberRefused] = useState(false);
  // The photo handed on to the sign-up form is the record's: never deleted here. One
  // continued after the app was closed may be a kept record's too.
  const handedOn = useRef<string | undefined>(initialValues.image);
  // The photo last chosen, as soon as it is here (the form's value follows on its next drawing).
  const chosen = useRef<string | undefined>(initialValues.image);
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
        if (chosen.current !== uri) forget(chosen.current);
        chosen.current = uri;
        void form.current?.setFieldValue('image', uri);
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
    void form.current?.submitForm();
  }, [gettingPhoto, continueAsked]);

  const next = ({ image, idType, idNumber }: Values) => {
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
    <Formik<Values> innerRef={form} initialValues={initialValues} onSubmit={next}>
      <Screen>
        <KeepFormTyping fields={TYPED_FIELDS} />
        <KVText style={styles.label} text={`${t('id_type')}:`} number />
        <FormPicker
          testID="id-type"
          name="idType"
          items={idTypes.map((type) => ({ label: t(type.name), value: type.code }))}
        />
        <FormTextInput testID="id-number" name="idNumber" label="id_number" refused={numberRefused} />
        <View style={styles.button}>
          <KVButton testID="id-library" text="pick_img_from_camera" color={BROWN} onPress={choose(pickFromLibrary)} />
        </View>
        <View style={styles.button}>
          <KVButton testID="id-camera" text="take_picture" color={BROWN} onPress={choose(takePhoto)} />
        </View>
        <IdPreview />
        {continueAsked && <KVText testID="id-photo-busy" style={styles.busy} text={t('photo_getting_ready')} />}
        <View style={styles.button}>
          <FormSubmitButton testID="id-continue" text="continue" color={BROWN} loading={continueAsked} />
        </View>
      </Screen>
    </Formik>
  );
}

function IdPreview() {
  const [{ value: image }] = useField<string | undefined>('image');
  return image ? <KeptPhoto testID="id-preview" photo={image} style={styles.preview} resizeMode="contain" /> : null;
}

const styles = StyleSheet.create({
  label: { alignSelf: 'flex-start', marginLeft: '5%', fontSize: 16, fontWeight: '600', marginBottom: 8 },
  button: { width: '100%', alignItems: 'center', marginVertical: 6 },
  busy: { marginVertical: 6, fontSize: 16, color: PALETTE.brown },
  preview: { width: 400, height: 400, maxWidth: '90%' },
});
