// Formik bindings for the kit. A form screen wraps its controls in <Formik> and names
// each control's field; the binding wires value, change, blur and the field's message.
// Screens import this module directly (not through the components index), so that
// Formik loads with the first form screen and not at start-up.
import { useField, useFormikContext, yupToFormErrors, type FormikErrors } from 'formik';
import { StyleSheet, Text } from 'react-native';
import { ValidationError, type AnyObjectSchema } from 'yup';

import { t } from '../../i18n';
import KVButton, { type KVButtonProps } from '../KVButton';
import KVPicker, { type KVPickerProps } from '../KVPicker';
import KVTextInput, { type KVTextInputProps } from '../KVTextInput';
import { THEME } from '../theme';

/**
 * A schema message looked up in the catalogue when the rule is checked:
 * `string().min(2, translated('too_short'))`. Fixed English messages are given as text.
 */
export function translated(key: string): () => string {
  return () => t(key);
}

/**
 * Formik's own `validationSchema` turns empty texts into absent values before checking,
 * so `min(2)` and `oneOf` let an empty field through and only `required` speaks. The
 * forms want the first rule in the schema's order to give the message (an empty name is
 * "Too Short!", an unanswered question "Please make a selection"), so they pass
 * `validate={validateWith(schema)}`, which checks the values as they are.
 */
export function validateWith<Values extends object>(
  schema: AnyObjectSchema,
): (values: Values) => Promise<FormikErrors<Values>> {
  return async (values) => {
    try {
      await schema.validate(values, { abortEarly: false });
      return {};
    } catch (error) {
      if (ValidationError.isError(error)) return yupToFormErrors<Values>(error);
      throw error;
    }
  };
}

/** When a field's message shows: once the field was left (or a submit tried), or only after a submit. */
export type MessagesAfter = 'leaving' | 'submit';

export type FormTextInputProps = Omit<KVTextInputProps, 'value' | 'onChangeText' | 'onBlur' | 'error' | 'showError'> & {
  /** The form value this field edits. */
  name: string;
  /** Outlined in red without a message: the screen refused the value by a rule of its own. */
  refused?: boolean;
  /** Default 'leaving'. A form of optional amounts waits for the submit. */
  messagesAfter?: MessagesAfter;
};

/**
 * A text field bound to a form value: red outline while the value breaks a rule, the
 * message under it once the field has been left or a submit was tried.
 */
export function FormTextInput({ name, refused = false, messagesAfter = 'leaving', ...rest }: FormTextInputProps) {
  const [field, meta, helpers] = useField<string | undefined>(name);
  const { submitCount } = useFormikContext();
  return (
    <KVTextInput
      {...rest}
      value={field.value ?? ''}
      onChangeText={(text) => void helpers.setValue(text)}
      onBlur={() => void helpers.setTouched(true)}
      error={meta.error || refused}
      showError={messagesAfter === 'submit' ? submitCount > 0 : meta.touched}
    />
  );
}

export type FormPickerProps = Omit<KVPickerProps, 'selectedValue' | 'onValueChange' | 'error' | 'showError'> & {
  /** The form value this picker chooses. */
  name: string;
};

/**
 * A picker bound to a form value. A picker is never "left", so its message waits for
 * a submit (which marks every field touched) and then follows the choice. While the value
 * is empty it shows `selectValue`, the entry that is taken when none is chosen.
 */
export function FormPicker({ name, selectValue, ...rest }: FormPickerProps) {
  const [field, meta, helpers] = useField<string | number | undefined>(name);
  const empty = field.value === undefined || field.value === '';
  return (
    <KVPicker
      {...rest}
      selectedValue={empty ? (selectValue ?? field.value) : field.value}
      onValueChange={(value) => void helpers.setValue(value)}
      error={meta.error}
      showError={meta.touched}
    />
  );
}

// The picker entry of a question not answered yet; the form value is then empty.
const UNANSWERED = 'none';

/**
 * A yes/no question bound to a form value ('true' or 'false', empty while unanswered). It
 * shows "Select" until answered; choosing "Select" again empties the answer. Its message
 * (the schema's, under the box) waits for a submit and then follows the answer.
 */
export function FormYesNo({ name, testID }: { name: string; testID?: string }) {
  const [field, meta, helpers] = useField<string | undefined>(name);
  const { submitCount } = useFormikContext();
  const items = [
    { label: t('select'), value: UNANSWERED },
    { label: t('yes'), value: 'true' },
    { label: t('no'), value: 'false' },
  ];
  const message = submitCount > 0 ? meta.error : undefined;
  return (
    <>
      <KVPicker
        items={items}
        selectedValue={field.value || UNANSWERED}
        onValueChange={(value) => void helpers.setValue(value === UNANSWERED ? '' : String(value))}
        testID={testID}
      />
      {message ? (
        <Text style={styles.answerMessage} testID={testID ? `${testID}-error` : undefined}>
          {message}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The form's submit button: runs the schema, then the form's onSubmit when it passes.
 * While it shows `loading` the form is already on its way, and a press does nothing.
 */
export function FormSubmitButton(props: Omit<KVButtonProps, 'onPress'>) {
  const { handleSubmit } = useFormikContext();
  return <KVButton {...props} onPress={props.loading ? undefined : () => handleSubmit()} />;
}

const styles = StyleSheet.create({
  answerMessage: { color: THEME.danger, fontSize: 13, width: '90%', marginTop: -4, marginBottom: 4 },
});
