// Deep merge of translation trees into the first one. A "__proto__" key is set as an own
// property, never followed into a prototype.
type Tree = Record<string, unknown>;

/**
 * Only object literals and null-prototype objects are merged key by key. A Date, a RegExp or a
 * class instance is assigned by reference.
 */
const isPlain = (value: unknown): value is Tree => {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype;
};

/**
 * Hides the inherited constructor function of a target, so that a source tree under that key goes
 * into a new object and not into Object itself.
 */
const own = (tree: Tree, key: string): unknown =>
  key === '__proto__' || (key === 'constructor' && typeof tree[key] === 'function') ? undefined : tree[key];

function assign(tree: Tree, key: string, value: unknown) {
  if (key === '__proto__') {
    Object.defineProperty(tree, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    tree[key] = value;
  }
}

function mergeInto(target: Tree, source: Tree, seen: Map<object, object>): Tree {
  for (const key in source) {
    const value = own(source, key);
    const current = own(target, key);
    if (isPlain(value) || Array.isArray(value)) {
      const done = seen.get(value);
      if (done) {
        if (current !== done) assign(target, key, done);
        continue;
      }
      let next: Tree;
      if (Array.isArray(value)) {
        // A list replaces anything that is not a list, but an object arriving over a list keeps
        // that list and adds its keys to it.
        next = (Array.isArray(current) ? current : []) as unknown as Tree;
      } else {
        next = current !== null && typeof current === 'object' ? (current as Tree) : {};
      }
      // Recorded before the descent: a tree that holds itself would otherwise recurse without end.
      seen.set(value, next);
      mergeInto(next, value as Tree, seen);
      // An object already in the target was changed in place, so only a new one has to be stored.
      if (next !== current) assign(target, key, next);
    } else if (value !== undefined || !(key in target)) {
      assign(target, key, value);
    }
  }
  return target;
}

export default function merge(target: Tree, ...sources: unknown[]): Tree {
  if (target == null) return target;
  for (const source of sources) {
    // The map is new for each source, so an object shared by two sources is merged again in its
    // turn.
    if (source != null) mergeInto(target, Object(source) as Tree, new Map());
  }
  return target;
}
