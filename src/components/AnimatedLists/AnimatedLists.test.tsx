/**
 * @jest-environment jsdom
 */
// The web's Animated lists are fetched when first drawn: they still draw their rows, take
// Animated values and hand their ref to the real list.
import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import Animated from 'react-native-web/dist/vendor/react-native/Animated/Animated';
import Text from 'react-native-web/dist/exports/Text';

import { lazyComponent } from '../lazyComponent';

// What FlatList.web.tsx and SectionList.web.tsx fetch, the way the test runner can fetch it.
const AnimatedFlatList = lazyComponent(async () =>
  require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
/**
 * The require sits inside the async function, so the list's module is evaluated when the loader is
 * called, not when this constant is defined.
 */
const AnimatedSectionList = lazyComponent(async () =>
  require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);

// Tells React that this environment supports act(); without it React warns about the updates made
// through act below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Keys count from 0 and labels from 1: 'row-0' is 'Field 1'.
 */
const rows = Array.from({ length: 30 }, (_, i) => ({ key: `row-${i}`, label: `Field ${i + 1}` }));

/**
 * Renders into a new element of the page, then waits in steps of 10 ms, at most 20 of them, until
 * some text appears. If none does it returns all the same, and the caller's text assertions fail.
 */
async function draw(element: React.ReactElement) {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  await act(async () => root.render(element));
  // the list's own module arrives on a later turn
  for (let i = 0; i < 20 && !host.textContent; i++) await act(() => new Promise((done) => setTimeout(done, 10)));
  return { host, root };
}

describe.each([
  [
    'FlatList',
    () => ({
      List: AnimatedFlatList,
      props: { data: rows, renderItem: ({ item }: { item: (typeof rows)[0] }) => <Text>{item.label}</Text> },
    }),
  ],
  [
    'SectionList',
    () => ({
      List: AnimatedSectionList,
      props: {
        sections: [{ key: 'fields', data: rows }],
        renderItem: ({ item }: { item: (typeof rows)[0] }) => <Text>{item.label}</Text>,
      },
    }),
  ],
])('Animated.%s', (_name, setup) => {
  it('draws its rows, with an Animated value on its scroll', async () => {
    const { List, props } = setup();
    const scrolled = new Animated.Value(0);
    const ref = createRef<{ scrollToOffset?: unknown; scrollToLocation?: unknown }>();
    // Writes the scroll offset's y into `scrolled`. The native driver is off because jsdom has no
    // native side to run it.
    const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrolled } } }], { useNativeDriver: false });
    const AnyList = List as unknown as React.ComponentType<Record<string, unknown>>;
    // Five items are drawn at first. A section list counts the section's header as one of them,
    // which leaves Field 1 to Field 4, so the check below stops at Field 4.
    const { host, root } = await draw(<AnyList {...props} ref={ref} onScroll={onScroll} initialNumToRender={5} />);
    expect(host.textContent).toContain('Field 1');
    expect(host.textContent).toContain('Field 4');
    expect(ref.current).toBeTruthy();
    // FlatList offers scrollToOffset and SectionList scrollToLocation; finding either shows that
    // the ref reached the list itself and not a wrapper.
    expect(typeof (ref.current?.scrollToOffset ?? ref.current?.scrollToLocation)).toBe('function');
    act(() => root.unmount());
  });
});
