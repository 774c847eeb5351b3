/*
 * Renders small Formik forms built from the bindings and acts on them as a user would: typing,
 * leaving a field, picking an entry, pressing submit. What the user then sees is read back through
 * `message` and `isRed`, while the mock returned by each render helper tells whether the form was
 * submitted and with which values. The translator's language is shared by the whole module, so the
 * tests that switch it to Hindi rely on the reset after each test.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Formik } from 'formik';
import { MD3LightTheme } from 'react-native-paper';
import { object, string } from 'yup';

import { setTranslatorLanguage } from '../../i18n';
import en from '../../i18n/en.json';
import hi from '../../i18n/hi.json';
import { FormPicker, FormSubmitButton, FormTextInput, FormYesNo, translated, validateWith } from '.';
import { pick, pickedIndex } from '../../testing/picker';

afterEach(() => setTranslatorLanguage('en'));

// The shapes the form screens use: a fixed English message, a looked-up one, a picker question.
const schema = object({
  fname: string().min(2, 'Too Short!').max(50, 'Too Long!').required('Required'),
  town: string().min(2, translated('too_short')).required(translated('field_empty')),
  tillage: string().oneOf(['true', 'false'], translated('pls_make_selection')).required('Required'),
});

/**
 * 'none' is not among the values `oneOf` allows, so choosing "Select" breaks the rule just as an
 * empty answer does.
 */
const answers = [
  { label: 'Select', value: 'none' },
  { label: 'Yes', value: 'true' },
  { label: 'No', value: 'false' },
];

/**
 * `carried` has neither a control nor a rule; it is there to show that such a value still reaches
 * `onSubmit` unchanged.
 */
async function renderForm(onSubmit = jest.fn()) {
  await render(
    <Formik
      initialValues={{ fname: '', town: '', tillage: '', carried: 'kept' }}
      validate={validateWith(schema)}
      onSubmit={onSubmit}
    >
      <>
        <FormTextInput name="fname" label="first_name" testID="fname" />
        <FormTextInput name="town" label="town" testID="town" />
        <FormPicker name="tillage" items={answers} testID="tillage" />
        <FormSubmitButton text="continue" testID="submit" />
      </>
    </Formik>,
  );
  return onSubmit;
}

/**
 * The query gives null instead of throwing when no message is rendered, so null here means "no
 * message shown".
 */
const message = (id: string) => screen.queryByTestId(`${id}-error`)?.props.children ?? null;
const outlines = () => screen.getAllByTestId('text-input-outline');
/**
 * `index` counts the text fields in the order they are rendered. The style is a nested array that
 * may hold empty entries, hence the deep flattening and the `?.`.
 */
const isRed = (index: number) =>
  outlines()
    [index].props.style.flat(Infinity)
    .some((s: any) => s?.borderColor === MD3LightTheme.colors.error);

async function submit() {
  await userEvent.setup().press(screen.getByTestId('submit'));
}

