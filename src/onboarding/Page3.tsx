// Route `Page3`: six yes/no questions about how the field was farmed before, with the
// amounts for each "yes". Follow-up answers stay in the form when a question is turned to
// "no", so turning it back shows them again, but only those of a "yes" are handed on.
import { Formik } from 'formik';
import { Fragment } from 'react';
import { StyleSheet, Text } from 'react-native';
import * as Yup from 'yup';

import { FormPicker, FormSubmitButton, FormTextInput, FormYesNo, validateWith } from '../components/Form';
import KVText from '../components/KVText';
import MultiSelectList from '../components/MultiSelectList';
import { restoredTexts, useTyping } from '../components/KeptTyping';
import { KeepFormTyping } from '../components/KeptTyping/KeepFormTyping';
import { animalsFor } from '../i18n/animals';
import { irrigationTypes } from '../i18n/irrigation';
import { t } from '../i18n';
import { stored, textOf } from '../lib/storeKeys';
import Screen from '../components/Screen';
import { BROWN } from './FormParts';
import type { OnboardingScreenProps } from './navigation';
import type { OnboardingRecord } from './record';

/**
 * The order here is the order on screen. `as const` keeps the names as literals, from which the
 * Question type is derived, so a new question makes the compiler ask for its text and follow-ups
 * below.
 */
export const QUESTIONS = ['tillage', 'manure', 'compost', 'fertilizer', 'grazing', 'irrigation'] as const;
type Question = (typeof QUESTIONS)[number];

/**
 * The follow-up fields, including irrigation_type, which is a choice from a picker rather than a
 * number.
 */
const AMOUNTS = [
  'tillageFreq',
  'tillageDepth',
  'manure_app_rate',
  'compost_app_rate',
  'syn_fert_app_rate',
  'animal_count',
  'irrigation_type',
  'irrigationRate',
] as const;

/**
 * Used for the blank start values, for restoring and for keeping what is typed, so a field added
 * to either list above is covered in all three.
 */
const TYPED_FIELDS: readonly string[] = [...QUESTIONS, ...AMOUNTS];

/**
 * Answers are the texts 'true' and 'false', not booleans, so the empty start value counts as
 * unanswered and blocks submitting. The message is a function so that it is translated when the
 * check runs, not when the module loads.
 */
const answer = () =>
  Yup.string()
    .test(
      'yes-or-no',
      () => t('pls_make_selection'),
      (v) => v === 'true' || v === 'false',
    )
    .required('Required');

// The amounts are optional, but one that is given must read as what it counts: read
// loosely, "2,5" would be sent as 2 and "-3" as a negative amount of manure.
const PLAIN_AMOUNT = /^(\d+\.?\d*|\.\d+)$/;
/**
 * Digits only, for things that are counted: "12" passes, "12.5" and "12." don't, though both are
 * plain amounts.
 */
const WHOLE_NUMBER = /^\d+$/;
/** Beyond any field's amounts; catches a key held down or an exponent. */
export const MAX_AMOUNT = 1_000_000_000;

/**
 * The rule depends on the answer to its question and exists only for a "yes". With any other
 * answer there is no rule, so an unreadable amount left in a hidden field can't block the form.
 */
const amount = (question: Question, whole = false) =>
  Yup.string().when(question, {
    is: 'true',
    // A `function` and not an arrow, because Yup passes the test context as `this`, and
    // createError is needed to choose between several messages.
    then: (rule) =>
      rule.test('amount', function check(value) {
        const text = (value ?? '').trim();
        // Blank means not given, which is allowed; it has to be let through before the patterns,
        // since neither matches an empty text.
        if (text === '') return true;
        if (whole ? !WHOLE_NUMBER.test(text) : !PLAIN_AMOUNT.test(text))
          return this.createError({ message: t(whole ? 'amount_whole_number' : 'amount_number') });
        // Reached only by text that matched a pattern, so Number can't give NaN here. The limit
        // itself is allowed: 1000000000 passes, 1000000001 doesn't.
        if (Number(text) > MAX_AMOUNT) return this.createError({ message: t('amount_too_large') });
        return true;
      }),
  });

/**
 * Ties each amount to the question that reveals it, both for the schema's rules and for clearing
 * amounts on submit. The type requires an entry for each amount except irrigation_type, so a new
 * amount can't be forgotten here.
 */
const AMOUNT_OF: Record<Exclude<(typeof AMOUNTS)[number], 'irrigation_type'>, Question> = {
  tillageFreq: 'tillage',
  tillageDepth: 'tillage',
  manure_app_rate: 'manure',
  compost_app_rate: 'compost',
  syn_fert_app_rate: 'fertilizer',
  animal_count: 'grazing',
  irrigationRate: 'irrigation',
};

/**
 * Built from the lists above: a yes-or-no rule for each question and an amount rule for each entry
 * of AMOUNT_OF. Only animal_count must be whole, so "2.5" is accepted as a tillage depth but not
 * as a number of animals.
 */
export const page3Schema = Yup.object({
  ...Object.fromEntries(QUESTIONS.map((q) => [q, answer()])),
  ...Object.fromEntries(
    Object.entries(AMOUNT_OF).map(([field, question]) => [field, amount(question, field === 'animal_count')]),
  ),
});

type Values = OnboardingRecord & Record<Question | (typeof AMOUNTS)[number], string>;

/**
 * `text` is the key of the question printed above the input, `label` that of the input itself, and
 * `field` the form field it fills.
 */
type FollowUp = { text: string; label: string; field: (typeof AMOUNTS)[number] };

