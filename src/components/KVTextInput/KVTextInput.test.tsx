/*
 * Checks what KVTextInput adds to Paper's text field: the looked-up label, the defaults a caller
 * may override, the styles a caller may not, and the two separate signs of an error, a red outline
 * and a message. The outline depends on the error alone, while the message also needs a text and
 * showError.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import { setTranslatorLanguage } from '../../i18n';
import en from '../../i18n/en.json';
import KVTextInput, { type KVTextInputProps } from '.';

afterEach(() => setTranslatorLanguage('en'));

const field = () => screen.getByTestId('name');

describe('KVTextInput', () => {
  test('shows the looked-up label and hands typing to the caller', async () => {
    const onChangeText = jest.fn();
    await render(<KVTextInput label="first_name" testID="name" value="" onChangeText={onChangeText} />);

    // The label may be drawn more than once by the outlined field, so one match or more will do.
    expect(screen.getAllByText(en.first_name).length).toBeGreaterThan(0);
    await userEvent.setup().type(field(), 'R');
    expect(onChangeText).toHaveBeenLastCalledWith('R');
  });

  test.each([
    ['off unless the caller says otherwise', {}, 'none'],
    ["the caller's choice wins", { autoCapitalize: 'words' as const }, 'words'],
  ])('automatic capitalisation: %s', async (_what, props, expected) => {
    // The component sets its default before spreading the caller's properties, so a given
    // autoCapitalize replaces it.
    await render(<KVTextInput label="first_name" testID="name" {...props} />);
    expect(field().props.autoCapitalize).toBe(expected);
  });

  test('the extra style sits under its own margin and width', async () => {
    await render(<KVTextInput label="first_name" testID="name" styleExtra={{ margin: 0, width: 50, marginTop: 30 }} />);
    // The extra style comes first in the style array, so the field's margin 10 and width 90%
    // override the 0 and 50 passed in.
    expect(screen.root).toHaveStyle({ margin: 10, width: '90%' });
  });

  test.each<[string, Partial<KVTextInputProps>, boolean, string | null]>([
    ['no error: plain outline, no message', {}, false, null],
    ['a message: red outline and the message under the field', { error: 'Too Short!' }, true, 'Too Short!'],
    ['a message not yet to be shown: red outline only', { error: 'Too Short!', showError: false }, true, null],
    ['true: red outline, nothing to show', { error: true }, true, null],
    ['an empty message is no error', { error: '' }, false, null],
  ])('error: %s', async (_what, props, red, message) => {
    await render(<KVTextInput label="first_name" testID="name" {...props} />);
    const outline = screen.getByTestId('text-input-outline');
    if (red) expect(outline).toHaveStyle({ borderColor: MD3LightTheme.colors.error });
    else expect(outline).not.toHaveStyle({ borderColor: MD3LightTheme.colors.error });
    // A null message in the table means that no message element may be there at all, even where
    // the outline is red.
    if (message) {
      expect(screen.getByTestId('name-error')).toHaveTextContent(message);
      expect(screen.getByTestId('name-error')).toHaveStyle({ color: MD3LightTheme.colors.error });
    } else {
      expect(screen.queryByTestId('name-error')).toBeNull();
    }
  });
});
