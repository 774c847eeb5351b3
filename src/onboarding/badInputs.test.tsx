// The onboarding forms tried with the table of bad inputs, through the screens themselves:
// farmer details, practices, practice specifics and the size dialog of the map. Each input
// gets a message and goes no further, or is kept exactly as typed (texts are only ever
// bound, never spliced); no amount or size that cannot be right reaches the record.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { predictBoundary } from '../backend/rest';
import { t } from '../i18n';
import { showAlert } from '../lib/alert';
import { store } from '../lib/storage';
import { BAD_INPUTS, recordTried, type Tried } from '../testing/badInputs';
import { stackProps } from '../testing/screenProps';
import BoundaryMap from './BoundaryMap';
import Page1 from './Page1';
import Page2 from './Page2';
import Page3, { QUESTIONS } from './Page3';

jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
// A bare mock: it resolves nothing and draws no boundary, since the size test only looks at the
// arguments it is called with.
jest.mock('../backend/rest', () => ({ predictBoundary: jest.fn() }));
// The map as props: the size test taps it for a centre.
const mapProps: { current?: { onPress(at: { latitude: number; longitude: number }): void } } = {};
jest.mock('../components/FieldMap', () => ({
  __esModule: true,
  default: (props: typeof mapProps.current) => {
    // Overwritten on each render, so a test calls the onPress of the latest one and not a handler
    // that closed over older state.
    mapProps.current = props;
    return null;
  },
}));
// The calendar is a dialog of its own; the test picks the date through the picker's callback.
const picker: { onChange?: (date: Date) => void } = {};
jest.mock('../components/DatePicker', () => ({
  __esModule: true,
  default: (props: { onChange: (date: Date) => void }) => {
    picker.onChange = props.onChange;
    return null;
  },
  // The first ten characters of the ISO text are the UTC day, so 2015-03-15T12:00:00Z gives
  // 2015-03-15 in whatever time zone the tests run.
  isoDate: (d: Date) => d.toISOString().slice(0, 10),
}));

/**
 * Shared by the tables below and handed over once, after the last test. The rows push what they
 * got before they check it, so an unexpected result is recorded too.
 */
const tried: Tried[] = [];
afterAll(() => recordTried(tried));

/**
 * One object for the whole file. Tests count its calls, which works only because beforeEach
 * empties them.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn(), popTo: jest.fn() };
const alerts = () => (showAlert as jest.Mock).mock.calls.map((c) => c[0] as string);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * The query form gives undefined when there is no message, where getByTestId would throw;
 * undefined is how the tests read "accepted".
 */
