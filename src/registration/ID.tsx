// Identity document: its kind, its number and one photo, handed on to the sign-up form.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PALETTE } from '../components/theme';
import type { RootScreenProps } from '../app/navigationTypes';
import { showAlert } from '../lib/alert';
import { log, logFailure } from '../lib/log';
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

  const choose = (get: () => Promise<string | undefined>) => () => {
    get()
      .then((uri) => {
        if (uri) setImage(uri);
      })
      .catch((err: unknown) => {
        log.failure('Choosing a photo failed', err);
        showAlert(t(photoProblem(err)));
      });
  };

  const next = () => {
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
      <View style={styles.button}>
        <KVButton testID="id-continue" text="continue" color={BROWN} onPress={next} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  content: { alignItems: 'center', paddingVertical: 16 },
  label: { alignSelf: 'flex-start', marginLeft: '5%', fontSize: 16, fontWeight: '600', marginBottom: 8 },
  button: { width: '100%', alignItems: 'center', marginVertical: 6 },
  preview: { width: 400, height: 400, maxWidth: '90%' },
});
