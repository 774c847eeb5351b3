/*
 * Renders screens of the onboarding road with the backend, drafts table, store, photo store and
 * alerts mocked, and drives them by test id. What a screen did is read from two places: the titles
 * given to `showAlert` and the route and params given to `navigate`. The map is a stub that hands
 * its latest props to `mapProps`, so the tests call its handlers directly. Helpers such as `open`,
 * `size`, `tapAndPredict` and `list` carry the steps that several tests share.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';

import { predictBoundary } from '../backend/rest';
import { showAlert } from '../lib/alert';
import { stackProps } from '../testing/screenProps';
import LandDocs from '../registration/LandDocs';
import { pickPhotos } from '../registration/pickPhotos';
import BoundaryMap from './BoundaryMap';
import Confirmation from './Confirmation';
import { drafts } from './drafts';
import { forgetPhotos } from '../lib/photoStore';
import Page4 from './Page4';
import Summary from './Summary';

// Jest hoists these calls above the imports, so the screens imported earlier in the text already
// receive the mocks.
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../lib/storage', () => ({ store: { get: jest.fn(async () => null), set: jest.fn(async () => undefined) } }));
jest.mock('../backend/rest', () => ({ predictBoundary: jest.fn() }));
jest.mock('../backend/landRecords', () => ({ createField: jest.fn(), uploadLandRecord: jest.fn() }));
jest.mock('./drafts', () => ({
  drafts: { selectDrafts: jest.fn(), storeSqlField: jest.fn(), deleteDraft: jest.fn(), prepare: jest.fn() },
}));
jest.mock('@react-native-community/netinfo', () => ({ __esModule: true, default: { fetch: jest.fn() } }));
jest.mock('../registration/pickPhotos', () => ({
  pickPhotos: jest.fn(),
  takeLandPhoto: jest.fn(),
  hasCamera: jest.fn(async () => false),
}));
jest.mock('../lib/photoStore', () => ({
  forgetPhotos: jest.fn(async () => undefined),
  // Gives the reference back as the address, so no file or database is needed to show a photo.
  photoAddress: async (r: string) => r,
}));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));
// The map as props: the tests tap it and drag its markers.
const mapProps: { current?: Record<string, any> } = {};
jest.mock('../components/FieldMap', () => ({
  __esModule: true,
  default: (props: Record<string, unknown>) => {
    // Replaced on each render. Read `mapProps.current` again after every step, because a marker
    // kept from before carries the handlers and corners of an older render.
    mapProps.current = props;
    return null;
  },
}));

/**
 * The same mocked module the screens import, so a reply set on this `fetch` is the one they get.
 */
const NetInfo = jest.requireMock('@react-native-community/netinfo').default as { fetch: jest.Mock };
const navigation = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * The first argument of each `showAlert` call, in order, since the last clearing. A `toEqual` on
 * this list therefore also proves that no other alert came up.
 */
const alerts = () => (showAlert as jest.Mock).mock.calls.map((c) => c[0]);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

// `clearAllMocks` empties the recorded calls but leaves implementations as they are, so a reply
// set with `mockResolvedValue` lasts into later tests unless they set their own. `console.log` is
// silenced and recorded, as one test below expects a line in it.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Four corners without the closing repeat, as the prediction replies here. The screen is expected
 * to close the ring itself.
 */
const square = [
  [12.0, 77.0],
  [12.0, 77.001],
  [12.001, 77.001],
  [12.001, 77.0],
];

