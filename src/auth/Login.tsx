// Sign-in by mobile number: language, country and number, then a code request.
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';

import type { RootScreenProps, SetLang } from '../app/navigationTypes';
import { stored } from '../lib/storeKeys';
// One by one, not through the kit's index, which would bring every component to start-up.
import KVButton from '../components/KVButton';
import KVPicker from '../components/KVPicker';
import KVTextInput from '../components/KVTextInput';
import { EarlyButton, EarlyMobileField, PaperTheme } from './earlyLogin';
import { COLOR } from '../components/style';
import { countries, type CountryCode } from '../i18n/countries';
import { languages } from '../i18n/languages';
import { catalogueReady, getTranslatorLanguage, setDeviceLanguage, setTranslatorLanguage, t } from '../i18n';
import { showAlert } from '../lib/alert';
import { ServiceError } from '../lib/serviceError';
import { loadSignIn } from './loadSignIn';
import { loginHandOver } from './loginHandOver';
import { log } from '../lib/log';
import { PALETTE } from '../components/theme';

type Props = {
  // What Login uses of its navigation, so that it can be drawn before the navigator exists.
  navigation: Pick<RootScreenProps<'Login'>['navigation'], 'navigate' | 'isFocused'>;
  route?: RootScreenProps<'Login'>['route'];
  /** Handed over by the signed-out stack: a choice redraws the stack's headers too. */
  setLang?: SetLang;
  /** Drawn before the navigator's own Login, which takes what this one reports. */
  early?: boolean;
};

const languageItems = languages.map((l) => ({ label: l.name, value: l.code }));
const countryItems = countries.map((c) => ({ label: c.name, value: c.code }));

function applyLanguage(code: string) {
  setTranslatorLanguage(code);
  setDeviceLanguage(code);
}

export default function Login({ navigation, setLang, early = false }: Props) {
  // What an earlier drawing of Login showed, before the navigator had loaded.
  const [handed] = useState(() => loginHandOver.taken());
  const [mobile, setMobile] = useState(handed?.mobile ?? '');
  const [country, setCountry] = useState<CountryCode>(handed?.country ?? 'IN');
  // Applied while the state is created, so the very first drawing is already in English.
  // A Login drawn under a screen opened by its address (a link, the address bar) is not
  // shown: it keeps the language the farmer reads, which it would otherwise undo. A Login
  // taking over from an earlier drawing keeps what that one showed.
  const [language, setLanguage] = useState<string>(() => {
    if (handed) return handed.language;
    const current = getTranslatorLanguage()?.split('-')[0];
    if (!navigation.isFocused?.() && languages.some((l) => l.code === current)) return current!;
    applyLanguage('en');
    return 'en';
  });
  const [busy, setBusy] = useState(Boolean(handed?.request));
  const request = useRef(handed?.request);
  const focused = useRef(handed?.focused ?? false);
  const choosing = useRef(handed?.choosing);
  const stackSetLang = useRef(setLang);
  stackSetLang.current = setLang;
  const report = () =>
    loginHandOver.report({
      mobile,
      country,
      language,
      focused: focused.current,
      request: request.current,
      choosing: choosing.current,
    });

  // A Login taking over applies the language only when it is changed on it: the root may
  // have applied the stored one since the earlier drawing.
  const applied = useRef(handed?.language);
  useEffect(() => {
    if (applied.current === language) return;
    applied.current = language;
    applyLanguage(language);
  }, [language]);

  useEffect(report);

  useEffect(() => {
    // A code request of the earlier drawing goes on; its navigation reaches the navigator.
    let mounted = true;
    void handed?.request?.finally(() => {
      request.current = undefined;
      if (mounted) setBusy(false);
    });
    // A language chosen there whose texts were still on their way is drawn once they are here.
    void handed?.choosing?.then((code) => {
      if (!mounted) return;
      choosing.current = undefined;
      setLanguage(code);
      stackSetLang.current?.(code);
    });
    if (!early) loginHandOver.close();
    return () => {
      mounted = false;
    };
  }, [handed, early]);

  const chooseLanguage = async (code: string) => {
    setTranslatorLanguage(code);
    const ready = (async () => {
      try {
        await stored.write('locale', code);
      } catch (err) {
        // The choice still holds for this run.
        log.failure('Storing the language failed', err);
      }
      setDeviceLanguage(code);
      // drawn again once its texts are here (fetched on the web)
      await catalogueReady(code);
      return code;
    })();
    choosing.current = ready;
    report();
    const chosen = await ready;
    if (choosing.current === ready) choosing.current = undefined;
    setLanguage(chosen);
    // The headers belong to the stack, which draws them again only on its own change.
    setLang?.(chosen);
  };

  const logIn = () => {
    if (request.current) return;
    setBusy(true);
    const pending = loadSignIn()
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
    request.current = pending
      .then(undefined, (err: unknown) => log.failure('Asking for the code failed', err))
      .finally(() => {
        request.current = undefined;
      });
    report();
  };

  // The first drawing's field and button look like Paper's without running it (on the web).
  const MobileField = early ? EarlyMobileField : KVTextInput;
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
      <MobileField
        label="mobile_number"
        value={mobile}
        onChangeText={setMobile}
        keyboardType="numeric"
        testID="login-mobile"
        autoFocus={handed?.focused}
        onFocus={() => {
          focused.current = true;
          report();
        }}
        onBlur={() => {
          focused.current = false;
          report();
        }}
      />
      {early && !busy ? (
        <EarlyButton text="Log in" color={COLOR.green[0]} onPress={logIn} testID="login-submit" />
      ) : early ? (
        <PaperTheme>
          <KVButton text="Log in" color={COLOR.green[0]} loading onPress={logIn} testID="login-submit" />
        </PaperTheme>
      ) : (
        <KVButton text="Log in" color={COLOR.green[0]} loading={busy} onPress={logIn} testID="login-submit" />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  logo: { width: 160, height: 160, marginBottom: 32 },
});
