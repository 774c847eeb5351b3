/*
 * Checks the picker at two levels: the inner Picker, found by its id, for items, selection and
 * reported values, and the elements around it for the box style, label and error message. The
 * label and error carry ids derived from the picker's own, which is how the tests find them or
 * show that they are absent.
 */
import { render, screen } from '@testing-library/react-native';

import { MD3LightTheme } from 'react-native-paper';

import { setTranslatorLanguage } from '../../i18n';
import hi from '../../i18n/hi.json';
import KVPicker, { type KVPickerProps } from '.';
import { pick, pickedIndex } from '../../testing/picker';

afterEach(() => setTranslatorLanguage('en'));

/**
 * The 'Choose' entry holds a single space, the value the picker falls back to when neither
 * selection prop is given, so the default lands on index 2.
 */
const items = [
  { label: 'English', value: 'en' },
  { label: 'Hindi', value: 'hi' },
  { label: 'Choose', value: ' ' },
  { label: 'తెలుగు', value: 'te' },
];

const picker = () => screen.getByTestId('language');

describe('KVPicker', () => {
  test('offers the items in the given order', async () => {
    await render(<KVPicker testID="language" items={items} />);
    expect(picker().props.items.map((item: { label: string }) => item.label)).toEqual([
      'English',
      'Hindi',
      'Choose',
      'తెలుగు',
    ]);
  });

  test.each<[string, Partial<KVPickerProps>, number]>([
    ['neither value given: the blank entry', {}, 2],
    ['selectValue alone', { selectValue: 'hi' }, 1],
    ['selectedValue wins over selectValue', { selectValue: 'hi', selectedValue: 'te' }, 3],
    ['selectedValue alone', { selectedValue: 'en' }, 0],
  ])('selected: %s', async (_what, props, index) => {
    await render(<KVPicker testID="language" items={items} {...props} />);
    expect(pickedIndex(picker())).toBe(index);
  });

  test('reports the chosen value', async () => {
    const onValueChange = jest.fn();
    await render(<KVPicker testID="language" items={items} onValueChange={onValueChange} />);
    // The handler reaches the Picker unwrapped, so value and position both arrive as the Picker
    // gives them.
    await pick(picker(), 'te', 3);
    expect(onValueChange).toHaveBeenCalledWith('te', 3);
  });

  test("the box's own width, margin, corners and colour win over the caller's style", async () => {
    await render(
      <KVPicker
        items={items}
        style={{ width: 100, marginBottom: 0, borderRadius: 0, backgroundColor: 'red', height: 60 }}
      />,
    );
    // With no label or message the component returns the box itself, so the root is the styled
    // box. The caller's height survives because the box sets none.
    expect(screen.root).toHaveStyle({
      width: '90%',
      marginBottom: '3%',
      borderRadius: 8,
      backgroundColor: '#ebebeb',
      height: 60,
    });
  });

  test('shows its label, looked up, above the box', async () => {
    setTranslatorLanguage('hi');
    await render(<KVPicker testID="language" items={items} label="select_language" />);
    expect(screen.getByTestId('language-label')).toHaveTextContent(hi.select_language);
    expect(screen.queryByTestId('language-error')).toBeNull();
  });

  // showError defaults to true, so the first row needs only a message; the second has one but
  // holds it back.
  test.each<[string, Partial<KVPickerProps>, string | null]>([
    ['a message is shown under the box', { error: 'Please make a selection' }, 'Please make a selection'],
    ['not while the form holds it back', { error: 'Please make a selection', showError: false }, null],
    ['no message, nothing shown', { error: null }, null],
  ])('error: %s', async (_what, props, message) => {
    await render(<KVPicker testID="tillage" items={items} {...props} />);
    if (message) {
      expect(screen.getByTestId('tillage-error')).toHaveTextContent(message);
      // The component takes this colour from PAPER_COLORS, so the check ties that palette to
      // Paper's light theme.
      expect(screen.getByTestId('tillage-error')).toHaveStyle({ color: MD3LightTheme.colors.error });
    } else {
      expect(screen.queryByTestId('tillage-error')).toBeNull();
    }
  });
});
