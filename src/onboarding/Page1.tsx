// Route `Page1`: who farms the field. Country and state come from two selection lists,
// the mobile number leaves as E.164.
import { Formik } from 'formik';
import { useEffect, useState } from 'react';
import * as Yup from 'yup';

import { FormSubmitButton, FormTextInput, validateWith } from '../components/Form';
import MultiSelectList from '../components/MultiSelectList';
import { restoredTexts, useTyping } from '../components/KeptTyping';
import { KeepFormTyping } from '../components/KeptTyping/KeepFormTyping';
import { countries } from '../i18n/countries';
import { statesOf } from '../i18n/states';
import { t } from '../i18n';
import { showAlert } from '../lib/alert';
import { stored, textOf } from '../lib/storeKeys';
import Screen from '../components/Screen';
import { BROWN } from './FormParts';
import type { OnboardingScreenProps } from './navigation';
import { validE164 } from './phone';
import type { OnboardingRecord } from './record';
import { startRecord } from './roadHead';
import { log } from '../lib/log';

// Checked without the blanks around them: a name of blanks only is no name.
const name = () => Yup.string().trim().min(2, 'Too Short!').max(50, 'Too Long!').required('Required');

/**
 * Country and state aren't form inputs but selection lists, so they have no rule here; submit
 * checks them itself. The postal code has a lower limit of two characters and no upper one.
 */
export const page1Schema = Yup.object({
  fname: name(),
  lname: name(),
  address: name(),
  city: name(),
  postalCode: Yup.string().trim().min(2, 'Too Short!').required('Required'),
});

/**
 * The seven fields are narrowed to plain strings because the form starts each of them as text; all
 * else the record carries stays as OnboardingRecord types it.
 */
type Values = OnboardingRecord & {
  fname: string;
  lname: string;
  mobile: string;
  address: string;
  city: string;
  postalCode: string;
  state: string;
};

// The mobile number has no rule in the schema: it is checked as E.164 on submit.
const TEXT_FIELDS: { field: keyof Values & string; label: string; numeric?: boolean }[] = [
  { field: 'fname', label: 'first_name' },
  { field: 'lname', label: 'last_name' },
  { field: 'mobile', label: 'mobile_number', numeric: true },
  { field: 'address', label: 'address' },
  { field: 'city', label: 'town' },
  { field: 'postalCode', label: 'postal_cd', numeric: true },
];

export default function Page1({ navigation, route }: OnboardingScreenProps<'Page1'>) {
  const params = route.params;
  // Starts as the route's params so the screen can be drawn at once, and is replaced when
  // startRecord resolves.
  const [record, setRecord] = useState<OnboardingRecord>(params ?? {});
  // The screen's country starts as a name, not a code, so no states are offered until one is chosen.
  const [countryCode, setCountryCode] = useState(() => t('india'));
  const [stateCode, setStateCode] = useState('');
  const { restored } = useTyping();

  useEffect(() => {
    // A failure is only logged: the record then stays as the params gave it and the form can still
    // be submitted.
    startRecord(params ?? {})
      .then(({ record: started }) => setRecord(started))
      .catch((err: unknown) => log.failure('Reading the stored language or position failed', err));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called by the country list. The code also serves as the `key` of the state list, so another
  // country mounts that list afresh with its own states instead of reusing the old one.
  const chooseCountry = (code: string) => {
    // A state belongs to its country, so it is dropped when the country changes; choosing the same
    // country again keeps it.
    if (code !== countryCode) setStateCode('');
    setCountryCode(code);
  };

  // Formik calls this only after the schema has passed. The remaining checks run in the order
  // country, state, mobile number, and the first that fails shows its alert and ends the attempt.
  const submit = async (values: Values) => {
    // Later spreads win: form values replace the record's, and stateCode comes last because the
    // form's own `state` is just the empty text it started with.
    const next: OnboardingRecord = { ...record, ...values, state: stateCode };
    // The country list is given the storage key "country", and the choice is read back from there.
    // Null leaves whatever country the record already had, which the next check then judges.
    const country = await stored.readOrNull('country');
    if (country !== null) next.country = textOf('country', country);
    if (!next.country) {
      showAlert(t('not_selected_country'));
      return;
    }
    if (!next.state) {
      showAlert(t('not_selected_state'));
      return;
    }
    // The number is read against the country code held by this screen, so the same digits can be
    // valid for one country and not for another.
    const e164 = validE164(values.mobile, countryCode);
    if (!e164) {
      showAlert(t('not_valid_phone_number'));
      return;
    }
    // Replaces the number as typed, which the spread above had copied in.
    next.mobile = e164;
    navigation.navigate('Page2', next);
  };

  // The order matters: params first, then blanks for the screen's own fields, then the restored
  // texts over the blanks. Formik takes these values when it mounts, so rebuilding the object on a
  // later render doesn't reset what is being typed.
  const initialValues: Values = {
    ...(params ?? {}),
    fname: '',
    lname: '',
    mobile: '',
    address: '',
    city: '',
    postalCode: '',
    state: '',
    // Continued after the app was closed: the texts typed before.
    ...restoredTexts(
      restored,
      TEXT_FIELDS.map((f) => f.field),
    ),
  };

  return (
    <Formik<Values> initialValues={initialValues} validate={validateWith<Values>(page1Schema)} onSubmit={submit}>
      <Screen look="card" testID="page1">
        <KeepFormTyping fields={TEXT_FIELDS.map((f) => f.field)} />
        {TEXT_FIELDS.map(({ field, label, numeric }) => (
          <FormTextInput
            key={field}
            name={field}
            label={label}
            keyboardType={numeric ? 'numeric' : 'default'}
            testID={`page1-${field}`}
          />
        ))}
        <MultiSelectList
          items={countries}
          heading="select_your_country"
          single
          singleDropdown
          storageKey="country"
          currentVal={chooseCountry}
          testID="page1-country"
        />
        <MultiSelectList
          key={countryCode}
          items={statesOf(countryCode) ?? []}
          heading="select_your_state"
          single
          singleDropdown
          storageKey="state"
          currentVal={setStateCode}
          testID="page1-state"
        />
        <FormSubmitButton text="continue" color={BROWN} testID="page1-continue" />
      </Screen>
    </Formik>
  );
}
