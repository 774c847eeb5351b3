/*
 * Pins how a mean is rounded to four decimals and how the row presents it.
 */
import { render, screen } from '@testing-library/react-native';

import ShowNdvi, { formatMean } from '.';

describe('ShowNdvi', () => {
  // Rounding can carry into the whole number (0.99999 gives 1.0000), and short values are padded
  // with zeros to four decimals.
  test.each([
    [0, '0.0000'],
    [0.123456, '0.1235'],
    [0.5, '0.5000'],
    [1, '1.0000'],
    [-0.05, '-0.0500'],
    [0.99999, '1.0000'],
  ])('a mean of %p shows as %s', (mean, shown) => {
    expect(formatMean(mean)).toBe(shown);
  });

  test('shows "NDVI" beside the mean inside the green-bordered row', async () => {
    await render(<ShowNdvi mean={0.123456} />);
    expect(screen.getByText('NDVI')).toBeOnTheScreen();
    expect(screen.getByTestId('ndvi-mean-value')).toHaveTextContent('0.1235');
    expect(screen.getByTestId('ndvi-mean')).toHaveStyle({ borderColor: '#7DB446' });
  });
});
