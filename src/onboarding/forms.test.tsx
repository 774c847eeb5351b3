/*
 * Exercises the onboarding pages as a user would: answers are entered through test ids, the
 * continue button is pressed, and the test waits for an error, an alert or a navigation. Alerts,
 * storage and the date picker are replaced by mocks, while the two date rules of Page2 are called
 * directly without rendering. The second argument of `navigate` is the record a page hands on, and
 * most page tests end by inspecting it. The `stored` object and the mock functions are shared, so
 * they are emptied before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../lib/alert';
import { stackProps } from '../testing/screenProps';
import Page1 from './Page1';
import { monthStart, needsDetails } from './Page2';
import Page3 from './Page3';

jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
// The calendar library ships untranspiled modules; these tests do not open it.
jest.mock('../components/DatePicker', () => ({ __esModule: true, default: () => null, isoDate: () => '2025-01-01' }));
/**
 * Backs the mocked storage: a test presets values here and can read back what a page saved. The
 * mock functions hold on to this very object, so it has to be changed in place.
 */
const stored: Record<string, string> = {};
jest.mock('../lib/storage', () => ({
  store: {
    get: jest.fn(async (key: string) => stored[key] ?? null),
    set: jest.fn(async (key: string, value: string) => {
      stored[key] = value;
    }),
    remove: jest.fn(),
  },
}));

const navigation = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * The first argument of each alert so far, in order. Calls pile up within a test, which is why
 * later checks use `toContain` where the first uses `toEqual`.
 */
