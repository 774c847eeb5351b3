/*
 * Checks the room a screen leaves around its content for system bars, a tab bar and the keyboard.
 * Insets, tab bar height and header height are fed in through their context providers, so no
 * navigator is needed. The keyboard tests replace Keyboard.addListener, report a layout by hand
 * and then fire the captured listener, in that order, because the lift is worked out from the
 * frame's layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, Text, type KeyboardEvent } from 'react-native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { HeaderHeightContext } from '@react-navigation/elements';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Screen, { type ScreenProps } from '.';

/**
 * The top inset of 24 and the bottom inset of 30 are the figures the expected paddings below are
 * built from.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 24, bottom: 30, left: 0, right: 0 },
};

/**
 * Without a tabBarHeight the provider is left out altogether, which stands for a screen outside
 * the tabs.
 */
async function renderScreen(props: Partial<ScreenProps>, tabBarHeight?: number) {
  const page = (
    <Screen testID="page" {...props}>
      <Text>First name</Text>
    </Screen>
  );
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      {tabBarHeight === undefined ? (
        page
      ) : (
        <BottomTabBarHeightContext.Provider value={tabBarHeight}>{page}</BottomTabBarHeightContext.Provider>
      )}
    </SafeAreaProvider>,
  );
}

/**
 * The style is an array in which later entries win, so tests that read its last entry check the
 * padding that takes effect.
 */
const contentStyle = () => screen.getByTestId('page-scroll').props.contentContainerStyle;

describe('Screen', () => {
  test.each<[string, Partial<ScreenProps>, number | undefined, number, number]>([
    ['under a header: the bottom inset only', {}, undefined, 0, 16 + 30],
    ['without a header: both insets', { safeAreaEdges: ['top', 'bottom'] }, undefined, 24, 16 + 30],
    ['no edges', { safeAreaEdges: [] }, undefined, 0, 16],
    ['inside the tabs: room for the bar, which covers the inset', {}, 80, 0, 16 + 80],
  ])('%s', async (_what, props, tabBarHeight, top, bottom) => {
    // The tab bar's height replaces the bottom inset instead of adding to it: 16 + 80 = 96, not
    // 126.
    await renderScreen(props, tabBarHeight);
    expect(screen.getByTestId('page')).toHaveStyle({ paddingTop: top });
    expect(contentStyle()).toEqual(expect.arrayContaining([{ paddingBottom: bottom }]));
  });

  test.each<[string, number | undefined, number]>([
    ['over the system bar', undefined, 20 + 30],
    ['over the tab bar', 80, 20 + 80],
  ])('a sheet reaches the bottom edge and keeps the room %s inside itself', async (_what, tabBarHeight, room) => {
    await renderScreen({ look: 'sheet' }, tabBarHeight);
    // The room moves from the scroll content into the sheet, so the sheet's background reaches the
    // edge: 20 + 30 = 50 over the system bar, 20 + 80 = 100 over the tab bar.
    expect(contentStyle().at(-1)).toEqual({ paddingBottom: 0 });
    expect(screen.getByTestId('page-sheet')).toHaveStyle({ paddingBottom: room });
    expect(screen.getByTestId('page-sheet')).toHaveTextContent('First name');
  });

  test('drawn alone, without a safe-area provider, it clears no system bar', async () => {
    await render(
      <Screen testID="page">
        <Text>First name</Text>
      </Screen>,
    );
    expect(screen.getByTestId('page')).toHaveStyle({ paddingTop: 0 });
    expect(contentStyle().at(-1)).toEqual({ paddingBottom: 16 });
  });

  test('scrolls its content and lets a tap on a control through while the keyboard is open', async () => {
    await renderScreen({ contentContainerStyle: { paddingBottom: 0, alignItems: 'stretch' } });
    const scroll = screen.getByTestId('page-scroll');
    expect(screen.getByText('First name')).toBeOnTheScreen();
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    // The caller's content style applies, but not over the computed bottom padding.
    expect(scroll).toHaveProp(
      'contentContainerStyle',
      expect.arrayContaining([{ alignItems: 'stretch', paddingBottom: 0 }]),
    );
    // The computed 16 + 30 comes after the caller's 0 and therefore wins.
    expect(contentStyle().at(-1)).toEqual({ paddingBottom: 46 });
  });
});

describe('lifted over the keyboard', () => {
  const SCREEN_HEIGHT = 740;
  const KEYBOARD = 300;
  const HEADER = 56 + 24;

  let listeners: Map<string, (event: KeyboardEvent) => void>;
  beforeEach(() => {
    listeners = new Map();
    // Keeps each listener under its event name so the test can fire it itself; remove() takes it
    // out again.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as (event: KeyboardEvent) => void);
      return { remove: () => listeners.delete(name) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // [where, header above the frame, look, the frame's top on the screen, its top inside its parent]
  test.each<[string, number | undefined, ScreenProps['look'], number, number]>([
    ['under a navigator header', HEADER, 'page', HEADER, 0],
    ['a card form under a header', HEADER, 'card', HEADER, 0],
    ['outside a navigator, clear of the status bar', undefined, 'page', 0, 24],
    ['a sheet in its own window, under a header', HEADER, 'sheet', 0, 0],
  ])('%s: the frame is lifted by exactly the keyboard', async (_where, header, look, top, inParent) => {
    const page = (
      <Screen testID="page" look={look} safeAreaEdges={inParent ? ['top', 'bottom'] : ['bottom']}>
        <Text>First name</Text>
      </Screen>
    );
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        {header === undefined ? (
          page
        ) : (
          <HeaderHeightContext.Provider value={header}>{page}</HeaderHeightContext.Provider>
        )}
      </SafeAreaProvider>,
    );
    // The scroll view's parent is the element that takes the layout event and gets the padding.
    const lift = screen.getByTestId('page-scroll').parent!;
    // Laid out in its parent: what lies above the frame on the screen is not in these figures.
    const height = SCREEN_HEIGHT - top - inParent;
    await act(() =>
      fireEvent(lift, 'layout', { persist() {}, nativeEvent: { layout: { x: 0, y: inParent, width: 360, height } } }),
    );
    // iOS announces the keyboard before it moves, Android once it is shown.
    const shown = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    expect([...listeners.keys()]).toContain(shown);
    const screenY = SCREEN_HEIGHT - KEYBOARD;
    await act(async () =>
      listeners.get(shown)!({
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY, width: 360, height: KEYBOARD },
      } as KeyboardEvent),
    );
    // Under the header the frame is 740 - 80 = 660 high and the keyboard starts at 440. Counting
    // the header, the frame ends at 740 and the overlap is 300; leaving it out would lift by only
    // 660 - 440 = 220. The sheet starts at 0 in its own window, so there the header must not be
    // counted.
    expect(lift).toHaveStyle({ paddingBottom: KEYBOARD });
  });
});
