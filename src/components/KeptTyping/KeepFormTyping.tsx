import { useFormikContext } from 'formik';

import { useKeepTyping } from '.';

/** Inside a Formik form: keeps the named fields' values as they are typed. */
export function KeepFormTyping({ fields }: { fields: readonly string[] }) {
  const { values } = useFormikContext<Record<string, unknown>>();
  useKeepTyping(Object.fromEntries(fields.map((f) => [f, values[f]])));
  return null;
}
