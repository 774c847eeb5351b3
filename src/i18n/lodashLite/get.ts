/*
 * Follows the keys from toPath one step at a time and gives the fallback as soon as a step lands
 * on null or undefined with keys left. A null stored at the very end is returned as it is.
 */
import { toPath } from './path';

// i18n-js reads a translation node by its path.
export default function get(object: unknown, path: unknown, fallback?: unknown): unknown {
  const keys = toPath(path, object);
  if (!keys.length) return fallback;
  let node = object as Record<PropertyKey, unknown> | null | undefined;
  for (const key of keys) {
    if (node == null) return fallback;
    node = node[key] as typeof node;
  }
  return node === undefined ? fallback : node;
}
