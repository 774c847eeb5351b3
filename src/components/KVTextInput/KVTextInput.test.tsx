import { render, screen, userEvent } from '@testing-library/react-native';

import { setTranslatorLanguage } from '../../i18n';
import en from '../../i18n/en.json';
import KVTextInput from '.';

afterEach(() => setTranslatorLanguage('en'));

const field = () => screen.getByTestId('name');

describe('KVTextInput', () => {
  test('shows the looked-up label and hands typing to the caller', async () => {
    const onChangeText = jest.fn();
    await render(<KVTextInput label="first_name" testID="name" value="" onChangeText={onChangeText} />);

    expect(screen.getAllByText(en.first_name).length).toBeGreaterThan(0);
    await userEvent.setup().type(field(), 'R');
    expect(onChangeText).toHaveBeenLastCalledWith('R');
  });

  test.each([
    ['off unless the caller says otherwise', {}, 'none'],
    ["the caller's choice wins", { autoCapitalize: 'words' as const }, 'words'],
  ])('automatic capitalisation: %s', async (_what, props, expected) => {
    await render(<KVTextInput label="first_name" testID="name" {...props} />);
    expect(field().props.autoCapitalize).toBe(expected);
  });

  test('the extra style sits under its own margin and width', async () => {
    await render(<KVTextInput label="first_name" testID="name" styleExtra={{ margin: 0, width: 50, marginTop: 30 }} />);
    expect(screen.root).toHaveStyle({ margin: 10, width: '90%' });
  });

  test('an error property is not shown as an error', async () => {
    const plain = await render(<KVTextInput label="first_name" testID="name" />);
    const without = JSON.stringify(plain.toJSON());
    await plain.unmount();
    const withError = await render(<KVTextInput label="first_name" testID="name" error />);
    expect(JSON.stringify(withError.toJSON())).toBe(without);
  });
});
