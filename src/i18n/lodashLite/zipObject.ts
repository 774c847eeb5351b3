/**
 * Pairs keys with values by position; for a repeated key the last value wins.
 */
export default function zipObject(keys: readonly PropertyKey[] = [], values: readonly unknown[] = []) {
  const object: Record<PropertyKey, unknown> = {};
  keys.forEach((key, i) => {
    object[key] = values[i];
  });
  return object;
}
