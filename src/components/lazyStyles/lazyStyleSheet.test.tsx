/**
 * @jest-environment jsdom
 */
// react-native-web's StyleSheet compiling each style when first drawn: the page gets the same
// elements and class names as with the library's own eager StyleSheet, each class the very
// rule it had, and a style nothing draws adds no rule.
import type { ComponentType, ReactElement } from 'react';

import { lazyStyleSheet, type WebStyleSheet } from './lazyStyleSheet';

const STYLESHEET = 'react-native-web/dist/exports/StyleSheet';
type Kit = {
  StyleSheet: WebStyleSheet & { flatten(style: unknown): Record<string, unknown> };
  View: ComponentType<Record<string, unknown>>;
  Text: ComponentType<Record<string, unknown>>;
  /** Draws into a fresh element of the page; its HTML. */
  draw(element: ReactElement): Promise<string>;
  /** The CSS rules this StyleSheet has put on the page. */
  rules(): string[];
};

// React expects this flag wherever act is used; the kits call act directly, with no testing
// library to set it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Each kit is its own copy of react-native-web (and React), with a style sheet of its own.
function load(lazy: boolean): Kit {
  // The library reuses a style element that has this id. Taking the id off the previous kit's
  // element makes the next copy create its own, while the earlier kit keeps writing to the one it
  // holds.
  document.getElementById('react-native-stylesheet')?.removeAttribute('id');
  let kit: Kit | undefined;
  jest.isolateModules(() => {
    if (lazy) {
      // Registered before the requires below, so View and Text compile through the same wrapped
      // StyleSheet that the kit exposes.
      jest.doMock(STYLESHEET, () => {
        const real = jest.requireActual(STYLESHEET);
        return { __esModule: true, default: lazyStyleSheet(real.default) };
      });
    }
    const StyleSheet = require(STYLESHEET).default as Kit['StyleSheet'];
    const { act } = require('react');
    const { createRoot } = require('react-dom/client');
    kit = {
      StyleSheet,
      View: require('react-native-web/dist/exports/View').default,
      Text: require('react-native-web/dist/exports/Text').default,
      async draw(element) {
        const host = document.body.appendChild(document.createElement('div'));
        await act(async () => createRoot(host).render(element));
        return host.innerHTML;
      },
      // The sheet's text has one rule per line, along with marker lines for the rule groups, which
      // are dropped.
      rules: () =>
        StyleSheet.getSheet()
          .textContent.split('\n')
          .filter((rule) => !rule.includes('stylesheet-group')),
    };
  });
  // The mock registration outlives the isolated registry, so it is undone here for later loads.
  jest.dontMock(STYLESHEET);
  // isolateModules runs its callback synchronously, so the kit is set by now, which the compiler
  // can't tell.
  return kit!;
}

/**
 * Both kits serve all the tests below and their sheets only grow, so checks on rules compare with
 * an earlier count or use values found nowhere else.
 */
const eager = load(false);
const lazy = load(true);

