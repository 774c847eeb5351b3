/*
 * Renders the button and checks it from outside: the serialised tree for its fixed look, the label
 * for text and colour, and a mock callback for presses with and without disabled.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { setTranslatorLanguage } from '../../i18n';
import KVButton from '.';

// The language is set outside the rendered tree, so unmounting does not put it back.
afterEach(() => setTranslatorLanguage('en'));

describe('KVButton', () => {
  test('a style property changes nothing about the button', async () => {
    const plain = await render(<KVButton text="continue" color="#7DB446" testID="go" />);
    // Handlers are fresh functions on every render; everything else must match.
    const without = JSON.stringify(plain.toJSON());
    // The tree is serialised before this, because an unmounted one gives null.
    await plain.unmount();

    const styled = await render(
      <KVButton
        text="continue"
        color="#7DB446"
        testID="go"
        style={{ width: 10, height: 300, margin: 40, backgroundColor: 'blue', borderRadius: 0 }}
      />,
    );
    // JSON.stringify leaves out function props, so fresh handlers cannot make the two strings
    // differ.
    expect(JSON.stringify(styled.toJSON())).toBe(without);
  });

  test('shows the looked-up label as typed, in white, and reports presses', async () => {
    const onPress = jest.fn();
    setTranslatorLanguage('en');
    await render(<KVButton text="Log in" onPress={onPress} testID="login" />);

    const label = screen.getByText('Log in');
    expect(label).toHaveStyle({ color: '#FFFFFF', fontSize: 16, fontWeight: '700' });
    await userEvent.setup().press(screen.getByTestId('login'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled button does not report presses', async () => {
    const onPress = jest.fn();
    await render(<KVButton text="submit" onPress={onPress} disabled testID="submit" />);
    await userEvent.setup().press(screen.getByTestId('submit'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
