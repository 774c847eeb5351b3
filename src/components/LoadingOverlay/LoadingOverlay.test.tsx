/*
 * Checks that a hidden LoadingOverlay draws nothing, and that a visible one shows its default text
 * in the given colour with the layout of the chosen mode.
 */
import { render, screen } from '@testing-library/react-native';

import LoadingOverlay from '.';

describe('LoadingOverlay', () => {
  test('hidden, it draws nothing', async () => {
    await render(<LoadingOverlay visible={false} />);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  test.each([
    // over its parent it lies absolutely on top; over the window a modal holds it
    ['over its parent', false, { position: 'absolute' as const }],
    ['over the whole window', true, { flex: 1 }],
  ])('%s: "Loading..." in the given colour', async (_name, fullWindow, placement) => {
    await render(<LoadingOverlay visible color="#7DB446" testID="busy" fullWindow={fullWindow} />);
    expect(screen.getByTestId('busy')).toBeOnTheScreen();
    expect(screen.getByText('Loading...')).toHaveStyle({ color: '#7DB446' });
    // The placement tells the modes apart: absolute over the parent, or flex 1 filling the modal.
    expect(screen.getByTestId('busy')).toHaveStyle(placement);
  });
});
