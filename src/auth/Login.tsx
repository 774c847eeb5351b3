// Sign-in by mobile number: language, country and number, then a code request.
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';

import type { RootScreenProps, SetLang } from '../app/navigationTypes';
import { stored } from '../lib/storeKeys';
// One by one, not through the kit's index, which would bring every component to start-up.
import KVButton from '../components/KVButton';
import KVPicker from '../components/KVPicker';
import KVTextInput from '../components/KVTextInput';
import { COLOR } from '../components/style';
import { countries, type CountryCode } from '../i18n/countries';
import { languages } from '../i18n/languages';
import { catalogueReady, getTranslatorLanguage, setDeviceLanguage, setTranslatorLanguage, t } from '../i18n';
import { showAlert } from '../lib/alert';
import { ServiceError } from '../lib/serviceError';
import { loadSignIn } from './loadSignIn';
import { log } from '../lib/log';
import { PALETTE } from '../components/theme';

type Props = RootScreenProps<'Login'> & {
  /** Handed over by the signed-out stack: a choice redraws the stack's headers too. */
  setLang?: SetLang;
};

const languageItems = languages.map((l) => ({ label: l.name, value: l.code }));
const countryItems = countries.map((c) => ({ label: c.name, value: c.code }));

function applyLanguage(code: string) {
  setTranslatorLanguage(code);
  setDeviceLanguage(code);
}

export default function Login({ navigation, setLang }: Props) {
  const [mobile, setMobile] = useState('');
  const [country, setCountry] = useState<CountryCode>('IN');
  // Applied while the state is created, so the very first drawing is already in English.
  // A Login drawn under a screen opened by its address (a link, the address bar) is not
  // shown: it keeps the language the farmer reads, which it would otherwise undo.
  const [language, setLanguage] = useState<string>(() => {
    const current = getTranslatorLanguage()?.split('-')[0];
    if (!navigation.isFocused?.() && languages.some((l) => l.code === current)) return current!;
    applyLanguage('en');
    return 'en';
  });
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    applyLanguage(language);
  }, [language]);

  const chooseLanguage = async (code: string) => {
    setTranslatorLanguage(code);
    try {
      await stored.write('locale', code);
    } catch (err) {
      // The choice still holds for this run.
      log.failure('Storing the language failed', err);
    }
    setDeviceLanguage(code);
    // drawn again once its texts are here (fetched on the web)
    await catalogueReady(code);
    setLanguage(code);
    // The headers belong to the stack, which draws them again only on its own change.
    setLang?.(code);
  };

  const logIn = () => {
    setBusy(true);
    loadSignIn()
      .then(({ getConfirmationCode }) => getConfirmationCode(mobile, country))
      .then(
        (sent) => {
          navigation.navigate('OtpValidation', {
            user: mobile,
            country,
            ...(sent === 'confirmSignUp' ? { step: sent } : {}),
          });
          setBusy(false);
        },
        (err: unknown) => {
          setBusy(false);
          // The service rejects with a ServiceError once it has shown the reason; anything
          // else is the service itself failing to load (on the web: no connection).
          if (!(err instanceof ServiceError)) {
            log.failure('Sign-in service not loaded', err);
            showAlert(t('unable_to_login'));
          }
        },
      );
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Image
        source={require('../../assets/logo.png')}
        style={styles.logo}
        accessibilityIgnoresInvertColors
        testID="logo"
      />
      <KVPicker
        items={languageItems}
        selectedValue={language}
        onValueChange={(value) => void chooseLanguage(String(value))}
        testID="login-language"
      />
      <KVPicker
        items={countryItems}
        selectedValue={country}
        onValueChange={(value) => setCountry(value as CountryCode)}
        testID="login-country"
      />
      <KVTextInput
        label="mobile_number"
        value={mobile}
        onChangeText={setMobile}
        keyboardType="numeric"
        testID="login-mobile"
      />
      <KVButton text="Log in" color={COLOR.green[0]} loading={busy} onPress={logIn} testID="login-submit" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  logo: { width: 160, height: 160, marginBottom: 32 },
});
