/*
 * Renders HomeMain with mocked services and checks what it shows, stores, asks for and opens. In
 * the first group setup gives the default answers and a recording navigation object, a test then
 * overrides what it needs, and show renders and waits for the busy overlay to go. Counting,
 * marking and the hand-over run as real homeService code, so the expected texts cover them too.
 * The second group sends the start-up requests before rendering, to check when their replies may
 * replace the first load.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { showAlert } from '../lib/alert';
import { store } from '../lib/storage';
import type { FieldRecord, HomeCard } from '../backend/rest';
import HomeMain from './HomeMain';
import { getCardDataFromCMS, getFarmerData, locationPermission, requestCards, type FarmerData } from './homeService';
import { tabProps } from '../testing/screenProps';
import { drafts } from '../onboarding/drafts';
import { fetchFarmerData, fetchHomeCards } from '../backend/rest';
import { sendHomeRequests } from '../backend/homeRequests';
import { session } from '../lib/session';

// Alerts are recorded instead of shown, so tests can assert on the exact text or on silence.
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
// No drafts by default, so the drafts line stays hidden unless a test supplies rows.
jest.mock('../onboarding/drafts', () => ({ drafts: { selectDrafts: jest.fn(async () => []) } }));
// Only the two network calls are replaced. They matter in the second group, where the real
// start-up code calls them.
jest.mock('../backend/rest', () => ({
  ...jest.requireActual('../backend/rest'),
  fetchFarmerData: jest.fn(),
  fetchHomeCards: jest.fn(),
}));
// Spreading the real module keeps fieldProgress, markCards, cardSubHeading, verificationHandOver
// and arrivedHome at work; only the loading and position functions are replaced.
jest.mock('./homeService', () => ({
  ...jest.requireActual('./homeService'),
  getFarmerData: jest.fn(),
  getCardDataFromCMS: jest.fn(),
  // the request leaves when the load starts; what it gives is what getCardDataFromCMS gives
  requestCards: jest.fn(() => () => jest.requireMock('./homeService').getCardDataFromCMS()),
  locationPermission: jest.fn(),
}));

/**
 * Only a cast for the type checker; it does not mock anything, so the function passed must already
 * be a jest mock.
 */
const mocked = (fn: unknown) => fn as jest.Mock;

/**
 * The polygon is empty because these tests look only at status and partner_comment. A confirmed
 * field with a comment such as '[1,2]' counts as verified, one without it as still awaiting.
 */
const field = (id: string, status: string, partner_comment?: string): FieldRecord =>
  ({
    id,
    farmerID: 'farmer-1',
    status,
    land_area: 2,
    field_markers: { type: 'Polygon', coordinates: [[]] },
    partner_comment,
  }) as FieldRecord;

/**
 * A function, so each caller gets its own objects and a change to one list cannot reach another
 * test. All cards arrive with completed 'false', so a verified glyph can come only from the
 * marking done after the load. The maualId values end up in the test ids, as in home-card-1.
 */
const cards = (): HomeCard[] => [
  {
    id: 'c1',
    title: 'onboarding',
    subHeading: 'Field(s) Onboarded',
    hasDyamicValue: 'true',
    completed: 'false',
    maualId: '1',
  },
  {
    id: 'c2',
    title: 'field_verification',
    subHeading: 'Field(s) verified\n successfully.',
    subHeadingSecondary: 'Field(s) need to \nbe verified',
    hasDyamicValue: 'true',
    completed: 'false',
    maualId: '2',
  },
  {
    id: 'c3',
    title: 'bank_verification',
    subHeading: 'Bank Details need \nto be verified',
    hasDyamicValue: 'false',
    completed: 'false',
    maualId: '3',
  },
];

/**
 * The shape getFarmerData resolves to. The user and farmer ids are fixed, so hand-over assertions
 * can name them.
 */
const data = (fields: FieldRecord[]): FarmerData => ({
  fields,
  userdata: [{ id: 'user-1' }],
  userid: 'user-1',
  farmerid: 'farmer-1',
});
/**
 * Three confirmed fields of which only b is verified: total 3, verified 1, awaiting 2. The
 * submitted one sits third so that filtering by status shows; the confirmed fields are at indexes
 * 0, 1 and 3.
 */
