// Welcome screen: on to Login, a language dialog and the privacy policy.
import { useEffect, useState } from 'react';
import { Image, Linking, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { RootScreenProps, SetLang } from '../app/navigationTypes';
import { log } from '../lib/log';
import { settings } from '../lib/settings';
import { stored } from '../lib/storeKeys';
import { KVButton, KVPicker, KVText } from '../components';
import { TOUCH_TARGET } from '../components/style';
import { languages } from '../i18n/languages';
import { getDeviceLanguage, setDeviceLanguage, setTranslatorLanguage, t } from '../i18n';
import { PALETTE } from '../components/theme';

type Props = RootScreenProps<'SignupChoice'> & {
  /** Only the signed-out stack hands one over. */
  setLang?: SetLang;
};

const BROWN = PALETTE.brown;
const BLUE = PALETTE.blue;

/**
 * The code is the value that travels through the dialog, the translator and storage; the name is
 * only what the picker shows.
 */
const languageItems = languages.map((l) => ({ label: l.name, value: l.code }));

/**
 * Two language values are at work here: the translator's, which decides what t returns, and
 * dialogLanguage, which is just the choice in the dialog. They meet in confirm; moving the picker
 * alone changes no text on the page.
 */
export default function SignupChoice({ navigation, setLang }: Props) {
  const [dialogOpen, setDialogOpen] = useState(false);
  // Empty means no choice has been made or read yet. Confirming in that state stores the empty
  // text.
  const [dialogLanguage, setDialogLanguage] = useState('');

  // Runs once per mount. The page is drawn before the read finishes, so the dialog's choice is
  // filled in a moment later.
  useEffect(() => {
    stored
      .read('locale')
      .then((value) => {
        // The test is for any falsy value, so an empty text stored earlier counts as no language,
        // just like null. With 'gu' stored, only the dialog's choice becomes 'gu': the translator
        // is left as it is.
        if (!value) setTranslatorLanguage(getDeviceLanguage());
        else setDialogLanguage(value);
      })
      .catch((err: unknown) => log.failure('Reading the language failed', err));
  }, []);

  // The read serves the log alone and is not awaited, so slow or failing storage cannot hold up
  // the move to Login.
  const openLogin = () => {
    stored
      .read('contractorID')
      // Whether one is stored, not the id itself.
      .then((value) => log.info('contractorID', value === null ? null : '(stored)'))
      .catch((err: unknown) => log.failure('Reading the contractor failed', err));
    // Back to the Login under this screen (a failed registration comes here on top of the
    // whole chain); a second Login over the first would leave two sign-in screens open.
    navigation.popTo('Login');
  };

  // The order matters: the translator changes first, then the choice is stored, and only a
  // successful write goes on to the device language and the callback. If the write fails with 'gu'
  // chosen, the page still turns to 'gu', but setLang is not called.
  const confirm = async () => {
    setTranslatorLanguage(dialogLanguage);
    try {
      // The await is what brings a rejected write into the catch below; without it the lines after
      // it would run before the outcome is known.
      await stored.write('locale', dialogLanguage);
      setDeviceLanguage(dialogLanguage);
      // The callback is optional; a stack that hands none over still gets the language applied and
      // stored.
      setLang?.(dialogLanguage);
    } catch (err) {
      log.failure('Storing the language failed', err);
    }
    // Placed after the try so that the dialog closes on success and on failure alike. The state
    // change also redraws this page, which is when its texts are fetched again in the new
    // language.
    setDialogOpen(false);
  };

  // openURL rejects when the address cannot be opened; the catch turns that into a log line
  // instead of an unhandled rejection.
  const openPrivacyPolicy = () => {
    Linking.openURL(settings.privacyPolicyUrl).catch((err: unknown) =>
      log.failure('Opening the privacy policy failed', err),
    );
  };

  return (
    <View style={styles.page}>
      <View style={styles.panel}>
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          testID="logo"
        />
        <KVButton text="login" color={BROWN} onPress={openLogin} testID="signup-choice-login" />
        <Button
          mode="outlined"
          textColor={BROWN}
          onPress={() => setDialogOpen(true)}
          style={styles.outlined}
          contentStyle={styles.outlinedContent}
          labelStyle={styles.outlinedLabel}
          testID="signup-choice-language"
        >
          {t('select_language')}
        </Button>
        <Pressable
          onPress={openPrivacyPolicy}
          accessibilityRole="link"
          style={styles.linkTarget}
          testID="signup-choice-privacy"
        >
          <KVText text="privacy_policy" style={styles.link} />
        </Pressable>
      </View>

      <Modal
        visible={dialogOpen}
        transparent
        animationType="slide"
        // The back action closes the dialog without applying anything.
        onRequestClose={() => setDialogOpen(false)}
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog} testID="language-dialog">
            <KVText text="select_language" style={styles.dialogTitle} />
            <KVPicker
              items={languageItems}
              selectedValue={dialogLanguage}
              onValueChange={(value) => setDialogLanguage(String(value))}
              testID="language-dialog-picker"
            />
            <KVButton text="confirm" color={BLUE} onPress={() => void confirm()} testID="language-dialog-confirm" />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Both outer boxes centre their content: page the panel, backdrop the dialog. The dialog needs a
 * backdrop of its own because a Modal is drawn outside the page's layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.white, padding: 16 },
  panel: {
    width: '100%',
    alignItems: 'center',
    backgroundColor: PALETTE.greyLight,
    borderRadius: 16,
    paddingVertical: 32,
    gap: 16,
  },
  logo: { width: 140, height: 140, marginBottom: 8 },
  outlined: { width: '90%', borderRadius: 12, borderColor: BROWN },
  outlinedContent: { height: 54 },
  outlinedLabel: { fontSize: 16, fontWeight: '700' },
  linkTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  link: { color: PALETTE.blueLink, fontSize: 16, textDecorationLine: 'underline' },
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: PALETTE.transparent },
  dialog: {
    width: '85%',
    alignItems: 'center',
    backgroundColor: PALETTE.white,
    borderRadius: 16,
    paddingVertical: 24,
    gap: 12,
    elevation: 6,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  dialogTitle: { fontSize: 16, fontWeight: 'bold' },
});
