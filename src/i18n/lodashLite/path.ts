// A path as lodash reads one: a key the object has as it is, or "a.b[0]['c']" split into keys.
export function toPath(path: unknown, object: unknown): PropertyKey[] {
  if (Array.isArray(path)) return path.map((key) => (typeof key === 'symbol' ? key : String(key)));
  if (typeof path === 'symbol') return [path];
  const text = String(path);
  if (!/[.[\]]/.test(text) || (object != null && text in Object(object))) return [text];
  const keys: string[] = [];
  if (text.startsWith('.')) keys.push('');
  text.replace(
    /[^.[\]]+|\[(?:([^"'][^[]*)|(["'])((?:(?!\2)[^\\]|\\.)*?)\2)\]|(?=(?:\.|\[\])(?:\.|\[\]|$))/g,
    (match, n, _q, quoted) => {
      keys.push(quoted !== undefined ? quoted.replace(/\\(\\)?/g, '$1') : n !== undefined ? n.trim() : match);
      return match;
    },
  );
  return keys;
}
