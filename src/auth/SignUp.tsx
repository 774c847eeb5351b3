// The sign-up form of the registration chain: name, mobile, e-mail, password, address,
// country and state, checked as typed and handed on to the signature screen.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Formik } from 'formik';

import type { RootScreenProps } from '../app/navigationTypes';
import { showAlert } from '../lib/alert';
import { log, logFailure } from '../lib/log';
import { FormSubmitButton, FormTextInput, validateWith } from '../components/Form';
import MultiSelectList from '../components/MultiSelectList';
import { restoredTexts, useTyping } from '../components/KeptTyping';
import { KeepFormTyping } from '../components/KeptTyping/KeepFormTyping';
import { withoutSecrets } from '../registration/record';
import Screen from '../components/Screen';
import { countries } from '../i18n/countries';
import { statesOf } from '../i18n/states';
import { t } from '../i18n';
import { emptySignUpValues, prepareSignUp, signUpSchema, type SignUpValues } from './signUp';
import { setUpPush } from './pushSetup';
import LoadingOverlay from '../components/LoadingOverlay';
import { PALETTE } from '../components/theme';

type Props = RootScreenProps<'SignUp'>;

const BROWN = PALETTE.brown;

/**
 * The same list goes to restoredTexts and to KeepFormTyping, so the fields kept while typing and
 * the fields filled in again cannot drift apart. The names must match the name props of the inputs
 * below. password and confirm_password are left out on purpose and have to stay out.
 */
const TYPED_FIELDS = ['givenName', 'familyName', 'mobile', 'email', 'address', 'town', 'postalCode'];

/**
 * Formik holds the typed texts, while country, state and push token live in this component's own
 * state because they do not come from text inputs. The two halves meet only in submit, so a new
 * value kept outside Formik has to be passed to prepareSignUp there as well.
 */
export default function SignUp({ navigation, route }: Props) {
  const [token, setToken] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  // "India" is a name, not a code: until a country is chosen no state list shows.
  const [country, setCountry] = useState<string | undefined>('India');
  const [state, setState] = useState<string | undefined>();
  // Continued after the app was closed: the texts typed before (never the passwords).
  const { restored } = useTyping();
  // The restored texts are spread last, so they win over the empty defaults, and a field with
  // nothing restored keeps its default. The initializer function runs once per mount, which gives
  // Formik the same object on each redraw; a later change of restored is not picked up.
  const [initialValues] = useState(() => ({ ...emptySignUpValues, ...restoredTexts(restored, TYPED_FIELDS) }));

  // The empty dependency list starts the push set-up once per mount. The form does not wait for
  // it: a submit before it resolves, or after it failed, passes token as undefined.
  useEffect(() => {
    setUpPush()
      .then(({ token: pushToken, alert }) => {
        // An alert and a token are handled independently, so a message to the user does not stop
        // the token from being kept.
        if (alert) showAlert(alert);
        setToken(pushToken);
      })
      .catch(logFailure('Push set-up failed'));
  }, []);

  // Formik calls this only once validate reports no errors, so the typed fields have passed
  // signUpSchema by now. Country and state are not part of the Formik values and reach
  // prepareSignUp through its third argument.
  const submit = (form: SignUpValues) => {
    setBusy(true);
    const outcome = prepareSignUp(
      form,
      (route.params ?? {}) as Record<string, unknown>,
      { country, state, token },
      Date.now(),
    );
    // A refusal arrives as a text key, not as an exception. Returning here keeps the user on the
    // form with everything typed still in place.
    if (outcome.kind === 'alert') {
      showAlert(t(outcome.key));
      setBusy(false);
      return;
    }
    // Which values go on, never the values: they hold the password and personal data.
    log.info('Sign-up values', Object.keys(withoutSecrets(outcome.values)).join(', '));
    setBusy(false);
    navigation.navigate('Signature', outcome.values);
  };

  // The list always gets an array: no country, or a country statesOf has no entry for, gives an
  // empty one.
  const stateItems = country ? (statesOf(country) ?? []) : [];

  return (
    <View style={styles.page}>
      <Formik initialValues={initialValues} validate={validateWith<SignUpValues>(signUpSchema)} onSubmit={submit}>
        <Screen contentContainerStyle={styles.content} testID="signup">
          <KeepFormTyping fields={TYPED_FIELDS} />
          <FormTextInput testID="signup-given-name" name="givenName" label="first_name" />
          <FormTextInput testID="signup-family-name" name="familyName" label="last_name" />
          <FormTextInput testID="signup-mobile" name="mobile" label="mobile_number" keyboardType="numeric" />
          <FormTextInput testID="signup-email" name="email" label="email" autoCapitalize="none" />
          <FormTextInput
            testID="signup-password"
            name="password"
            label="password"
            secureTextEntry
            autoCapitalize="none"
          />
          <FormTextInput
            testID="signup-confirm-password"
            name="confirm_password"
            label="confirm_password"
            secureTextEntry
            autoCapitalize="none"
          />
          <FormTextInput testID="signup-address" name="address" label="address" />
          <FormTextInput testID="signup-town" name="town" label="town" />
          <FormTextInput testID="signup-postal-code" name="postalCode" label="postal_cd" keyboardType="numeric" />
          <MultiSelectList
            testID="signup-country"
            items={countries}
            heading="select_your_country"
            single
            singleDropdown
            storageKey="country"
            currentVal={(code) => {
              setCountry(code);
              // The key on the state list resets only that list's own ticks. This copy lives in
              // the form and survives the remount, so without clearing it a state of the previous
              // country would be submitted with the new one.
              setState(undefined);
            }}
          />
          <MultiSelectList
            // A new list for each country: a state of the last country cannot stay ticked.
            key={country ?? ''}
            testID="signup-state"
            items={stateItems}
            heading="select_your_state"
            single
            singleDropdown
            storageKey="state"
            currentVal={setState}
          />
          <View style={styles.submit}>
            <FormSubmitButton testID="signup-continue" text="continue" color={BROWN} />
          </View>
        </Screen>
      </Formik>
      <LoadingOverlay visible={busy} text="Loading, Please Wait" fullWindow />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  content: { alignItems: 'center', paddingVertical: 12 },
  submit: { width: '100%', alignItems: 'center', marginTop: 16 },
});
