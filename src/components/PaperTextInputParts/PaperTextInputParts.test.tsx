// Paper's flat field, TextInput.Icon and TextInput.Affix fetched when first drawn, as the web
// build has them (metro.config.js): Paper's TextInput and its adornments must share one lazy
// Icon and one lazy Affix, so that a field still tells an icon from an affix and draws both.
import { act, render, screen, userEvent } from '@testing-library/react-native';

/**
 * Used by the last test only. Jest hoists the jest.mock calls above this constant, so they have to
 * spell the path out.
 */
const parts = 'react-native-paper/lib/commonjs/components/TextInput';

jest.mock('react-native-paper/lib/commonjs/components/TextInput/TextInputFlat', () => {
  // Required inside the factory, since a hoisted factory cannot rely on the file's imports.
  const { lazyComponent: lazy } = jest.requireActual('../lazyComponent');
  return {
    __esModule: true,
    default: lazy(async () => jest.requireActual('react-native-paper/lib/commonjs/components/TextInput/TextInputFlat')),
  };
});
jest.mock('react-native-paper/lib/commonjs/components/TextInput/Adornment/TextInputIcon', () => {
  const { lazyComponent: lazy } = jest.requireActual('../lazyComponent');
  // Both exports load the same real module. The adornment is a named export, so it is wrapped as a
  // default to fit what the lazy loader returns.
  const load = async () =>
    jest.requireActual('react-native-paper/lib/commonjs/components/TextInput/Adornment/TextInputIcon');
  return {
    __esModule: true,
    default: lazy(load),
    IconAdornment: lazy(() => load().then((m: { IconAdornment: unknown }) => ({ default: m.IconAdornment }))),
  };
});
jest.mock('react-native-paper/lib/commonjs/components/TextInput/Adornment/TextInputAffix', () => {
  const { lazyComponent: lazy } = jest.requireActual('../lazyComponent');
  const load = async () =>
    jest.requireActual('react-native-paper/lib/commonjs/components/TextInput/Adornment/TextInputAffix');
  // A single lazy component serves as default and as named export. Two separate ones would differ
  // in identity, and a comparison by component would fail.
  const TextInputAffix = lazy(load);
  return {
    __esModule: true,
    default: TextInputAffix,
    TextInputAffix,
    AffixAdornment: lazy(() => load().then((m: { AffixAdornment: unknown }) => ({ default: m.AffixAdornment }))),
  };
});

/**
 * Paper itself is the real one, while its own imports of the three modules above resolve to the
 * lazy mocks.
 */
const { TextInput, PaperProvider } = jest.requireActual('react-native-paper') as typeof import('react-native-paper');

/**
 * Several rounds are needed because lazy parts can nest: an adornment starts loading only once the
 * lazy field around it has been drawn.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(() => new Promise((done) => setTimeout(done, 0)));
}

describe.each(['flat', 'outlined'] as const)('%s field', (mode) => {
  it('draws its text, an icon that answers a press, and an affix', async () => {
    const onIcon = jest.fn();
    const onChangeText = jest.fn();
    await render(
      <PaperProvider>
        <TextInput
          mode={mode}
          label="Amount"
          testID="amount"
          value="120"
          onChangeText={onChangeText}
          left={<TextInput.Affix text="₹" />}
          right={<TextInput.Icon icon="close" onPress={onIcon} testID="clear" />}
        />
      </PaperProvider>,
    );
    await settle();
    expect(screen.getByTestId('amount').props.value).toBe('120');
    expect(screen.getByText('₹')).toBeTruthy();
    await userEvent.setup().press(screen.getByTestId('clear'));
    expect(onIcon).toHaveBeenCalledTimes(1);
    await userEvent.setup().type(screen.getByTestId('amount'), '5');
    // The value prop stays 120, as the handler is a mock, so typing 5 reports 120 followed by 5.
    expect(onChangeText).toHaveBeenLastCalledWith('1205');
  });
});

// Compares by identity: Paper's public Icon and Affix must be the very objects the mocks export.
it('the lazy parts are what the field is given', () => {
  expect(jest.requireMock(`${parts}/Adornment/TextInputIcon`).default).toBe(TextInput.Icon);
  expect(jest.requireMock(`${parts}/Adornment/TextInputAffix`).default).toBe(TextInput.Affix);
});
