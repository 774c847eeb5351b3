/*
 * Checks that completed picks the glyph and its colour, and that the title is translated while the
 * sub-heading stays as given.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { setTranslatorLanguage } from '../../i18n';
import hi from '../../i18n/hi.json';
import CustomCard from '.';

afterEach(() => setTranslatorLanguage('en'));

const glyphColour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as TextStyle).color;

describe('CustomCard', () => {
  // Only the exact text "true" counts as complete, so "True" and an empty string are pending.
  test.each([
    ['true', 'verified', '#18C07A'],
    ['false', 'pending', '#E4A951'],
    ['True', 'pending', '#E4A951'],
    ['', 'pending', '#E4A951'],
  ])('completed %p shows the %s glyph in %s', async (completed, glyph, colour) => {
    await render(<CustomCard title="onboarding" subHeading="x" completed={completed} testID="card" />);
    // The test ID ends in the glyph's name, so the lookup itself fails when the other glyph is
    // drawn.
    expect(glyphColour(`card-${glyph}`)).toBe(colour);
  });

  test('the title is looked up, the sub-heading is shown as delivered', async () => {
    setTranslatorLanguage('hi');
    // "payment" is also a catalogue key; as a sub-heading it must stay as it is
    await render(<CustomCard title="onboarding" subHeading="payment" completed="true" />);
    expect(screen.getByText(hi.onboarding)).toBeOnTheScreen();
    expect(screen.getByText('payment')).toBeOnTheScreen();
  });
});
