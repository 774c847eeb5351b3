/*
 * Checks that KVText looks its text up or shows it as given, hands other properties on to the text
 * element, and follows a language change. The language lives in the i18n module and outlasts a
 * test, so it is set back to English after each one.
 */
import { render, screen } from '@testing-library/react-native';

import { setTranslatorLanguage } from '../../i18n';
import KVText from '.';

afterEach(() => setTranslatorLanguage('en'));

describe('KVText', () => {
  test.each([
    // [what, props, shown]
    ['a key is looked up', { text: 'select_language' }, 'Select Language'],
    ['with number a key is shown as given', { text: 'select_language', number: true }, 'select_language'],
    ['with number a number is shown as given', { text: 42, number: true }, '42'],
    ['a text that is no key comes back unchanged', { text: 'High Vegetation' }, 'High Vegetation'],
  ])('%s', async (_what, props, shown) => {
    await render(<KVText {...props} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('other properties reach the text', async () => {
    await render(<KVText text="+919876543210" number style={{ fontSize: 32 }} testID="phone" />);
    expect(screen.getByTestId('phone')).toHaveStyle({ fontSize: 32 });
  });

  test('shows the current language as of its last drawing', async () => {
    const view = await render(<KVText text="Log out" />);
    // KVText does not listen for the change; the rerender is what makes it call t again.
    setTranslatorLanguage('hi');
    await view.rerender(<KVText text="Log out" />);
    expect(screen.queryByText('Log out')).toBeNull();
  });
});
