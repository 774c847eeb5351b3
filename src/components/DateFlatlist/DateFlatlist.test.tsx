/*
 * Covers the date strip from both ends: chipLabel as a plain function, in English and in other
 * shown languages, and the component with loadDates played by promises that resolve, reject or
 * stay pending. What the user sees is checked together with what onSelectDate receives, because
 * the screen around the strip learns of the chosen date through that callback alone.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { setTranslatorLanguage } from '../../i18n';
import { showAlert } from '../../lib/alert';
import DateFlatlist, { chipLabel } from '.';

jest.mock('../../lib/alert', () => ({ showAlert: jest.fn() }));

// The mock is shared by the whole file, so its calls are cleared; otherwise the empty-list test's
// check that no alert was shown would depend on the order of the tests.
beforeEach(() => jest.mocked(showAlert).mockClear());

describe('chipLabel', () => {
  // The day is passed through as written, so '7' gets no leading zero. Month 13 has no name but
  // keeps its day, while '2023-03' lacks the second dash and yields two empty lines.
  test.each([
    ['2023-03-07', '07', 'Mar'],
    ['2023-3-7', '7', 'Mar'],
    ['2023-01-31', '31', 'Jan'],
    ['2023-12-25', '25', 'Dec'],
    ['2024-02-29', '29', 'Feb'],
    ['2023-13-01', '01', ''],
    ['2023-03', '', ''],
  ])('%s shows %p over %p', (date, day, month) => {
    expect(chipLabel(date)).toEqual({ day, month });
  });
});

describe('chipLabel in the shown language', () => {
  // The language outlives a single test, and the component tests further down expect the English
  // 'Mar' and 'Feb'.
  afterEach(() => setTranslatorLanguage('en'));
  // The platform's own short month names; a language without a catalogue shows English.
  test.each([
    ['hi', '2023-12-25', 'दिस॰'],
    ['hi', '2023-05-01', 'मई'],
    ['te', '2024-02-29', 'ఫిబ్ర'],
    ['te', '2023-12-25', 'డిసెం'],
    ['gu', '2023-12-25', 'ડિસે'],
    ['gu', '2023-05-01', 'મે'],
    ['fr-FR', '2023-05-01', 'May'],
    ['hi-IN', '2023-05-01', 'मई'],
  ])('in %s, %s shows the month %p', (lang, date, month) => {
    setTranslatorLanguage(lang);
    // The dates in this table have two-digit months, so the day starts at index 8: '2023-12-25'
    // gives '25'.
    expect(chipLabel(date)).toEqual({ day: date.slice(8), month });
  });
});

/**
 * A promise settled from outside, which lets a test look at the screen while the request is still
 * pending. The executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('DateFlatlist', () => {
  test('shows a chip per date, the first one selected, and hands the first date over', async () => {
    const onSelectDate = jest.fn();
    await render(<DateFlatlist loadDates={async () => ['2023-03-07', '2023-02-25']} onSelectDate={onSelectDate} />);

    expect(await screen.findByText('Select Date')).toBeOnTheScreen();
    expect(onSelectDate).toHaveBeenCalledTimes(1);
    expect(onSelectDate).toHaveBeenCalledWith('2023-03-07');

    const first = screen.getByTestId('date-chip-2023-03-07');
    const second = screen.getByTestId('date-chip-2023-02-25');
    // The first chip is on without a tap, because the selected index starts at 0.
    expect(first).toHaveStyle({ backgroundColor: '#2563EB' });
    expect(second).toHaveStyle({ backgroundColor: '#EFEFEF' });
    expect(screen.getByText('07')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('Mar')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('25')).toHaveStyle({ color: '#111827' });
    expect(screen.getByText('Feb')).toHaveStyle({ color: '#111827' });
    expect(screen.queryByText('No data available for last 30 days')).toBeNull();
  });

  test('a tap selects that chip and hands its date over, again on each tap of the same chip', async () => {
    const onSelectDate = jest.fn();
    await render(<DateFlatlist loadDates={async () => ['2023-03-07', '2023-02-25']} onSelectDate={onSelectDate} />);
    const user = userEvent.setup();
    await user.press(await screen.findByTestId('date-chip-2023-02-25'));
    await user.press(screen.getByTestId('date-chip-2023-02-25'));

    // The first call comes from loading and the other two from the taps: pressing the chip that is
    // already on still reports its date.
    expect(onSelectDate.mock.calls).toEqual([['2023-03-07'], ['2023-02-25'], ['2023-02-25']]);
    expect(screen.getByTestId('date-chip-2023-02-25')).toHaveStyle({ backgroundColor: '#2563EB' });
    expect(screen.getByTestId('date-chip-2023-03-07')).toHaveStyle({ backgroundColor: '#EFEFEF' });
  });

  test('an empty list hands over no date and says there is no data', async () => {
    const onSelectDate = jest.fn();
    await render(<DateFlatlist loadDates={async () => []} onSelectDate={onSelectDate} />);
    expect(await screen.findByText('No data available for last 30 days')).toBeOnTheScreen();
    expect(onSelectDate).toHaveBeenCalledTimes(1);
    // An empty answer is reported as an explicit undefined, unlike a failed request, which makes
    // no call at all.
    expect(onSelectDate).toHaveBeenCalledWith(undefined);
    expect(screen.queryByText('Select Date')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a failed request alerts "Something went wrong", selects nothing and then says there is no data', async () => {
    const onSelectDate = jest.fn();
    // The rejection skips the step that reports a date and goes to the alert; loading still ends,
    // which is what lets the no-data line appear.
    await render(<DateFlatlist loadDates={() => Promise.reject(new Error('down'))} onSelectDate={onSelectDate} />);
    expect(await screen.findByText('No data available for last 30 days')).toBeOnTheScreen();
    expect(showAlert).toHaveBeenCalledWith('Something went wrong');
    expect(onSelectDate).not.toHaveBeenCalled();
  });

  test('keeps its overlay up and says nothing about missing data while the dates are on their way', async () => {
    const reply = deferred<string[]>();
    const loadDates = jest.fn(() => reply.promise);
    await render(<DateFlatlist loadDates={loadDates} onSelectDate={jest.fn()} />);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText('No data available for last 30 days')).toBeNull();

    // Resolving inside act lets the promise chain and its state updates finish before the next
    // check.
    await act(async () => reply.resolve(['2023-03-07']));
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(loadDates).toHaveBeenCalledTimes(1);
  });
});