const alerts = () => (showAlert as jest.Mock).mock.calls.map((c) => c[0]);

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the implementations. A reset would also strip the
  // storage mock of its `get` and `set` behaviour.
  jest.clearAllMocks();
  for (const k of Object.keys(stored)) delete stored[k];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('Page1', () => {
  // The keys must match the page's test ids, so `fname` reaches `page1-fname`. Each change is
  // awaited before the next one is made.
  const fill = async (values: Record<string, string>) => {
    for (const [field, text] of Object.entries(values))
      await fireEvent.changeText(screen.getByTestId(`page1-${field}`), text);
  };
  // Passes the field checks but holds no country or state; those come from pickers or storage and
  // are tested separately.
  const good = {
    fname: 'Asha',
    lname: 'Rao',
    mobile: '9876543210',
    address: 'Main road',
    city: 'Medak',
    postalCode: '502110',
  };

  test('field messages: an empty name is too short, 51 letters too long; postal codes have no upper limit', async () => {
    await render(<Page1 {...stackProps('Page1', { farmerID: 'f' }, navigation)} />);
    // `fname` and `mobile` are left untouched on purpose: the first must show an error, the second
    // must not. The address is 51 letters long.
    await fill({ lname: 'R', address: 'x'.repeat(51), postalCode: '1'.repeat(80) });
    await press('page1-continue');
    // Validation finishes asynchronously. Once the first error is there, the others are read
    // without waiting.
    await waitFor(() => expect(screen.getByTestId('page1-fname-error')).toBeTruthy());
    expect(screen.getByTestId('page1-fname-error').props.children).toBe('Too Short!');
    expect(screen.getByTestId('page1-lname-error').props.children).toBe('Too Short!');
    expect(screen.getByTestId('page1-address-error').props.children).toBe('Too Long!');
    expect(screen.queryByTestId('page1-postalCode-error')).toBeNull();
    expect(screen.queryByTestId('page1-mobile-error')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('country, state and number: E.164 with the chosen country, the route record kept', async () => {
    await render(<Page1 {...stackProps('Page1', { farmerID: 'f', sustainablePract: '[]' }, navigation)} />);
    await fill(good);
    await press('page1-continue');
    // The exact list shows that the missing country is reported alone, before the state is
    // mentioned.
    await waitFor(() => expect(alerts()).toEqual(['You did not select a country! Please try again!']));
    await press('page1-country-open');
    await press('page1-country-item-0');
    await press('page1-continue');
    await waitFor(() => expect(alerts()).toContain('You did not select a state! Please try again!'));
    await press('page1-state-open');
    await press('page1-state-item-6');
    await press('page1-continue');
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    // The typed 9876543210 gains the prefix +91 from the chosen country. `country` is compared
    // with what the page wrote to storage, and `sustainablePract` shows that route values the page
    // does not ask for survive.
    expect(navigation.navigate).toHaveBeenCalledWith(
      'Page2',
      expect.objectContaining({
        farmerID: 'f',
        sustainablePract: '[]',
        mobile: '+919876543210',
        state: 'Andhra_Pradesh',
        country: stored.country,
        postalCode: '502110',
      }),
    );
  });

  test('a state stored earlier does not count; a number invalid for the country is refused', async () => {
    stored.country = '["India",0]';
    stored.state = '["Goa",11]';
    await render(<Page1 {...stackProps('Page1', undefined, navigation)} />);
    await fill(good);
    await press('page1-continue');
    // Both values were stored, yet only the state is complained about: the stored country is
    // accepted and the stored state is not.
    await waitFor(() => expect(alerts()).toEqual(['You did not select a state! Please try again!']));
    await press('page1-country-open');
    await press('page1-country-item-3');
    // A state has to be picked here, or the state alert would come up again before the number is
    // checked.
    await press('page1-state-open');
    await press('page1-state-item-0');
    await fill({ mobile: '1234' });
    await press('page1-continue');
    await waitFor(() => expect(alerts()).toContain('You did not enter a valid phone number!'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('Page2 rules', () => {
  // Age alone does not decide whether details are shown: the second start is under two years old
  // and shown, the last over four years old and hidden. The third is nine days short of five years
  // and still required.
  test.each<[string, string, boolean, boolean]>([
    ['2016-03-15', '2025-06-01', true, true],
    ['2017-08-31', '2019-06-01', true, false],
    ['2020-06-10', '2025-06-01', true, true],
    ['2021-01-05', '2025-06-01', false, false],
  ])('start %s in %s: details shown %s, required %s', (start, now, shown, required) => {
    // A date with a time but no zone is read as local time, so noon keeps the intended day in
    // every time zone. A bare date would be read as UTC midnight.
    expect(needsDetails(start, new Date(`${now}T12:00:00`))).toEqual({ shown, required });
  });

  test('the start month', () => {
    expect(monthStart('2016-03-15')).toBe('2016-03-01');
  });
});

describe('Page3', () => {
  const record = { farmerID: 'f', practice_start_date: '2019-05-01' };
  // Answers are texts, not booleans: 'true', 'false', or 'none' for no selection.
  const choose = (q: string, v: string) => fireEvent(screen.getByTestId(`page3-${q}`), 'valueChange', v);

  test('untouched, every question asks for a selection; the question carries the start date', async () => {
    await render(<Page3 {...stackProps('Page3', record, navigation)} />);
    expect(screen.getByText('Did you till/plow before 2019-05-01?')).toBeTruthy();
    await press('page3-continue');
    for (const q of ['tillage', 'manure', 'compost', 'fertilizer', 'grazing', 'irrigation'])
      await waitFor(() =>
        expect(screen.getByTestId(`page3-${q}-error`).props.children).toBe('Please make a selection'),
      );
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // Reads the first navigation only, so wait for `navigate` before calling it and clear the mocks
  // between rounds.
  const handedOn = () => (navigation.navigate as jest.Mock).mock.calls[0][1] as Record<string, unknown>;

  test('the irrigation type defaults, also when irrigation is answered "no"', async () => {
    for (const answer of ['true', 'false']) {
      // Without this the second round would find the first round's navigation, pass its wait at
      // once and read the old record.
      jest.clearAllMocks();
      await render(<Page3 {...stackProps('Page3', record, navigation)} />);
      for (const q of ['tillage', 'manure', 'compost', 'fertilizer', 'grazing']) await choose(q, 'false');
      await choose('irrigation', 'true');
      // Going back to 'none' after an answer must block the page again, so the error is awaited
      // before the final answer is given.
      await choose('irrigation', 'none');
      await press('page3-continue');
      await waitFor(() => expect(screen.getByTestId('page3-irrigation-error')).toBeTruthy());
      await choose('irrigation', answer);
      await press('page3-continue');
      await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
      expect(handedOn()).toMatchObject({ farmerID: 'f', irrigation: answer, irrigation_type: 'Flood Irrigation' });
    }
  });

  // [case, answers turned in order, what is handed on]. Follow-ups typed under a "yes" are
  // kept by the form while hidden, but only a final "yes" hands them on.
  test.each<[string, [string, string][], Record<string, unknown>]>([
    [
      'a "yes" hands on its amounts and the stored animals',
      [
        ['tillage', 'true'],
        ['grazing', 'true'],
      ],
      { tillage: 'true', tillageFreq: '3', grazing: 'true', animal_count: '12', animals: '[["Goats",1]]' },
    ],
    [
      'turned to "no", the hidden amounts and animals are not handed on',
      [
        ['tillage', 'true'],
        ['grazing', 'true'],
        ['tillage', 'false'],
        ['grazing', 'false'],
      ],
      { tillage: 'false', tillageFreq: '', grazing: 'false', animal_count: '', animals: undefined },
    ],
    [
      'turned to "no" and back to "yes", the kept answers are handed on again',
      [
        ['tillage', 'true'],
        ['grazing', 'true'],
        ['tillage', 'false'],
        ['grazing', 'false'],
        ['tillage', 'true'],
        ['grazing', 'true'],
      ],
      { tillage: 'true', tillageFreq: '3', grazing: 'true', animal_count: '12', animals: '[["Goats",1]]' },
    ],
  ])('%s', async (_case, turns, expected) => {
    // Storage holds goats and the route holds cattle, so the expected values tell the two sources
    // apart: a "yes" must hand on the stored goats.
    stored.animals = '[["Goats",1]]';
    // A reopened draft brings the animals of its row along; a "no" must not send them either.
    await render(<Page3 {...stackProps('Page3', { ...record, animals: '[["Cattle",0]]' }, navigation)} />);
    for (const q of ['manure', 'compost', 'fertilizer', 'irrigation']) await choose(q, 'false');
    // Each case begins by turning both questions to "yes", because the follow-up inputs must be on
    // screen before text can be typed. The remaining turns come after the typing.
    const [[first, firstAnswer], [second, secondAnswer], ...rest] = turns;
    await choose(first, firstAnswer);
    await choose(second, secondAnswer);
    await fireEvent.changeText(screen.getByTestId('page3-tillageFreq'), '3');
    await fireEvent.changeText(screen.getByTestId('page3-animal_count'), '12');
    for (const [q, answer] of rest) await choose(q, answer);
    expect(screen.queryByTestId('page3-animals') !== null).toBe(expected.grazing === 'true');
    await press('page3-continue');
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    const next = handedOn();
    // Comparing pairs puts the field's name into the failure message.
    for (const [field, value] of Object.entries(expected)) expect([field, next[field]]).toEqual([field, value]);
    // Reading a missing key and reading one set to undefined look the same, so the loop above
    // cannot tell them apart. After a "no" the key itself must be gone.
    expect('animals' in next).toBe(expected.animals !== undefined);
  });
});