const cases: [string, (kit: Kit) => ReactElement][] = [
  [
    'a box and its text',
    ({ StyleSheet, View, Text }) => {
      const s = StyleSheet.create({
        page: { flex: 1, backgroundColor: '#f5f5f5', padding: 8, alignItems: 'center' },
        label: { fontSize: 16, fontWeight: '700', letterSpacing: 0.15, textAlign: 'center', color: '#1b5e20' },
      });
      return (
        <View style={s.page}>
          <Text style={s.label}>Log in</Text>
        </View>
      );
    },
  ],
  [
    'styles nested in arrays, with gaps and a later style overriding an earlier one',
    ({ StyleSheet, View }) => {
      // Drawn together, the border goes from 1 to 2 and the width from 90% to 100%, and the side
      // margins drop to 0 while top and bottom keep 10. The inner box draws base alone, so its
      // overridden values need rules as well.
      const s = StyleSheet.create({
        base: { margin: 10, width: '90%', borderRadius: 4, borderWidth: 1, borderColor: '#79747e' },
        focused: { borderWidth: 2, borderColor: '#2e7d32' },
        wide: { width: '100%', marginHorizontal: 0 },
      });
      return (
        <View style={[s.base, [false, s.focused, null], undefined, [[s.wide]]]}>
          <View style={[s.base, false]} />
        </View>
      );
    },
  ],
  [
    'shadows and transforms, which the library turns into other properties',
    ({ StyleSheet, View }) => {
      const s = StyleSheet.create({
        raised: {
          shadowColor: '#000',
          shadowOffset: { width: 0, height: 2 },
          shadowOpacity: 0.25,
          shadowRadius: 3.84,
          transform: [{ translateY: -4 }, { scale: 0.75 }],
        },
        text: { textShadowColor: '#000', textShadowOffset: { width: 1, height: 1 }, textShadowRadius: 2 },
      });
      return (
        <View style={s.raised}>
          <View style={s.text} />
        </View>
      );
    },
  ],
  [
    'start and end sides, drawn left to right and right to left',
    ({ StyleSheet, View }) => {
      const s = StyleSheet.create({
        sides: { marginStart: 4, paddingEnd: 12, borderStartWidth: 2, start: 3 },
      });
      // One style object has to serve both directions: marginStart 4 is a left margin in the first
      // box and a right margin in the second.
      return (
        <View>
          <View style={s.sides} />
          <View dir="rtl" style={s.sides} />
        </View>
      );
    },
  ],
  [
    'one style drawn twice, beside plain objects and a flattened copy',
    ({ StyleSheet, View }) => {
      // Flattening has to see the properties of a style not yet compiled: the copy keeps the row
      // direction and takes gap 12 over 8.
      const s = StyleSheet.create({ row: { flexDirection: 'row', gap: 8 } });
      return (
        <View style={[s.row, { opacity: 0.5 }]}>
          <View style={s.row} />
          <View style={StyleSheet.flatten([s.row, { gap: 12 }])} />
        </View>
      );
    },
  ],
];

describe.each(cases)('%s', (_name, make) => {
  it('draws the same page, each class with the rule the eager style sheet gives it', async () => {
    const before = lazy.rules().length;
    const drawLazy = make(lazy);
    // Making the elements has already run StyleSheet.create, yet the rule count must not move
    // until something is drawn.
    expect(lazy.rules()).toHaveLength(before);
    const html = await lazy.draw(drawLazy);
    expect(html).toBe(await eager.draw(make(eager)));
    const classes = new Set([...html.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1].split(' ')));
    // Guards the loop below, which would pass without checking anything if no class were found.
    expect(classes.size).toBeGreaterThan(1);
    // The brace after the name keeps a class from matching a longer one that begins the same way.
    const ruleOf = (kit: Kit, name: string) => kit.rules().filter((rule) => rule.startsWith(`.${name}{`));
    for (const name of classes) expect([name, ruleOf(lazy, name)]).toEqual([name, ruleOf(eager, name)]);
    // and nothing the eager one lacks
    const eagerRules = new Set(eager.rules());
    // Checked in one direction only, since the eager sheet may hold rules for styles that were
    // never drawn.
    expect(lazy.rules().filter((rule) => !eagerRules.has(rule))).toEqual([]);
  });
});

it('adds no rule for a style nothing draws, and a reset at once', async () => {
  const { StyleSheet, View, rules } = lazy;
  // The paddings 37 and 41 occur in no other case, so rules left in the shared sheet can't decide
  // the result.
  const s = StyleSheet.create({
    drawn: { paddingTop: 37 },
    neverDrawn: { paddingBottom: 41 },
    login$raw: { outlineWidth: 0 },
  });
  // Nothing of this sheet is drawn yet: a key ending in $raw becomes a css-login class as soon as
  // create runs.
  expect(rules().join('\n')).toMatch(/\.css-login-\w+\{[^}]*outline-width:0px/);
  await lazy.draw(<View style={s.drawn} />);
  expect(rules().join('\n')).toMatch(/padding-top:37px/);
  expect(rules().join('\n')).not.toMatch(/padding-bottom:41px/);
});
