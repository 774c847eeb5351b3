import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Screen, { type ScreenProps } from '.';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 740 },
  insets: { top: 24, bottom: 30, left: 0, right: 0 },
};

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

const contentStyle = () => screen.getByTestId('page-scroll').props.contentContainerStyle;

describe('Screen', () => {
  test.each<[string, Partial<ScreenProps>, number | undefined, number, number]>([
    ['under a header: the bottom inset only', {}, undefined, 0, 16 + 30],
    ['without a header: both insets', { safeAreaEdges: ['top', 'bottom'] }, undefined, 24, 16 + 30],
    ['no edges', { safeAreaEdges: [] }, undefined, 0, 16],
    ['inside the tabs: room for the bar, which covers the inset', {}, 80, 0, 16 + 80],
  ])('%s', async (_what, props, tabBarHeight, top, bottom) => {
    await renderScreen(props, tabBarHeight);
    expect(screen.getByTestId('page')).toHaveStyle({ paddingTop: top });
    expect(contentStyle()).toEqual(expect.arrayContaining([{ paddingBottom: bottom }]));
  });

  test.each<[string, number | undefined, number]>([
    ['over the system bar', undefined, 20 + 30],
    ['over the tab bar', 80, 20 + 80],
  ])('a sheet reaches the bottom edge and keeps the room %s inside itself', async (_what, tabBarHeight, room) => {
    await renderScreen({ look: 'sheet' }, tabBarHeight);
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
    expect(contentStyle().at(-1)).toEqual({ paddingBottom: 46 });
  });
});