describe('boundary map', () => {
  const open = async (variant: 'field' | 'draft' = 'field', record = {}) => {
    await render(
      <BoundaryMap
        variant={variant}
        record={{ farmerID: 'f', ...record }}
        centre={{ latitude: 12, longitude: 77 }}
        navigation={navigation as never}
      />,
    );
  };
  // `factor` is the unit picker's value as text, the number of acres in one unit. Without it the
  // picker is not touched.
  const size = async (typed: string, factor?: string) => {
    await fireEvent.changeText(screen.getByTestId('size-area'), typed);
    if (factor) await fireEvent(screen.getByTestId('size-unit'), 'valueChange', factor);
    await press('size-confirm');
  };
  // The tap only chooses the centre; Confirm is what asks for the prediction. The reply is queued
  // first and used once, and the disappearance of `map-busy` marks the point where the outcome,
  // good or bad, is on the screen.
  const tapAndPredict = async (reply: unknown) => {
    (predictBoundary as jest.Mock).mockResolvedValueOnce(reply);
    await act(async () => mapProps.current!.onPress({ latitude: 12.0005, longitude: 77.0005 }));
    await press('centre-confirm');
    await waitFor(() => expect(screen.queryByTestId('map-busy')).toBeNull());
  };

  // One walk through the whole screen, where each step relies on the state left by the one before.
  // The same square of 2.9885 acres is refused against a size of 1, about three times too large,
  // and accepted against a size of 2, about one and a half times.
  test('size, centre, prediction, corner drag and the area check hand over boundary and size', async () => {
    await open();
    await size('');
    expect(alerts()).toEqual(['Please input your farm area!']);
    await size('1');
    // No tap has been made yet, so Confirm has no centre to send and must say so.
    await press('centre-confirm');
    expect(alerts()).toContain('Please select the center of your farm.');
    await tapAndPredict(square);
    // The size goes out as the typed text, not as a number.
    expect(predictBoundary).toHaveBeenCalledWith('1', 12.0005, 77.0005);
    expect(screen.getByTestId('area-marked').props.children).toBe('Area Marked: 2.9885 Acres');
    // Four corner markers for the five pairs.
    expect(mapProps.current!.markers.map((m: { id: string }) => m.id)).toEqual([
      'corner-0',
      'corner-1',
      'corner-2',
      'corner-3',
    ]);
    await press('map-continue');
    expect(alerts()).toContain(
      'The area marked by you is very large. Please decrease the marked area or use undo button to re-enter the area.',
    );
    // The new position is the middle of the square, on the line between the two neighbouring
    // corners, so the marked area falls to about half, near 1.49 acres.
    await act(async () => mapProps.current!.markers[0].onDragEnd({ latitude: 12.0005, longitude: 77.0005 }));
    const fence = mapProps.current!.polygons[0].coordinates;
    // The first corner is held twice, at the start and the end of the ring, yet has one marker.
    // Dragging it has to move both pairs or the ring would come open.
    expect(fence[0]).toEqual(fence[fence.length - 1]);
    // Splitting `Area Marked: 2.9885 Acres` at the spaces gives the number as the third part.
    const area = Number(String(screen.getByTestId('area-marked').props.children).split(' ')[2]);
    expect(area).toBeLessThan(2.9885);
    await press('undo-location');
    expect(screen.getByTestId('size-area').props.value).toBe('');
    await size('2');
    await tapAndPredict(square);
    await press('map-continue');
    // `farmArea` is the size that was typed, not the area measured on the map, and the fence
    // carries its closing repeat.
    expect(navigation.navigate).toHaveBeenCalledWith('Page2', {
      farmerID: 'f',
      farmArea: '2',
      fenceData: [...square, square[0]],
    });
  });

  test('hectares convert to acres; a failed prediction leaves no boundary and Continue is refused', async () => {
    // The land area from the record is a number, 7, and fills the size field as text.
    await open('field', { dataFrmDb: { land_area: 7 } });
    expect(screen.getByTestId('size-area').props.value).toBe('7');
    await size('2', '2.47105');
    // A reply that is an object with no corners counts as a failed prediction.
    await tapAndPredict({ detail: 'no' });
    expect(console.log).toHaveBeenCalledWith('Fetch didnt work.', expect.stringMatching(/^Error: /));
    expect(screen.queryByTestId('area-marked')).toBeNull();
    await press('map-continue');
    // The single entry shows that the failure itself raised no alert; the person learns of it when
    // Continue is refused.
    expect(alerts()).toEqual([
      "Please mark your field's boundary first: tap the centre of your field and press Confirm.",
    ]);
    // Undo starts over: size again, then a new prediction gives a boundary.
    await press('undo-location');
    await size('2', '2.47105');
    await tapAndPredict(square);
    // 2 hectares at 2.47105 give 4.9421 acres, which is what the prediction receives.
    expect(predictBoundary).toHaveBeenLastCalledWith('4.9421', 12.0005, 77.0005);
    expect(screen.getByTestId('area-marked')).toBeTruthy();
  });

  test('the draft map: fixed English area line, black outline, Confirm opens Summary2, Undo keeps the area line', async () => {
    await open('draft', { dataFrmDb: { land_area: 7 } });
    // Unlike the field variant, the draft map leaves the size empty although the record brings a
    // land area of 7.
    expect(screen.getByTestId('size-area').props.value).toBe('');
    await size('2');
    await tapAndPredict(square);
    expect(mapProps.current!.polygons[0].strokeColor).toBe('#000000');
    await press('undo-location');
    // Undo has removed the boundary's step but the last measured line stays on the screen until
    // the next prediction.
    expect(screen.getByTestId('area-marked').props.children).toBe('Area Marked: 2.9885 Acres');
    await size('2');
    await tapAndPredict(square);
    await press('map-continue');
    expect(navigation.navigate).toHaveBeenCalledWith('Summary2', expect.objectContaining({ farmArea: '2' }));
  });
});

