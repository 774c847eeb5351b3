/*
 * Draws each control in a table twice, once with the app's theme and once with none given, and
 * requires the two rendered trees to be the same text. A second check ties the theme's colour
 * roles to the palette, so a role can change neither the look of these controls nor bring in a
 * colour of its own. The drawings run one after the other, each unmounted before the next begins.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Button, Checkbox, IconButton, PaperProvider, TextInput } from 'react-native-paper';

import KVButton from './KVButton';
import KVTextInput from './KVTextInput';
import { paperTheme } from './paperTheme';
import { PAPER_COLORS, PALETTE } from './theme';

// The controls as the screens use them: drawn with the app's theme they must look exactly
// as they do on Paper's own default theme.
const controls: [string, ReactElement][] = [
  ['a contained button', <Button mode="contained">Save</Button>],
  [
    'a disabled contained button',
    <Button mode="contained" disabled>
      Save
    </Button>,
  ],
  [
    'an outlined button with its text colour',
    <Button mode="outlined" textColor={PALETTE.brown}>
      Sign up
    </Button>,
  ],
  ['a text button', <Button mode="text">Resend</Button>],
  ['the kit button', <KVButton text="continue" color={PALETTE.brown} onPress={() => undefined} />],
  ['an outlined field with text', <TextInput mode="outlined" label="Name" value="Lakshmi" />],
  ['an outlined field in error', <TextInput mode="outlined" label="Name" value="" error />],
  ['a disabled flat field', <TextInput mode="flat" label="Name" value="x" disabled />],
  ['the kit field with its message', <KVTextInput label="first_name" value="" error="Required" />],
  ['a ticked box', <Checkbox status="checked" />],
  ['an empty box', <Checkbox status="unchecked" />],
  ['an icon button', <IconButton icon="camera" mode="contained" />],
];

/**
 * Leaving out `theme` hands the provider undefined, so it falls back to Paper's default.
 * JSON.stringify drops functions, so handlers take no part in the comparison.
 */
async function drawn(control: ReactElement, theme?: typeof paperTheme) {
  const { toJSON, unmount } = await render(<PaperProvider theme={theme}>{control}</PaperProvider>);
  // The tree is turned to text while still mounted, since nothing is left to read after unmount.
  const tree = JSON.stringify(toJSON());
  await unmount();
  return tree;
}

describe("Paper's theme from the palette", () => {
  test.each(controls)("%s looks as on Paper's default theme", async (_what, control) => {
    expect(await drawn(control, paperTheme)).toBe(await drawn(control));
  });

  test('every colour role of the theme is a palette colour', () => {
    const palette: readonly string[] = Object.values(PALETTE);
    // elevation is an object inside the colours, so its members are added separately; the object
    // itself is passed over by the typeof test below. What remains in the list is the offending
    // colours, which the failure then prints.
    const roles = [...Object.values(PAPER_COLORS), ...Object.values(PAPER_COLORS.elevation)];
    expect(roles.filter((c) => typeof c === 'string' && !palette.includes(c))).toEqual([]);
    expect(paperTheme.colors).toBe(PAPER_COLORS);
  });
});
