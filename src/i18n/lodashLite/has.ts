/*
 * Tests each key from toPath with hasOwnProperty before stepping into it, so an inherited name
 * such as toString counts as absent; an empty path gives false.
 */
import { toPath } from './path';

// Own properties only, all along the path.
export default function has(object: unknown, path: unknown): boolean {
  const keys = toPath(path, object);
  let node = object as Record<PropertyKey, unknown> | null | undefined;
  if (!keys.length) return false;
  for (const key of keys) {
    if (node == null || !Object.prototype.hasOwnProperty.call(node, key)) return false;
    node = node[key] as typeof node;
  }
  return true;
}