describe('form bindings with a schema', () => {
  test('typing outlines a breaking field at once; its message waits until the field is left', async () => {
    await renderForm();
    const user = userEvent.setup();

    // `type` normally ends by blurring the field; `skipBlur` keeps it from counting as left, so
    // the outline can be checked before the message is due.
    await user.type(screen.getByTestId('fname'), 'R', { skipBlur: true });
    expect(isRed(0)).toBe(true);
    expect(message('fname')).toBeNull();

    await act(() => fireEvent(screen.getByTestId('fname'), 'blur'));
    expect(message('fname')).toBe('Too Short!');
    // A field not yet left shows no message, though its rule fails.
    expect(message('town')).toBeNull();

    // Typing adds to what is there: 'R' becomes 'Ravi', whose 4 characters lie within 2 to 50.
    await user.type(screen.getByTestId('fname'), 'avi');
    expect(message('fname')).toBeNull();
    expect(isRed(0)).toBe(false);

    await user.clear(screen.getByTestId('fname'));
    // 51 characters, one more than `max(50)` lets through.
    await user.type(screen.getByTestId('fname'), 'x'.repeat(51));
    expect(message('fname')).toBe('Too Long!');
  });

  test('a submit shows every message, in the current language where the schema looks it up, and submits nothing', async () => {
    setTranslatorLanguage('hi');
    const onSubmit = await renderForm();
    await submit();

    // All three values are still empty, which breaks two rules each: length 0 fails `min(2)` and
    // '' fails `oneOf`, and `required` fails too. The rule written first gives the message.
    // `fname` stays English because its text is fixed in the schema.
    expect(message('fname')).toBe('Too Short!');
    expect(message('town')).toBe(hi.too_short);
    expect(message('tillage')).toBe(hi.pls_make_selection);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test('after a submit the picker message follows the choice', async () => {
    await renderForm();
    await submit();
    expect(message('tillage')).toBe(en.pls_make_selection);

    await act(() => pick(screen.getByTestId('tillage'), 'true', 1));
    expect(message('tillage')).toBeNull();

    // The submit marked the field touched and that mark stays, so the message returns without a
    // second submit.
    await act(() => pick(screen.getByTestId('tillage'), 'none', 0));
    expect(message('tillage')).toBe(en.pls_make_selection);
  });

  test('a picker question shows nothing before a submit', async () => {
    await renderForm();
    // The value now breaks its rule, but `FormPicker` does not mark the field touched on a change,
    // so the message stays hidden.
    await act(() => pick(screen.getByTestId('tillage'), 'none', 0));
    expect(message('tillage')).toBeNull();
  });

  test('values that pass reach onSubmit with the rest of the form', async () => {
    const onSubmit = await renderForm();
    const user = userEvent.setup();
    await user.type(screen.getByTestId('fname'), 'Ravi');
    await user.type(screen.getByTestId('town'), 'Guntur');
    await act(() => pick(screen.getByTestId('tillage'), 'false', 2));
    await submit();

    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toEqual({ fname: 'Ravi', town: 'Guntur', tillage: 'false', carried: 'kept' });
    expect([message('fname'), message('town'), message('tillage')]).toEqual([null, null, null]);
  });
});

describe('what a screen adds to the bindings', () => {
  // The schema borrows just the `fname` rule; with the full one, the missing `town` and `tillage`
  // would block the submit by themselves.
  async function renderRefusable(props: { refused: boolean; loading?: boolean }, onSubmit = jest.fn()) {
    await render(
      <Formik
        initialValues={{ fname: '' }}
        validate={validateWith(object({ fname: schema.fields.fname }))}
        onSubmit={onSubmit}
      >
        <>
          <FormTextInput name="fname" label="first_name" testID="fname" refused={props.refused} />
          <FormSubmitButton text="continue" testID="submit" loading={props.loading} />
        </>
      </Formik>,
    );
    return onSubmit;
  }

  // The columns are: refused, typed text, outlined in red, message. `type` leaves the field at the
  // end, so a null message in the first row means that a refusal carries no text, not that the
  // message is still waiting.
  test.each<[string, boolean, string, boolean, string | null]>([
    ['refused and passing its rules: red, no message', true, 'Ravi', true, null],
    ['refused and breaking a rule: the rule speaks', true, 'R', true, 'Too Short!'],
    ['not refused and passing: plain', false, 'Ravi', false, null],
  ])('a field the screen refused, %s', async (_what, refused, typed, red, said) => {
    await renderRefusable({ refused });
    await userEvent.setup().type(screen.getByTestId('fname'), typed);
    expect(isRed(0)).toBe(red);
    expect(message('fname')).toBe(said);
  });

  test('a submit button showing that the form is on its way submits nothing more', async () => {
    const onSubmit = await renderRefusable({ refused: false, loading: true });
    // 'Ravi' passes the schema, so `loading` is the one thing left that can stop the submit.
    await userEvent.setup().type(screen.getByTestId('fname'), 'Ravi');
    await submit();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

// A question form as the field's forms have them: a yes/no answer, an optional amount whose
// message waits for the submit, and a picker showing the entry taken when none is chosen.
const questions = object({
  tillage: string().oneOf(['true', 'false'], translated('pls_make_selection')).required('Required'),
  depth: string().matches(/^\d*$/, translated('amount_whole_number')),
  kind: string(),
});
/**
 * There is no "Select" entry here: while the value is empty the picker shows `selectValue`,
 * 'drip', at index 1.
 */
const kinds = [
  { label: 'Flood', value: 'flood' },
  { label: 'Drip', value: 'drip' },
];

async function renderQuestions(onSubmit = jest.fn()) {
  await render(
    <Formik initialValues={{ tillage: '', depth: '', kind: '' }} validate={validateWith(questions)} onSubmit={onSubmit}>
      <>
        <FormYesNo name="tillage" testID="tillage" />
        <FormTextInput name="depth" label="depth_in_cm" messagesAfter="submit" testID="depth" />
        <FormPicker name="kind" items={kinds} selectValue="drip" testID="kind" />
        <FormSubmitButton text="continue" testID="submit" />
      </>
    </Formik>,
  );
  return onSubmit;
}

describe('question bindings', () => {
  test('an unanswered question shows "Select" and speaks only after a submit, then follows the answer', async () => {
    setTranslatorLanguage('hi');
    await renderQuestions();
    const tillage = () => screen.getByTestId('tillage');
    expect(pickedIndex(tillage())).toBe(0);
    await act(() => pick(tillage(), 'true', 1));
    // `FormYesNo` turns 'none' back into an empty value. That breaks the rule, yet nothing shows
    // while the submit count is 0.
    await act(() => pick(tillage(), 'none', 0));
    expect(message('tillage')).toBeNull();

    await submit();
    expect(message('tillage')).toBe(hi.pls_make_selection);
    await act(() => pick(tillage(), 'false', 2));
    expect(message('tillage')).toBeNull();
    expect(pickedIndex(tillage())).toBe(2);
    await act(() => pick(tillage(), 'none', 0));
    expect(message('tillage')).toBe(hi.pls_make_selection);
    expect(pickedIndex(tillage())).toBe(0);
  });

  test('an amount left with a breaking value is outlined at once, its message waits for the submit', async () => {
    await renderQuestions();
    const user = userEvent.setup();
    // The comma fails the digits-only pattern. `type` also blurs the field, so this shows that
    // with `messagesAfter="submit"` leaving is not enough to bring up the message.
    await user.type(screen.getByTestId('depth'), '2,5');
    expect(isRed(0)).toBe(true);
    expect(message('depth')).toBeNull();

    await submit();
    expect(message('depth')).toBe(en.amount_whole_number);
    await user.clear(screen.getByTestId('depth'));
    await user.type(screen.getByTestId('depth'), '25');
    expect(message('depth')).toBeNull();
  });

  test.each<[string, string | null, string, string]>([
    ['"no" and nothing else chosen: the picker showed its entry, the value stays empty', null, 'false', ''],
    ['"yes" and a kind chosen', 'flood', 'true', 'flood'],
  ])('%s', async (_what, kind, answer, sent) => {
    const onSubmit = await renderQuestions();
    expect(pickedIndex(screen.getByTestId('kind'))).toBe(1);
    // A null `kind` leaves the picker alone, so the form value stays as it began.
    if (kind)
      await act(() =>
        pick(
          screen.getByTestId('kind'),
          kind,
          kinds.findIndex((k) => k.value === kind),
        ),
      );
    // The indexes follow the entries `FormYesNo` builds: "Select" 0, yes 1, no 2.
    await act(() => pick(screen.getByTestId('tillage'), answer, answer === 'true' ? 1 : 2));
    await submit();

    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toEqual({ tillage: answer, depth: '', kind: sent });
    // With nothing chosen the picker still shows 'drip' (1) although '' was sent: `selectValue`
    // affects the display and is not written to the form. A chosen 'flood' sits at 0.
    expect(pickedIndex(screen.getByTestId('kind'))).toBe(kind ? 0 : 1);
  });
});