const messageUnder = (id: string) => screen.queryByTestId(`${id}-error`)?.props.children as string | undefined;

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, so the counts of alerts and
  // navigations start from zero in each test.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('farmer details (Page1)', () => {
  // The mobile number is left out: it is refused by an alert, not by a message under the field,
  // and has its own table below.
  const CHECKED = ['fname', 'lname', 'address', 'city', 'postalCode'] as const;
  // The keys double as the ends of the test ids, so typing a whole form is a loop over this
  // object.
  const good = {
    fname: 'Asha',
    lname: 'Rao',
    mobile: '9876543210',
    address: 'Main road',
    city: 'Medak',
    postalCode: '502110',
  };
  // Country and state are picked from lists by position, not typed, so they are set here and no
  // bad input is tried on them.
  const open = async () => {
    await render(<Page1 {...stackProps('Page1', { farmerID: 'f' }, navigation)} />);
    await press('page1-country-open');
    await press('page1-country-item-0');
    await press('page1-state-open');
    await press('page1-state-item-6');
  };

  test.each(BAD_INPUTS)('%s in every checked field', async (what, input) => {
    await open();
    // The mobile number stays good, so that whatever stops the form comes from the checked fields.
    for (const field of Object.keys(good)) await type(`page1-${field}`, field === 'mobile' ? good.mobile : input);
    await press('page1-continue');
    // Either outcome ends the wait. All checked fields hold the same input, so a message under the
    // first name is enough to tell that the form was refused.
    await waitFor(() => expect(navigation.navigate.mock.calls.length > 0 || messageUnder('page1-fname')).toBeTruthy());
    for (const field of CHECKED) {
      const got = messageUnder(`page1-${field}`);
      tried.push({ form: 'Page1', field, input, got: got ?? 'accepted as typed' });
      // Blanks count as nothing typed, so both rows expect the same message. The overlong text is
      // refused in four of the five fields; the postal code takes it. These messages are compared
      // as literal text, not through t.
      if (what === 'empty' || what === 'blanks') expect(got).toBe('Too Short!');
      else if (what === 'too long') expect(got).toBe(field === 'postalCode' ? undefined : 'Too Long!');
      else expect(got).toBeUndefined();
    }
    // What passes the rules goes on as typed.
    if (navigation.navigate.mock.calls.length > 0)
      expect(navigation.navigate.mock.calls[0][1]).toMatchObject({ fname: input, city: input, postalCode: input });
  });

  // The added Devanagari row has ten digits, the same count as the good number, so only their
  // script can be the reason for refusing it.
  const NUMBERS: [string, string][] = [
    ...BAD_INPUTS,
    ['other digits', '९८७६५४३२१०'],
    ['too few digits', '98765'],
    ['letters', 'nine8seven'],
  ];
  test.each(NUMBERS)('mobile, %s: not a valid number', async (_what, input) => {
    await open();
    // The whole form is filled with good values first and the number is then typed over, so the
    // single alert can only be about the mobile number.
    for (const [field, value] of Object.entries(good)) await type(`page1-${field}`, value);
    await type('page1-mobile', input);
    await press('page1-continue');
    await waitFor(() => expect(alerts()).toHaveLength(1));
    tried.push({ form: 'Page1', field: 'mobile', input, got: alerts()[0] });
    expect(alerts()).toEqual([t('not_valid_phone_number')]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('practices (Page2)', () => {
  const open = async () => {
    // Each list is JSON text of [name, number] pairs. They are stored before the render, so they
    // are there whenever the page reads them.
    await store.set('cropPractices', '[["Crop Rotation",0]]');
    await store.set('PrevCrop', '[["Rice",900]]');
    await store.set('CurrCrop', '[["Cotton",700]]');
    await render(<Page2 {...stackProps('Page2', { farmerID: 'f' }, navigation)} />);
    // More than four years back: the improvements must be told.
    await act(async () => picker.onChange!(new Date('2015-03-15T12:00:00Z')));
  };

  test.each(BAD_INPUTS)('improvements, %s', async (what, input) => {
    await open();
    await type('page2-addDet', input);
    await press('page2-continue');
    // A sum of one means the page either alerted or moved on, not both and not twice.
    await waitFor(() => expect(alerts().length + navigation.navigate.mock.calls.length).toBe(1));
    const got = alerts()[0] ?? 'accepted as typed';
    tried.push({ form: 'Page2', field: 'addDet', input, got });
    if (what === 'empty' || what === 'blanks') {
      expect(got).toBe(t('additional_details'));
      expect(navigation.navigate).not.toHaveBeenCalled();
    } else {
      expect(navigation.navigate).toHaveBeenCalledWith('Page3', expect.objectContaining({ addDet: input }));
    }
  });
});

describe('stored choices Page2 hands on (Page2)', () => {
  // The current crops are an empty list on purpose: the first row below shows that a readable list
  // with nothing in it is still handed on.
  const GOOD = { cropPractices: '[["Crop Rotation",0],["Mulching",3]]', PrevCrop: '[["Rice",900]]', CurrCrop: '[]' };
  // Each row names the stored key to spoil, the text put there and the alert expected. The spoiled
  // texts lack a closing bracket, hold an entry that is no pair, are valid JSON but no list, or
  // carry the id "700" as text.
  test.each<[string, keyof typeof GOOD | null, string, string | null]>([
    ['all three readable', null, '', null],
    ['practices not JSON', 'cropPractices', '[["Crop Rotation",0]', 'select_practices'],
    ['practices with a stray entry', 'cropPractices', '[["Crop Rotation",0],5]', 'select_practices'],
    ['previous crops as a name', 'PrevCrop', '"Rice"', 'prev_crops'],
    ['current crops with a text id', 'CurrCrop', '[["Cotton","700"]]', 'curr_crops'],
  ])('%s', async (_what, key, text, alert) => {
    // The spoiled text replaces its one key and the other two stay good, so the alert must name
    // the right list. A null key leaves all three good.
    for (const [k, v] of Object.entries({ ...GOOD, ...(key ? { [key]: text } : {}) }))
      await store.set(k as keyof typeof GOOD, v);
    await render(<Page2 {...stackProps('Page2', { farmerID: 'f' }, navigation)} />);
    await act(async () => picker.onChange!(new Date('2024-03-15T12:00:00Z')));
    await press('page2-continue');
    await waitFor(() => expect(alerts().length + navigation.navigate.mock.calls.length).toBe(1));
    if (alert) {
      // not handed on for the submission to refuse later
      expect(alerts()).toEqual([t(alert)]);
      expect(navigation.navigate).not.toHaveBeenCalled();
    } else {
      // the texts go on exactly as the lists stored them
      expect(navigation.navigate).toHaveBeenCalledWith(
        'Page3',
        expect.objectContaining({
          sustainablePract: GOOD.cropPractices,
          prevCrop: GOOD.PrevCrop,
          currentCrop: GOOD.CurrCrop,
        }),
      );
    }
  });
});

describe('practice specifics (Page3)', () => {
  const AMOUNT_FIELDS = [
    'tillageFreq',
    'tillageDepth',
    'manure_app_rate',
    'compost_app_rate',
    'syn_fert_app_rate',
    'animal_count',
    'irrigationRate',
  ] as const;
  // The message a decimal amount gets, and the one the animal count gets; none for a fine amount (or none at all).
  const NUMBER = 'amount_number';
  const WHOLE = 'amount_whole_number';
  const LARGE = 'amount_too_large';
  // Keyed by the row names of INPUTS, with the decimal amounts' message first and the animal
  // count's second. Each row needs an entry: without one, expected() would index undefined and
  // throw. A row added to BAD_INPUTS therefore needs a line here and in REFUSED below.
  const OUTCOMES: Record<string, [string | undefined, string | undefined]> = {
    empty: [undefined, undefined],
    blanks: [undefined, undefined],
    'too long': [NUMBER, WHOLE],
    'wrong script': [NUMBER, WHOLE],
    emoji: [NUMBER, WHOLE],
    'SQL fragment': [NUMBER, WHOLE],
    'HTML fragment': [NUMBER, WHOLE],
    'huge number': [NUMBER, WHOLE],
    negative: [NUMBER, WHOLE],
    NaN: [NUMBER, WHOLE],
    path: [NUMBER, WHOLE],
    zero: [undefined, undefined],
    'a fraction': [undefined, WHOLE],
    'blanks around': [undefined, undefined],
    'comma decimal': [NUMBER, WHOLE],
    'grouped thousands': [NUMBER, WHOLE],
    'negative fraction': [NUMBER, WHOLE],
    exponent: [NUMBER, WHOLE],
    'past the largest amount': [LARGE, LARGE],
    'other digits': [NUMBER, WHOLE],
    'with a unit': [NUMBER, WHOLE],
  };
  // Several of these would read as numbers in a laxer parser: Number('1e3') is 1000 and
  // parseFloat('2,5') is 2. The page must refuse them, not convert them.
  const INPUTS: [string, string][] = [
    ...BAD_INPUTS,
    ['zero', '0'],
    ['a fraction', '12.5'],
    ['blanks around', ' 3 '],
    ['comma decimal', '2,5'],
    ['grouped thousands', '1,000'],
    ['negative fraction', '-0.5'],
    ['exponent', '1e3'],
    ['past the largest amount', '1000000001'],
    ['other digits', '१२'],
    ['with a unit', '3 tonnes'],
  ];
  // For 'a fraction' (12.5) this gives the whole-number message for animal_count and undefined for
  // the other six fields, where undefined means no message.
  const expected = (what: string, field: string): string | undefined => {
    const key = OUTCOMES[what][field === 'animal_count' ? 1 : 0];
    return key && t(key);
  };
  const choose = (q: string, v: string) => fireEvent(screen.getByTestId(`page3-${q}`), 'valueChange', v);

  test.each(INPUTS)('%s in every amount', async (what, input) => {
    await render(<Page3 {...stackProps('Page3', { farmerID: 'f', practice_start_date: '2019-05-01' }, navigation)} />);
    // Every question is answered yes first, so that all seven amount fields are in use when they
    // are typed into.
    for (const q of QUESTIONS) await choose(q, 'true');
    for (const field of AMOUNT_FIELDS) await type(`page3-${field}`, input);
    await press('page3-continue');
    await waitFor(() =>
      expect(
        navigation.navigate.mock.calls.length + AMOUNT_FIELDS.filter((f) => messageUnder(`page3-${f}`)).length,
      ).toBeGreaterThan(0),
    );
    for (const field of AMOUNT_FIELDS) {
      const got = messageUnder(`page3-${field}`);
      tried.push({
        form: 'Page3',
        field,
        input,
        got: got ?? (input.trim() ? 'accepted as typed' : 'no amount, sent as none'),
      });
      // The field name is compared along with the message only so that a failure shows which of
      // the seven fields it was.
      expect([field, got]).toEqual([field, expected(what, field)]);
    }
    // One refused field holds back the whole page: 12.5 suits six fields, but the animal count
    // refuses it, so no navigation is expected.
    const refused = AMOUNT_FIELDS.some((f) => expected(what, f) !== undefined);
    expect(navigation.navigate).toHaveBeenCalledTimes(refused ? 0 : 1);
    // The amount goes on untrimmed and still as text: ' 3 ' arrives with its blanks.
    if (!refused)
      expect(navigation.navigate).toHaveBeenCalledWith('LandDocs', expect.objectContaining({ tillageDepth: input }));
  });

  test('an amount refused under a "yes" is let be once the answer is "no"', async () => {
    await render(<Page3 {...stackProps('Page3', { farmerID: 'f', practice_start_date: '2019-05-01' }, navigation)} />);
    // All answers are no except manure, so its rate is the only amount that can hold the page
    // back.
    for (const q of QUESTIONS) await choose(q, 'false');
    await choose('manure', 'true');
    await type('page3-manure_app_rate', '-3');
    await press('page3-continue');
    await waitFor(() => expect(messageUnder('page3-manure_app_rate')).toBe(t('amount_number')));
    await choose('manure', 'false');
    await press('page3-continue');
    // Once in total, over both presses: the first one, with -3 under a yes, did not navigate.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
  });
});

describe('size dialog (Map)', () => {
  const ACRES = '1.0';
  const NO_SIZE = 'input_farm_area';
  const NOT_PLAIN = 'farm_area_number';
  const OUT_OF_RANGE = 'farm_area_range';
  // The three keys follow the order of checks in checkSize: no leading number, then a leading
  // number in a text that is not a plain decimal, then a plain decimal outside the range. A
  // negative number is plain, so it falls to the range.
  const REFUSED: Record<string, string> = {
    empty: NO_SIZE,
    blanks: NO_SIZE,
    'too long': NO_SIZE,
    'wrong script': NO_SIZE,
    emoji: NO_SIZE,
    'SQL fragment': NO_SIZE,
    'HTML fragment': NO_SIZE,
    'huge number': NOT_PLAIN,
    negative: OUT_OF_RANGE,
    NaN: NO_SIZE,
    path: NO_SIZE,
  };
  // Each row is name, typed text, unit factor and alert key. The hectare row is just over the
  // limit once converted: 4047 × 2.47105 is about 10000.34 acres, while 4046, taken in the table
  // further down, gives 9997.8683.
  const INPUTS: [string, string, string, string][] = [
    ...BAD_INPUTS.map(([what, input]): [string, string, string, string] => [what, input, ACRES, REFUSED[what]]),
    ['zero', '0', ACRES, OUT_OF_RANGE],
    ['negative fraction', '-0.001', ACRES, OUT_OF_RANGE],
    ['comma decimal', '2,5', ACRES, NOT_PLAIN],
    ['grouped thousands', '1,000', ACRES, NOT_PLAIN],
    ['with a unit', '2 acres', ACRES, NOT_PLAIN],
    ['exponent', '1e2', ACRES, NOT_PLAIN],
    ['Infinity', 'Infinity', ACRES, NOT_PLAIN],
    ['other digits', '२', ACRES, NO_SIZE],
    ['huge area', '10001', ACRES, OUT_OF_RANGE],
    ['huge area in hectares', '4047', '2.47105', OUT_OF_RANGE],
  ];
  // The factor is passed as the picker's own text, because units are looked up by comparing that
  // text.
  const open = async (input: string, factor: string) => {
    await render(
      <BoundaryMap
        variant="field"
        record={{ farmerID: 'f' }}
        centre={{ latitude: 12, longitude: 77 }}
        navigation={navigation as never}
      />,
    );
    await type('size-area', input);
    await fireEvent(screen.getByTestId('size-unit'), 'valueChange', factor);
    await press('size-confirm');
  };

  test.each(INPUTS)('%s (%p, factor %s): %s, the dialog stays', async (_what, input, factor, key) => {
    await open(input, factor);
    tried.push({
      form: 'Map',
      field: factor === ACRES ? 'size' : 'size (hectares)',
      input,
      got: alerts()[0] ?? 'accepted',
    });
    expect(alerts()).toEqual([t(key)]);
    // The typed text stays for the user to correct.
    expect(screen.getByTestId('size-area').props.value).toBe(input);
  });

  test.each([
    [' 2 ', ACRES, '2'],
    ['.5', ACRES, '0.5'],
    ['4046', '2.47105', '9997.8683'],
  ])('%p with factor %s is taken as %s acres', async (input, factor, acres) => {
    await open(input, factor);
    tried.push({ form: 'Map', field: 'size', input, got: `declared ${acres} acres` });
    expect(alerts()).toEqual([]);
    expect(screen.queryByTestId('size-dialog')).toBeNull();
    // The accepted size is not read from the screen: a centre is tapped through the captured map
    // props and confirmed, and the acres then show in the prediction request, as text beside the
    // numeric coordinates.
    await act(async () => mapProps.current!.onPress({ latitude: 12, longitude: 77 }));
    await press('centre-confirm');
    await waitFor(() => expect(predictBoundary).toHaveBeenCalledWith(acres, 12, 77));
  });
});