const threeConfirmed = [
  field('a', 'CONFIRMED'),
  field('b', 'CONFIRMED', '[1,2]'),
  field('s', 'SUBMITTED'),
  field('c', 'CONFIRMED'),
];
/**
 * A full position reading. The extra members are there to show that they are dropped before
 * storing.
 */
const fix = {
  coords: {
    latitude: 18.046,
    longitude: 78.263,
    altitude: null,
    accuracy: 5,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1,
};
// what is kept of the fix for the other screens
const position = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };

/**
 * Sets the default answers, so a test must override them after this call and before show if the
 * first load is to see the change.
 */
function setup(fields: FieldRecord[] = threeConfirmed) {
  mocked(getFarmerData).mockResolvedValue(data(fields));
  // An implementation rather than one fixed value, so each load receives newly built cards.
  mocked(getCardDataFromCMS).mockImplementation(async () => cards());
  mocked(locationPermission).mockResolvedValue(fix);
  const focus: (() => void)[] = [];
  const navigation = {
    navigate: jest.fn(),
    addListener: jest.fn((event: string, run: () => void) => {
      // HomeMain registers more than one focus listener, so all are collected; the returned
      // unsubscribe does nothing.
      if (event === 'focus') focus.push(run);
      return () => undefined;
    }),
    // Plays a return to the tab by running the collected listeners in the order they were added.
    focus: () => focus.forEach((run) => run()),
  };
  return navigation;
}

/**
 * The overlay goes off when the load ends or when the position is refused, so its absence marks
 * the end of the first show. The view is returned for tests that rerender with another refresh
 * value.
 */