const QUESTION_TEXT: Record<Question, string> = {
  tillage: 'till_or_plow',
  manure: 'manure_use',
  compost: 'compost_use',
  fertilizer: 'synthetic_fertilizer_use',
  grazing: 'grazing_use',
  irrigation: 'irrigation_use',
};

/**
 * Grazing and irrigation are left out because they need more than number inputs, an animal list
 * and a type picker; the render below writes those two out.
 */
const FOLLOW_UPS: Record<Exclude<Question, 'grazing' | 'irrigation'>, FollowUp[]> = {
  tillage: [
    { text: 'how_often_you_till', label: 'yearly_tillage', field: 'tillageFreq' },
    { text: 'depth_of_tillage', label: 'depth_in_cm', field: 'tillageDepth' },
  ],
  manure: [{ text: 'amount_of_manure_tonne', label: 'manure_app_rate', field: 'manure_app_rate' }],
  compost: [{ text: 'amount_of_compost', label: 'compost_app_rate', field: 'compost_app_rate' }],
  fertilizer: [{ text: 'approx_amount_nitrogen', label: 'nitrogen_app_rate', field: 'syn_fert_app_rate' }],
};

export default function Page3({ navigation, route }: OnboardingScreenProps<'Page3'>) {
  const record: OnboardingRecord = route.params ?? {};
  // Appended to each question's text. Without a start date it is empty, so the question simply
  // ends in its question mark.
  const start = String(record.practice_start_date ?? '');

  const { restored } = useTyping();
  // The blanks come after the record, so answers it may already hold for these fields aren't
  // shown; only restored texts fill them. The record's other fields travel through the form
  // untouched and reach submit inside `values`.
  const initialValues = {
    ...record,
    ...Object.fromEntries(TYPED_FIELDS.map((f) => [f, ''])),
    // Continued after the app was closed: the answers given before.
    ...restoredTexts(restored, TYPED_FIELDS),
  } as Values;

  const submit = async (values: Values) => {
    // A copy, so that filling in and clearing fields below leaves the form's own values alone.
    const next: OnboardingRecord = { ...values };
    // The form starts this field empty while the picker gets the first type as its selectValue, so
    // a choice left untouched is sent as that first type.
    if (!next.irrigation_type) next.irrigation_type = irrigationTypes[0].code;
    // A hidden follow-up is not the farmer's answer: "no" sends no amount and no animals.
    for (const [field, question] of Object.entries(AMOUNT_OF)) if (values[question] !== 'true') next[field] = '';
    // The animal list keeps its choice in the store, not in the form. After a "yes", null leaves
    // the animals the record came with; after a "no", the field is removed altogether, even if an
    // earlier record carried it.
    if (values.grazing === 'true') {
      const animals = await stored.readOrNull('animals');
      if (animals !== null) next.animals = textOf('animals', animals);
    } else delete next.animals;
    navigation.navigate('LandDocs', next);
  };

  return (
    <Formik<Values> initialValues={initialValues} validate={validateWith<Values>(page3Schema)} onSubmit={submit}>
      {({ values }) => {
        // Shared by the FOLLOW_UPS entries and by the grazing and irrigation blocks, so each
        // number input gets the same keyboard and timing of messages.
        const numeric = (f: FollowUp) => (
          <Fragment key={f.field}>
            <KVText text={f.text} style={styles.followUp} />
            <FormTextInput
              name={f.field}
              label={f.label}
              keyboardType="numeric"
              messagesAfter="submit"
              testID={`page3-${f.field}`}
            />
          </Fragment>
        );
        // `q in FOLLOW_UPS` is false for grazing and irrigation, which have their own blocks.
        // TypeScript doesn't narrow `q` from that test, hence the cast when indexing.
        return (
          <Screen look="card" testID="page3">
            <KeepFormTyping fields={TYPED_FIELDS} />
            {QUESTIONS.map((q) => (
              <Fragment key={q}>
                <Text style={styles.question}>{`${t(QUESTION_TEXT[q])}${start}?`}</Text>
                <FormYesNo name={q} testID={`page3-${q}`} />
                {values[q] === 'true' && q in FOLLOW_UPS ? FOLLOW_UPS[q as keyof typeof FOLLOW_UPS].map(numeric) : null}
                {values[q] === 'true' && q === 'grazing' ? (
                  <>
                    <KVText text="choose_animal_kind" style={styles.followUp} />
                    <MultiSelectList
                      items={animalsFor(record.locale)}
                      heading="select_animals"
                      singleDropdown
                      storageKey="animals"
                      showStored
                      testID="page3-animals"
                    />
                    {numeric({ text: 'how_many_animals', label: 'animal_count', field: 'animal_count' })}
                  </>
                ) : null}
                {values[q] === 'true' && q === 'irrigation' ? (
                  <>
                    <KVText text="type_of_irrigation" style={styles.followUp} />
                    <FormPicker
                      name="irrigation_type"
                      items={irrigationTypes.map((i) => ({ label: t(i.name), value: i.code }))}
                      selectValue={irrigationTypes[0].code}
                      testID="page3-irrigation_type"
                    />
                    {numeric({ text: 'amount_of_water', label: 'irrigation_rate', field: 'irrigationRate' })}
                  </>
                ) : null}
              </Fragment>
            ))}
            <FormSubmitButton text="continue" color={BROWN} testID="page3-continue" />
          </Screen>
        );
      }}
    </Formik>
  );
}

const styles = StyleSheet.create({
  question: { fontWeight: 'bold', fontSize: 16, width: '90%', marginTop: 12, marginBottom: 6 },
  followUp: { fontSize: 15, width: '90%', marginTop: 6 },
});
