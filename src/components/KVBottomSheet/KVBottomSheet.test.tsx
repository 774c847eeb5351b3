/*
 * Checks the sheet's range arithmetic on its own, then the rendered sheet: its opening spring, a
 * chain of drags and its contents. Fake timers drive the animation, so a test must advance them
 * before it reads the sheet's position.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import KVBottomSheet, { dragTo, SHEET_BOTTOM, SHEET_TOP } from '.';

describe('dragTo', () => {
  // The sum is clamped to -460 through -190: -206 - 50 gives -256, while -206 - 2000 = -2206 is
  // pulled back to -460.
  test.each([
    ['a small drag up moves by the travel', -206, -50, -256],
    ['a small drag down moves by the travel', -300, 40, -260],
    ['far up stops at the highest place', -206, -2000, SHEET_TOP],
    ['far down stops at the lowest place', -206, 2000, SHEET_BOTTOM],
    ['exactly at the top stays there', -460, 0, -460],
    ['a start outside the range is pulled into it', 0, 0, SHEET_BOTTOM],
  ])('%s', (_name, start, travel, expected) => {
    expect(dragTo(start, travel)).toBe(expected);
  });
});

/**
 * Reads the current offset from the rendered style; a sheet without a transform counts as 0.
 */
function translateY(): number {
  const style = StyleSheet.flatten(screen.getByTestId('kv-bottom-sheet').props.style);
  const t = ((style.transform ?? []) as Record<string, unknown>[]).find((x) => 'translateY' in x);
  return Number(t?.translateY ?? 0);
}

/**
 * The sheet follows `absoluteY` measured from the 600 at BEGAN, so the positions must carry the
 * travel; `translationY` is kept in step with them.
 */
async function drag(travel: number) {
  const pan = getByGestureTestId('kv-bottom-sheet-pan');
  await act(async () => {
    fireGestureHandler(pan, [
      { state: State.BEGAN, absoluteY: 600, translationY: 0 },
      { state: State.ACTIVE, absoluteY: 600 + travel / 2, translationY: travel / 2 },
      { state: State.ACTIVE, absoluteY: 600 + travel, translationY: travel },
      { state: State.END, absoluteY: 600 + travel, translationY: travel },
    ]);
    // Gives any animation started on release time to run, so a snap back would show in the next
    // reading.
    jest.advanceTimersByTime(1000);
  });
}

describe('KVBottomSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('springs up on open and keeps a drag between the highest and lowest places, without snapping back', async () => {
    await render(<KVBottomSheet mean={0.25} loadDates={async () => []} onSelectDate={() => undefined} />);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    // 750 wide in the test window: half of it upwards
    expect(translateY()).toBeCloseTo(-375, 0);

    // Each drag starts from where the last one left the sheet.
    for (const [travel, expected] of [
      [-2000, SHEET_TOP],
      [100, SHEET_TOP + 100],
      [5000, SHEET_BOTTOM],
      [-30, SHEET_BOTTOM - 30],
    ]) {
      // Starting at -375, the places are -460 (clamped), -360, -190 (clamped) and -220.
      await drag(travel);
      expect(translateY()).toBe(expected);
    }
  });

  test('holds the handle, the dates, the legend, the mean and the explanation', async () => {
    await render(<KVBottomSheet mean={0.123456} loadDates={async () => []} onSelectDate={() => undefined} />);
    expect(screen.getByTestId('kv-bottom-sheet-handle')).toHaveStyle({ width: 75, height: 4 });
    // The dates arrive through a promise, so this text has to be awaited; an empty list brings it
    // up.
    expect(await screen.findByText('No data available for last 30 days')).toBeOnTheScreen();
    expect(screen.getByText('High Vegetation')).toBeOnTheScreen();
    // The mean is shown to four decimals: 0.123456 becomes 0.1235.
    expect(screen.getByTestId('ndvi-mean-value')).toHaveTextContent('0.1235');
    expect(screen.getByText('NDVI (Plant Health)')).toBeOnTheScreen();
  });
});