async function show(navigation: { navigate: jest.Mock }, refresh?: number) {
  const view = await render(<HomeMain {...tabProps('HomeMain', { refresh }, navigation)} />);
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  return view;
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set in one test lasts until it
  // is set again. setup does that for the three service answers.
  jest.clearAllMocks();
  // Keeps the output quiet and also records the log lines that the unexpected-failure test reads.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('HomeMain', () => {
  test('three confirmed fields, one verified: the step cards, their glyphs and counts', async () => {
    const navigation = setup();
    await show(navigation);
    expect(screen.getByText('Carbon Credit Project Process')).toBeOnTheScreen();
    // Verified although fields still await their visit: the onboarding card depends on confirmed
    // fields, the second one on verified ones.
    expect(screen.getByTestId('home-card-1-verified')).toBeOnTheScreen();
    expect(screen.getByTestId('home-card-2-pending')).toBeOnTheScreen();
    expect(screen.getByTestId('home-card-3-pending')).toBeOnTheScreen();
    // titles are looked up, sub-headings shown as delivered
    expect(screen.getByText('Onboarding')).toBeOnTheScreen();
    expect(screen.getByText('3 Field(s) Onboarded')).toBeOnTheScreen();
    // 3 confirmed minus 1 verified leaves 2, so the card shows its secondary sub-heading.
    expect(screen.getByText('2 Field(s) need to \nbe verified')).toBeOnTheScreen();
    expect(screen.getByText('Bank Details need \nto be verified')).toBeOnTheScreen();
    // Only latitude and longitude are expected in the stored text, without the accuracy or the
    // null members of the reading.
    expect(store.set).toHaveBeenCalledWith('currentLocation', JSON.stringify(position));
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('only submitted fields: both steps pending (nothing verified yet), "0 " counts, no fields to list', async () => {
    const navigation = setup([field('a', 'SUBMITTED')]);
    await show(navigation);
    expect(screen.getByTestId('home-card-1-pending')).toBeOnTheScreen();
    expect(screen.getByTestId('home-card-2-pending')).toBeOnTheScreen();
    expect(screen.getByText('0 Field(s) Onboarded')).toBeOnTheScreen();
    // With nothing confirmed nothing is awaiting either, so the card uses its first sub-heading,
    // with 0.
    expect(screen.getByText('0 Field(s) verified\n successfully.')).toBeOnTheScreen();
    await userEvent.press(screen.getByTestId('home-my-fields'));
    // My Fields lists confirmed fields only, so one submitted field still counts as having none.
    expect(showAlert).toHaveBeenCalledWith('You do not have any fields');
    expect(navigation.navigate).not.toHaveBeenCalled();

    await userEvent.press(screen.getByTestId('home-verification'));
    // The load did return one field, so the alert for an empty list does not apply and the screen
    // opens with an empty fieldVal.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    expect(navigation.navigate).toHaveBeenCalledWith(
      'FieldConfirmation',
      expect.objectContaining({ fieldVal: [], totalFields: 0, verificationCount: 0 }),
    );
  });

  test('Verification stores a fresh position and hands over the counts of that load', async () => {
    const navigation = setup();
    await show(navigation);
    // the farmer verified another field elsewhere meanwhile
    const later = [field('a', 'CONFIRMED', '[3,4]'), field('b', 'CONFIRMED', '[1,2]'), field('c', 'CONFIRMED')];
    mocked(getFarmerData).mockResolvedValue(data(later));
    // Forgets the write of the first show, so the assertion below can be met only by the press.
    mocked(store.set).mockClear();
    await userEvent.press(screen.getByTestId('home-verification'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
    expect(store.set).toHaveBeenCalledWith('currentLocation', JSON.stringify(position));
    // Two of the three later fields carry a comment, hence 2 and 3. The first show had 1 verified,
    // so a hand-over built from the shown values would fail here.
    expect(navigation.navigate).toHaveBeenCalledWith('FieldConfirmation', {
      farmerID: 'farmer-1',
      fieldVal: later,
      userId: 'user-1',
      userData: [{ id: 'user-1' }],
      verificationCount: 2,
      totalFields: 3,
    });
  });

  test('the hand-over of three confirmed fields, one verified, carries 1 and 3', async () => {
    const navigation = setup();
    await show(navigation);
    await userEvent.press(screen.getByTestId('home-verification'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    // verificationCount here is the number verified, 1, whereas HomeMain's own state of that name
    // holds the number awaiting, 2.
    expect(navigation.navigate.mock.calls[0][1]).toMatchObject({ verificationCount: 1, totalFields: 3 });
    // The submitted field s is left out and the order of the reply is kept.
    expect(navigation.navigate.mock.calls[0][1].fieldVal.map((f: FieldRecord) => f.id)).toEqual(['a', 'b', 'c']);
  });

  test('no field at all: the first load shows no alert, Verification says so and stays', async () => {
    const navigation = setup([]);
    await show(navigation);
    // The same empty list reaches the first load, but the alert is tied to loads started by
    // Verification.
    expect(showAlert).not.toHaveBeenCalled();
    await userEvent.press(screen.getByTestId('home-verification'));
    // This text ends with a full stop and the one from My Fields does not, so the exact match also
    // tells which path ran.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('You do not have any fields.'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a refused position on Verification shows its text and does not load', async () => {
    const navigation = setup();
    await show(navigation);
    // Drops the call made by the first show, so the check below sees only what the press causes.
    mocked(getFarmerData).mockClear();
    // Set after show, so the first show still gets its position and only the press is refused.
    mocked(locationPermission).mockRejectedValue(new Error('refused text'));
    await userEvent.press(screen.getByTestId('home-verification'));
    // The message of the rejection is shown as it is, and verify returns before it stores or
    // loads.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('refused text'));
    expect(getFarmerData).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a refused position on first show is silent and the load goes on', async () => {
    const navigation = setup();
    // Must follow setup, which would otherwise restore the successful reading.
    mocked(locationPermission).mockRejectedValue(new Error('refused'));
    await show(navigation);
    expect(showAlert).not.toHaveBeenCalled();
    // Nothing is written on a refusal, so an earlier stored position would stay as it was.
    expect(store.set).not.toHaveBeenCalled();
    expect(screen.getByText('3 Field(s) Onboarded')).toBeOnTheScreen();
  });

  test('without the cards nothing is marked and Verification does not open the screen', async () => {
    const navigation = setup();
    // Undefined stands for cards that could not be had; the farmer data still arrives, so counts
    // and field list are set.
    mocked(getCardDataFromCMS).mockResolvedValue(undefined);
    await show(navigation);
    expect(screen.queryByTestId('home-card-1-verified')).toBeNull();
    // the field list is still set
    await userEvent.press(screen.getByTestId('home-my-fields'));
    // Indexes 0, 1 and 3 are the confirmed fields; index 2 is the submitted one.
    expect(navigation.navigate).toHaveBeenCalledWith('Submitted', {
      fieldData: [threeConfirmed[0], threeConfirmed[1], threeConfirmed[3]],
    });
    // Opening the field list has already used navigate, so its call is cleared before the negative
    // check on Verification.
    navigation.navigate.mockClear();
    await userEvent.press(screen.getByTestId('home-verification'));
    // The second call shows that the press got as far as reading the cards, so the missing
    // navigation is not just an early look.
    await waitFor(() => expect(getCardDataFromCMS).toHaveBeenCalledTimes(2));
    // Lets the rest of that load run, since a navigation would come only after the cards have
    // resolved.
    await act(async () => undefined);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('farmer data failing: "Something went wrong" and the overlay goes off', async () => {
    const navigation = setup();
    // Rejects without an error object, which shows that the handling does not read the reason.
    mocked(getFarmerData).mockRejectedValue(undefined);
    await show(navigation);
    expect(showAlert).toHaveBeenCalledWith('Something went wrong');
    // The cards request has left by then, but its reply is read only after the farmer data is in.
    expect(getCardDataFromCMS).not.toHaveBeenCalled();
  });

  test('each load sends the cards request while the farmer data is still on its way', async () => {
    const navigation = setup();
    // The promise executor runs at once and replaces this placeholder with the resolver, so the
    // test decides when the farmer data arrives.
    let answer: (d: FarmerData) => void = () => undefined;
    mocked(getFarmerData).mockReturnValue(new Promise<FarmerData>((r) => (answer = r)));
    await render(<HomeMain {...tabProps('HomeMain', {}, navigation)} />);
    // Checked while the farmer data is still pending, which proves that the request does not wait
    // for it.
    expect(requestCards).toHaveBeenCalledTimes(1);
    expect(getCardDataFromCMS).not.toHaveBeenCalled();
    // Resolving inside act lets the state changes that follow be applied before the next
    // assertion.
    await act(async () => answer(data(threeConfirmed)));
    await waitFor(() => expect(screen.getByTestId('home-card-1-verified')).toBeOnTheScreen());
    // pull-to-refresh: the same, side by side
    mocked(getFarmerData).mockReturnValue(new Promise<FarmerData>((r) => (answer = r)));
    // Calls the handler from the refreshControl prop directly, in place of a pull gesture.
    await act(async () => screen.getByTestId('home-main').props.refreshControl.props.onRefresh());
    expect(requestCards).toHaveBeenCalledTimes(2);
    // Answers the second load too, so it does not stay pending when the test ends.
    await act(async () => answer(data(threeConfirmed)));
  });

  test('an unexpected failure inside a load is handled: logged, "Something went wrong", busy states off', async () => {
    const navigation = setup();
    // Fails after the farmer data was accepted, so it reaches the outer catch of load and not the
    // one around getFarmerData.
    mocked(getCardDataFromCMS).mockRejectedValue(new TypeError("Cannot read properties of null (reading 'maualId')"));
    await show(navigation);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Something went wrong'));
    // The first argument is the fixed text given to log.failure; only the kind of error is matched
    // in the second.
    expect(console.log).toHaveBeenCalledWith('Home not loaded', expect.stringContaining('TypeError'));
    expect(screen.queryByTestId('loading')).toBeNull();

    // the Verification button is usable again after a load that failed this way
    const user = userEvent.setup();
    await user.press(screen.getByTestId('home-verification'));
    // A press on a disabled button would load nothing, so the second call proves that the first
    // show left it enabled.
    await waitFor(() => expect(getCardDataFromCMS).toHaveBeenCalledTimes(2));
    // One alert for each failed load, so the press adds exactly one more.
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(2));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('pull-to-refresh loads again; a failing one keeps what was shown and the indicator goes off', async () => {
    const navigation = setup();
    await show(navigation);
    // Wrapped in act, so state changes from a load that settles promptly are applied before pull
    // returns.
    const pull = () => act(async () => screen.getByTestId('home-main').props.refreshControl.props.onRefresh());
    // A function, because the prop has to be read from the current render each time.
    const indicator = () => screen.getByTestId('home-main').props.refreshControl.props.refreshing;

    mocked(getFarmerData).mockResolvedValue(data([field('a', 'CONFIRMED', '[1,2]')]));
    await pull();
    expect(getFarmerData).toHaveBeenCalledTimes(2);
    // One confirmed field with a comment: total 1, awaiting 0, so the card switches to its
    // verified text.
    expect(screen.getByText('1 Field(s) verified\n successfully.')).toBeOnTheScreen();
    expect(indicator()).toBe(false);

    mocked(getFarmerData).mockRejectedValue(undefined);
    await pull();
    expect(showAlert).toHaveBeenCalledWith('Something went wrong');
    // The failed load returns before it sets cards, counts or fields, so the values of the
    // previous pull stay on screen.
    expect(screen.getByTestId('home-card-2-verified')).toBeOnTheScreen();
    expect(screen.getByText('1 Field(s) Onboarded')).toBeOnTheScreen();
    expect(indicator()).toBe(false);
  });

  // The farmer data never arrives in either row, so only the outcome of the position request can
  // take the overlay away. The first column is the title; the others say whether a position is
  // found and whether the overlay is then expected.
  test.each([
    ['a failed position fix clears the overlay at once', false, false],
    ['a position fix leaves the overlay to the load', true, true],
  ])('first show, farmer data still on its way: %s', async (_n, located, overlay) => {
    const navigation = setup();
    mocked(getFarmerData).mockReturnValue(new Promise(() => undefined));
    if (!located) mocked(locationPermission).mockRejectedValue(new Error('refused'));
    await render(<HomeMain {...tabProps('HomeMain', {}, navigation)} />);
    await waitFor(() => expect(locationPermission).toHaveBeenCalled());
    // The call has been made, but its handlers run later; this gives them the chance before the
    // overlay is checked.
    await act(async () => undefined);
    expect(screen.queryByTestId('loading') !== null).toBe(overlay);
  });

  test('a new refresh value reloads once; the same one does not', async () => {
    const navigation = setup();
    const view = await show(navigation, 1);
    expect(getFarmerData).toHaveBeenCalledTimes(1);
    // The effect depends on the refresh value, so a rerender with 1 again must not start a load.
    await view.rerender(<HomeMain {...tabProps('HomeMain', { refresh: 1 }, navigation)} />);
    expect(getFarmerData).toHaveBeenCalledTimes(1);
    // Any different number will do; the verification screen passes Math.random() for this reason.
    await view.rerender(<HomeMain {...tabProps('HomeMain', { refresh: 0.42 }, navigation)} />);
    await waitFor(() => expect(getFarmerData).toHaveBeenCalledTimes(2));
    // Each run of that effect takes the position again, also when it is a reload.
    expect(locationPermission).toHaveBeenCalledTimes(2);
  });

  test('Farmer Diary opens its screen', async () => {
    const navigation = setup();
    await show(navigation);
    await userEvent.press(screen.getByTestId('home-farmer-diary'));
    // The route name is matched letter for letter, so renaming the route means changing it here as
    // well.
    expect(navigation.navigate).toHaveBeenCalledWith('FarmerDairy');
  });

  test('drafts waiting: counted, opened as the drafts list, counted again on return and after a submission', async () => {
    const navigation = setup();
    // Only the number of rows reaches the screen; ids and keys merely keep them distinct.
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, key: `k${i}` }));
    mocked(drafts.selectDrafts).mockResolvedValue(rows(3));
    const view = await show(navigation, 1);
    // The count comes from its own request, which the overlay does not wait for, hence the
    // waitFor.
    await waitFor(() => expect(screen.getByText('Fields waiting to be sent: 3')).toBeOnTheScreen());
    await userEvent.press(screen.getByTestId('home-drafts'));
    // The farmer id comes from the completed load, so the list opens for the farmer shown on Home.
    expect(navigation.navigate).toHaveBeenCalledWith('Page4', { farmerID: 'farmer-1' });
    // Back from the list with one sent
    mocked(drafts.selectDrafts).mockResolvedValue(rows(2));
    // Focus alone recounts the drafts; no new refresh value is needed for it.
    await act(async () => navigation.focus());
    await waitFor(() => expect(screen.getByText('Fields waiting to be sent: 2')).toBeOnTheScreen());
    // A submission returns with a new refresh value; the last draft sent, the line goes
    mocked(drafts.selectDrafts).mockResolvedValue([]);
    await view.rerender(<HomeMain {...tabProps('HomeMain', { refresh: 0.5 }, navigation)} />);
    // At 0 the whole line is removed, not shown with a zero.
    await waitFor(() => expect(screen.queryByTestId('home-drafts')).toBeNull());
  });
});

describe('HomeMain with the replies sent at start already here', () => {
  // Two accounts, so that replies fetched for one can be tested against a sign-in by the other.
  const A = '+919876543210';
  const B = '+919876500002';
  // The reply as the network call delivers it, with other member names than FarmerData; the real
  // start-up code has to convert it.
  const reply = (fields: FieldRecord[]) => ({
    userData: [{ id: 'user-1' }],
    farmerData: [{ id: 'farmer-1', userID: 'user-1' }],
    fieldByFarmer: fields,
  });

  /** The start of a run signed in as A: both requests sent and answered. */
  async function sentAtStartFor(fields: FieldRecord[]) {
    mocked(fetchFarmerData).mockResolvedValue(reply(fields));
    mocked(fetchHomeCards).mockResolvedValue({ getProductDetails: cards() });
    // The number is stored before the requests leave, so that they are made for A.
    await store.set('phoneNumber', A);
    await sendHomeRequests();
    // A timer callback runs after the promise callbacks already queued, so both replies are in
    // before HomeMain renders. HomeMain asks for them once, when its state is created, and would
    // not notice later ones.
    await new Promise((r) => setTimeout(r, 0));
  }

  test("the signed-in farmer's: the first drawing has the cards and counts, and nothing is asked again", async () => {
    const navigation = setup();
    await sentAtStartFor(threeConfirmed);
    // a load would never end: the overlay would stay
    mocked(getFarmerData).mockReturnValue(new Promise(() => undefined));
    await render(<HomeMain {...tabProps('HomeMain', undefined, navigation)} />);
    // Asserted right after render without waiting, since the point is that the very first drawing
    // is complete.
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('home-card-1-verified')).toBeOnTheScreen();
    expect(screen.getByTestId('home-card-2-pending')).toBeOnTheScreen();
    expect(screen.getByText('3 Field(s) Onboarded')).toBeOnTheScreen();
    expect(screen.getByText('2 Field(s) need to \nbe verified')).toBeOnTheScreen();
    expect(getFarmerData).not.toHaveBeenCalled();
    expect(requestCards).not.toHaveBeenCalled();
    // The one call is the start-up request itself; rendering Home adds none.
    expect(fetchFarmerData).toHaveBeenCalledTimes(1);
    // the position is still taken on first show
    await waitFor(() => expect(store.set).toHaveBeenCalledWith('currentLocation', JSON.stringify(position)));
    // the confirmed fields are the ones listed
    await userEvent.press(screen.getByTestId('home-my-fields'));
    expect(navigation.navigate).toHaveBeenCalledWith('Submitted', {
      fieldData: threeConfirmed.filter((f) => f.status === 'CONFIRMED'),
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('asked for a farmer who has logged out since: busy, then the load of the one signed in now', async () => {
    // The empty list is what B's own load gives, so any count above 0 would have to come from A's
    // replies.
    const navigation = setup([]);
    await sentAtStartFor(threeConfirmed);
    // The replies for A are already in when the account changes, so the test covers answers that
    // are present but belong to another farmer.
    await session.forgetPhoneNumber();
    await session.signedInAs(B);
    let answer!: (value: FarmerData) => void;
    mocked(getFarmerData).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await render(<HomeMain {...tabProps('HomeMain', undefined, navigation)} />);
    // The replies are not used, so Home starts busy like a first show without them.
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-card-1-verified')).toBeNull();
    // Held back until now so that the busy state, without A's cards, could be observed first.
    await act(async () => answer(data([])));
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    // The cards now come from B's load: with nothing confirmed the first step is pending, where
    // A's replies would have shown it verified with 3.
    expect(screen.getByTestId('home-card-1-pending')).toBeOnTheScreen();
    expect(screen.getByText('0 Field(s) Onboarded')).toBeOnTheScreen();
  });
});
