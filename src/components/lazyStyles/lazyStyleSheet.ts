// react-native-web compiles every style of StyleSheet.create into CSS rules when the module
// holding it loads, so the start-up script's modules compile styles Login never draws. This
// wraps its StyleSheet so that create() only notes a style, which is compiled (into the very
// rules and class names it would have got) the first time an element is drawn with it.

type Style = Record<string, unknown>;
/** react-native-web's StyleSheet: the resolver called by every element drawn, with its statics. */
export type WebStyleSheet = {
  (style: unknown, options?: unknown): unknown;
  create<T extends Record<string, Style | null | undefined>>(styles: T): T;
  getSheet(): { id: string; textContent: string };
  [other: string]: unknown;
};

export function lazyStyleSheet(real: WebStyleSheet): WebStyleSheet {
  const waiting = new WeakSet<object>();

  // Styles reach the resolver nested in arrays, with false, null or undefined among them.
  const compile = (style: unknown): void => {
    if (Array.isArray(style)) {
      for (const s of style) compile(s);
    } else if (style !== null && typeof style === 'object' && waiting.has(style)) {
      waiting.delete(style);
      real.create({ style: style as Style });
    }
  };

  const lazy = ((style: unknown, options?: unknown) => {
    compile(style);
    return real(style, options);
  }) as WebStyleSheet;
  Object.assign(lazy, real);
  lazy.create = (styles) => {
    for (const key of Object.keys(styles)) {
      const style = styles[key];
      if (style == null || style.$$css === true) continue;
      // a reset (`name$raw`) is a rule of its own, needed whether or not anything draws it
      if (key.includes('$raw')) real.create({ [key]: style });
      else waiting.add(style);
    }
    return styles;
  };
  return lazy;
}
