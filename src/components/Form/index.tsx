// Formik bindings for the kit. A form screen wraps its controls in <Formik> and names
// each control's field; the binding wires value, change, blur and the field's message.
// Screens import this module directly (not through the components index), so that
// Formik loads with the first form screen and not at start-up.
import { useField, useFormikContext, yupToFormErrors, type FormikErrors } from 'formik';
import { ValidationError, type AnyObjectSchema } from 'yup';

import { t } from '../../i18n';
import KVButton, { type KVButtonProps } from '../KVButton';
import KVPicker, { type KVPickerProps } from '../KVPicker';
import KVTextInput, { type KVTextInputProps } from '../KVTextInput';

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

export type FormTextInputProps = Omit<KVTextInputProps, 'value' | 'onChangeText' | 'onBlur' | 'error' | 'showError'> & {
  /** The form value this field edits. */
  name: string;
  /** Outlined in red without a message: the screen refused the value by a rule of its own. */
  refused?: boolean;
};

/**
 * A text field bound to a form value: red outline while the value breaks a rule, the
 * message under it once the field has been left or a submit was tried.
 */
export function FormTextInput({ name, refused = false, ...rest }: FormTextInputProps) {
  const [field, meta, helpers] = useField<string | undefined>(name);
  return (
    <KVTextInput
      {...rest}
      value={field.value ?? ''}
      onChangeText={(text) => void helpers.setValue(text)}
      onBlur={() => void helpers.setTouched(true)}
      error={meta.error || refused}
      showError={meta.touched}
    />
  );
}

export type FormPickerProps = Omit<KVPickerProps, 'selectedValue' | 'onValueChange' | 'error' | 'showError'> & {
  /** The form value this picker chooses. */
  name: string;
};

/**
 * A picker bound to a form value. A picker is never "left", so its message waits for
 * a submit (which marks every field touched) and then follows the choice.
 */
export function FormPicker({ name, ...rest }: FormPickerProps) {
  const [field, meta, helpers] = useField<string | number | undefined>(name);
  return (
    <KVPicker
      {...rest}
      selectedValue={field.value}
      onValueChange={(value) => void helpers.setValue(value)}
      error={meta.error}
      showError={meta.touched}
    />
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