describe('drafts list', () => {
  test('no drafts: No Data Found!', async () => {
    (drafts.selectDrafts as jest.Mock).mockResolvedValue([]);
    NetInfo.fetch.mockResolvedValue({ isConnected: true });
    await render(<Page4 {...stackProps('Page4', { farmerID: 'f' }, navigation)} />);
    await waitFor(() => expect(screen.getByText('No Data Found!')).toBeTruthy());
  });

  // A closed ring of three corners, enough for a draft to count as having a boundary.
  const FENCE = '[[1,2],[1,3],[2,3],[1,2]]';
  // The rows differ in what decides their handling: 3 has a farmer and a boundary, 4 a farmer but
  // no boundary, 5 a boundary but no farmer, and 6 a farmer id without a name.
  const twoFarmers = [
    { id: 3, key: 'a', fenceData: FENCE, farmerID: 'farmer-a', fname: 'Asha', lname: 'Rao' },
    {
      id: 4,
      key: 'b',
      fenceData: null,
      farmerID: 'farmer-b',
      fname: 'Bhavna',
      lname: 'Patel',
      landDocPath: '["photo:b1"]',
    },
    // kept before drafts named their farmer
    { id: 5, key: 'c', fenceData: FENCE, farmerID: null, fname: null, lname: null },
    // taken from the map, before any name was typed
    { id: 6, key: 'd', fenceData: FENCE, farmerID: 'farmer-c' },
  ];
  const list = async (viewed: string, connected = true) => {
    // Each read gets fresh copies of the rows, so a change a screen makes to one cannot reach the
    // next read or test.
    (drafts.selectDrafts as jest.Mock).mockResolvedValue(twoFarmers.map((d) => ({ ...d })));
    NetInfo.fetch.mockResolvedValue({ isConnected: connected });
    await render(<Page4 {...stackProps('Page4', { farmerID: viewed }, navigation)} />);
    // The rows are loaded after the first render, and pressing before they appear would find
    // nothing.
    await waitFor(() => expect(screen.getByText('Plot 3')).toBeTruthy());
  };
  // The dialog's buttons as the screen gave them; pressing one runs it.
  const lastButtons = () => (showAlert as jest.Mock).mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
  // The handler is called directly, outside `fireEvent`, so `act` has to flush the updates it
  // causes. A button may have no `onPress`, in which case pressing it does nothing; a text that
  // matches no button throws.
  const pressButton = (text: string) =>
    act(() =>
      lastButtons()
        .find((b) => b.text === text)!
        .onPress?.(),
    );

  test('each draft shows its own farmer; a draft kept without one says so', async () => {
    await list('farmer-a');
    expect(screen.getByTestId('farmer-of-draft-3').props.children).toBe('Asha Rao\nFarmer ID: farmer-a');
    expect(screen.getByTestId('farmer-of-draft-4').props.children).toBe('Bhavna Patel\nFarmer ID: farmer-b');
    expect(screen.getByTestId('farmer-of-draft-5').props.children).toBe('Farmer not known');
    expect(screen.getByTestId('farmer-of-draft-6').props.children).toBe('Farmer ID: farmer-c');
  });

  // The farmer comes from the row and not from the list in view: draft-4 opened from farmer-a's
  // list still goes on as farmer-b. The route depends on the boundary, so draft-4, whose fence is
  // null, reopens on the map while draft-3 goes straight to the summary.
  test.each([
    ['its own farmer, opened from that farmer', 'farmer-a', 'draft-3', 'Summary2', 'farmer-a'],
    ["its own farmer, opened from another farmer's list", 'farmer-a', 'draft-4', 'DraftMap', 'farmer-b'],
    ['its own farmer, from a list opened for no farmer', '', 'draft-3', 'Summary2', 'farmer-a'],
  ])('a draft reopens for %s', async (_case, viewed, draft, route, farmerID) => {
    await list(viewed);
    await press(draft);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenLastCalledWith(route, expect.objectContaining({ farmerID }));
    expect(alerts()).toEqual([]);
  });

  // Taking the draft for the wrong farmer would submit the field under another person, so the
  // first press only asks. After Cancel the row is still without a farmer, and the second press
  // asks again before farmer-a is filled in.
  test('a draft without a farmer is taken for the farmer in view only once the person says so', async () => {
    await list('farmer-a');
    await press('draft-5');
    expect(alerts()).toEqual([
      'This draft was kept before drafts named their farmer. Submit it for the farmer whose drafts are open?',
    ]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    await pressButton('Cancel');
    expect(navigation.navigate).not.toHaveBeenCalled();
    await press('draft-5');
    await pressButton('Submit for this farmer');
    expect(navigation.navigate).toHaveBeenLastCalledWith(
      'Summary2',
      expect.objectContaining({ key: 'c', farmerID: 'farmer-a' }),
    );
  });

  // Two lists are rendered in one test and the alerts add up, so the second check looks at the
  // last one. Draft-3 has its own farmer and a boundary and would open when connected, which
  // leaves the connection as the reason it does not.
  test('a draft without a farmer cannot be opened from a list for no farmer; offline nothing opens', async () => {
    await list('');
    await press('draft-5');
    expect(alerts()).toEqual(['This draft does not name its farmer, so it cannot be submitted from here.']);
    await list('farmer-a', false);
    await press('draft-3');
    expect(alerts().at(-1)).toBe(
      'Sorry! You are not connected to internet. Please move to an area with internet connectivity in order to submit the application.',
    );
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('Delete asks first, removes that draft only and lists the rest; a failed delete says so', async () => {
    (drafts.deleteDraft as jest.Mock).mockResolvedValue({ ok: true });
    await list('farmer-a');
    await press('delete-draft-4');
    expect(alerts()).toEqual(['Delete this draft? It cannot be brought back.']);
    // The second argument of the alert names the draft's farmer, so the person can see whose draft
    // is about to go.
    expect((showAlert as jest.Mock).mock.calls[0][1]).toBe('Bhavna Patel');
    await pressButton('Cancel');
    expect(drafts.deleteDraft).not.toHaveBeenCalled();

    // The table's answer without row 4 is set before Delete is confirmed, so that a list read
    // after the deletion already lacks it.
    (drafts.selectDrafts as jest.Mock).mockResolvedValue([twoFarmers[0], twoFarmers[2]]);
    await press('delete-draft-4');
    await pressButton('Delete');
    expect(drafts.deleteDraft).toHaveBeenCalledWith(4);
    await waitFor(() => expect(screen.queryByText('Plot 4')).toBeNull());
    // Its land photos go with it.
    expect(forgetPhotos).toHaveBeenCalledWith(['photo:b1']);
    expect(screen.getByText('Plot 3')).toBeTruthy();

    (drafts.deleteDraft as jest.Mock).mockResolvedValue({ ok: false, error: new Error('disk') });
    await press('delete-draft-3');
    await pressButton('Delete');
    await waitFor(() => expect(alerts().at(-1)).toBe('The draft could not be deleted. Please try again.'));
    // Still the one call made for draft 4. A draft that could not be deleted stays in the list and
    // needs its photos, so they must not be removed ahead of the row.
    expect(forgetPhotos).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('summary', () => {
  // A farmer id, a language and a position come from the link or the phone, and `hasRecord` counts
  // none of them, so there is nothing here to send.
  test.each([
    ['a bare address', { farmerID: 'f' }],
    ['the link, the language and the position', { farmerID: 'f', locale: 'hi', currentLatitude: '17.9' }],
  ])('opened with %s, offers no Submit', async (_case, params) => {
    (drafts.prepare as jest.Mock).mockResolvedValue(undefined);
    await render(<Summary {...stackProps('Summary', params, navigation)} />);
    expect(screen.getByText('There is nothing to submit on this page. Start the field from the map.')).toBeTruthy();
    expect(screen.queryByTestId('summary-submit')).toBeNull();
  });

  test('with a record, offers Submit', async () => {
    (drafts.prepare as jest.Mock).mockResolvedValue(undefined);
    // One collected field is enough for a record. The stored text is a list of pairs, and the page
    // shows the name in it, `Biochar`, without the number.
    await render(
      <Summary {...stackProps('Summary', { farmerID: 'f', sustainablePract: '[["Biochar",5]]' }, navigation)} />,
    );
    expect(screen.getByTestId('summary-submit')).toBeTruthy();
    expect(screen.getByText('Biochar')).toBeTruthy();
  });
});

describe('land documents', () => {
  // The replies are out of alphabetical order on purpose, so that a sorted list would fail. The
  // test ids count from zero, which makes `land-doc-2` the third photo.
  test('Continue needs a Finish; the chosen URIs go on in selection order; choosing again replaces them', async () => {
    await render(<LandDocs {...stackProps('LandDocs', { farmerID: 'f' }, navigation)} />);
    await press('land-docs-continue');
    expect(alerts()).toEqual(["Please select image and press 'Finish' button."]);
    (pickPhotos as jest.Mock).mockResolvedValueOnce(['c', 'a', 'b']);
    await press('land-docs-pick');
    await waitFor(() => expect(screen.getByTestId('land-doc-2')).toBeTruthy());
    // A null reply is a picker left without a choice, and the three photos chosen before must
    // survive it.
    (pickPhotos as jest.Mock).mockResolvedValueOnce(null);
    await press('land-docs-pick');
    await press('land-docs-continue');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Summary2', { farmerID: 'f', landDocPath: '["c","a","b"]' });
    (pickPhotos as jest.Mock).mockResolvedValueOnce(['d']);
    await press('land-docs-pick');
    // One photo replaces three, so the second place has to vanish; if the new choice were added to
    // the old ones it would remain.
    await waitFor(() => expect(screen.queryByTestId('land-doc-1')).toBeNull());
    await press('land-docs-continue');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Summary2', { farmerID: 'f', landDocPath: '["d"]' });
  });
});

describe('number confirmation', () => {
  const record = { bank_account: '0045', mobile: '+919876543210', country: '["India",0]' };
  // A number typed without its country code can be matched because the record's country, India,
  // gives the region: `98765 43210` then reads as +919876543210. In each refused case one entry
  // alone is wrong, so the message points at that entry.
  test.each<[string, string, string, string | undefined]>([
    ['the same number typed nationally', '0045', '98765 43210', undefined],
    ['no number', '0045', '', 'You did not enter a valid phone number!'],
    ['another account', '0046', '9876543210', 'Your bank account did not match with what you entered previously!'],
    ['another number', '0045', '9876543211', 'Please try again! The phone number did not match!'],
  ])('%s', async (_what, account, mobile, alert) => {
    await render(<Confirmation {...stackProps('Confirmation', record, navigation)} />);
    await fireEvent.changeText(screen.getByTestId('confirmation-account'), account);
    await fireEvent.changeText(screen.getByTestId('confirmation-mobile'), mobile);
    await press('confirmation-continue');
    if (alert) {
      // One alert and no navigation when refused; when accepted, the record goes on as it came,
      // without the retyped values.
      expect(alerts()).toEqual([alert]);
      expect(navigation.navigate).not.toHaveBeenCalled();
    } else expect(navigation.navigate).toHaveBeenCalledWith('Summary', record);
  });
});
