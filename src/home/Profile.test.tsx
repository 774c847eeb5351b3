/*
 * These tests open the profile tab against a scripted farmer-data reply and check its header, its
 * menu and what logging out does. open() sets the reply, renders the tab with a fake navigation
 * and returns once loading has ended, so each test starts from a settled screen. Menu presses are
 * then judged by the calls on that navigation, on the alert and on the store. Mocks and the
 * translator language are shared by all tests, so they are put back around each one.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { signOut } from 'aws-amplify/auth';

import { showAlert } from '../lib/alert';
import { store } from '../lib/storage';
import { fetchFarmerData } from '../backend/rest';
import { setTranslatorLanguage } from '../i18n';
import hi from '../i18n/hi.json';
import Profile from './Profile';
import { tabProps } from '../testing/screenProps';

jest.mock('aws-amplify/auth', () => ({ signOut: jest.fn() }));
// Both modules resolve to the same mock object, so the signOut imported here is the one the code
// under test calls, whichever of the two it goes through.
jest.mock('../backend/cloudSdk', () => jest.requireMock('aws-amplify/auth'));
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../lib/settings', () => ({ appVersion: '1.0.7' }));
jest.mock('../backend/rest', () => ({ fetchFarmerData: jest.fn() }));

/**
 * A plain cast drops the argument and reply types, so tests can script partial records.
 */
const mocked = (fn: unknown) => fn as jest.Mock;

const user = { id: 'user-1', given_name: 'Ramesh', family_name: 'Reddy', phone_number: '+919876543210' };
const farmer = { id: 'farmer-1', userID: 'user-1', id_number: '123412341234', bank_account: '004512345678901' };

function navigationMock() {
  // The parent navigator gets a dispatch of its own, so a test can tell whether an action went to
  // the stack or to the tab.
  const stack = { dispatch: jest.fn() };
  return {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    getParent: jest.fn(() => stack),
    getState: jest.fn(() => ({ history: [{}, {}] })),
    goBack: jest.fn(),
    addListener: jest.fn(() => () => undefined),
    stack,
  };
}

/**
 * An Error makes the request fail; anything else becomes its reply. Waiting for the loading
 * indicator to go means that the reply, good or bad, has been handled before a test presses
 * anything.
 */
async function open(reply: unknown) {
  if (reply instanceof Error) mocked(fetchFarmerData).mockRejectedValue(reply);
  else mocked(fetchFarmerData).mockResolvedValue(reply);
  const navigation = navigationMock();
  await render(<Profile {...tabProps('Profile', undefined, navigation)} />);
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  return navigation;
}

beforeEach(() => {
  // clearAllMocks forgets calls but keeps implementations, so the default replies are set again
  // below. Otherwise the never-settling signOut of one test would carry over into the next.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mocked(store.get).mockResolvedValue('+919876543210');
  mocked(signOut).mockResolvedValue(undefined);
});
// The language is kept outside the component and outlives a test; without this, later tests would
// look for English labels on a Hindi screen.
afterEach(() => setTranslatorLanguage('en'));

describe('Profile', () => {
  test('header from the first user record, the menu and the version', async () => {
    await open({ userData: [user], farmerData: [farmer], fieldByFarmer: [] });
    // The number the request is made with is the one read from the store.
    expect(fetchFarmerData).toHaveBeenCalledWith('+919876543210');
    expect(screen.getByText('Ramesh Reddy')).toBeOnTheScreen();
    expect(screen.getByText('+919876543210')).toBeOnTheScreen();
    for (const label of ['View Profile', 'Preferred Payment Option', 'Change Language', 'Help', 'Log out']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.getByText('App Version')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-version')).toHaveTextContent('1.0.7');
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('menu labels follow the language', async () => {
    setTranslatorLanguage('hi');
    await open({ userData: [user], farmerData: [farmer], fieldByFarmer: [] });
    expect(screen.getByText(hi['View Profile'])).toBeOnTheScreen();
    expect(screen.getByText(hi['Log out'])).toBeOnTheScreen();
  });

  // Run in two languages so that the red colour cannot depend on the English wording of the label.
  test.each(['en', 'hi'] as const)('in %s only the Log out label is red', async (lang) => {
    setTranslatorLanguage(lang);
    await open({ userData: [user], farmerData: [farmer], fieldByFarmer: [] });
    const label = (key: 'Log out' | 'View Profile') => screen.getByText(lang === 'hi' ? hi[key] : key);
    expect(label('Log out')).toHaveStyle({ color: '#FF0000' });
    expect(label('View Profile')).not.toHaveStyle({ color: '#FF0000' });
  });

  test('the details views get the first records', async () => {
    // The second user record is there to show that it is ignored: only the first one is passed on.
    const navigation = await open({ userData: [user, { id: 'other' }], farmerData: [farmer], fieldByFarmer: [] });
    await userEvent.press(screen.getByTestId('profile-view'));
    // The id handed over is the farmer's id_number, 123412341234, and not the id of either record.
    expect(navigation.navigate).toHaveBeenCalledWith('ViewProfile', { user, id: '123412341234' });
    await userEvent.press(screen.getByTestId('profile-payment'));
    expect(navigation.navigate).toHaveBeenCalledWith('Payment', { farmer, user, phoneNumber: '+919876543210' });
    await userEvent.press(screen.getByTestId('profile-language'));
    expect(navigation.navigate).toHaveBeenCalledWith('Language');
  });

  test('a user without a farmer record: header shown, both details "Information not available"', async () => {
    const navigation = await open({ userData: [user], farmerData: [], fieldByFarmer: [] });
    expect(screen.getByText('Ramesh Reddy')).toBeOnTheScreen();
    await userEvent.press(screen.getByTestId('profile-view'));
    await userEvent.press(screen.getByTestId('profile-payment'));
    // One alert for each of the two presses, and nothing else: the full call list is compared.
    expect(mocked(showAlert).mock.calls).toEqual([['Information not available'], ['Information not available']]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // A reply without a user record is treated like a failed request, even though a farmer record is
  // present.
  test.each([
    ['the request fails', new Error('500')],
    ['the reply has no user record', { userData: [], farmerData: [farmer], fieldByFarmer: [] }],
  ])('%s: "Something went wrong!", empty header, menu still usable', async (_n, reply) => {
    const navigation = await open(reply);
    expect(showAlert).toHaveBeenCalledWith('Something went wrong!');
    expect(screen.queryByText('Ramesh Reddy')).toBeNull();
    await userEvent.press(screen.getByTestId('profile-language'));
    expect(navigation.navigate).toHaveBeenCalledWith('Language');
  });

  test('Help does nothing', async () => {
    const navigation = await open({ userData: [user], farmerData: [farmer], fieldByFarmer: [] });
    await userEvent.press(screen.getByTestId('profile-help'));
    // The press must leave no trace in any of the three places where a menu entry could act: the
    // tab's navigation, the parent stack and the alert.
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.stack.dispatch).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test("Log out: global sign-out not waited for, the farmer's ids, choices and number removed, the stack reset to Login", async () => {
    // The sign-out never settles here, so a log-out that waited for it would never reach the reset
    // and the next waitFor would time out.
    mocked(signOut).mockReturnValue(new Promise(() => undefined));
    const navigation = await open({ userData: [user], farmerData: [farmer], fieldByFarmer: [] });
    await userEvent.press(screen.getByTestId('profile-log-out'));
    await waitFor(() => expect(navigation.stack.dispatch).toHaveBeenCalled());
    expect(signOut).toHaveBeenCalledWith({ global: true });
    // Comparing the whole call list fixes both the set of keys and their order, with the phone
    // number last. A key added to or dropped from the clean-up has to be changed here too.
    expect(mocked(store.remove).mock.calls).toEqual([
      ['idImagePath'],
      ['userID'],
      ['farmerID'],
      ['landDocPath'],
      // the selection lists' last choices
      ['country'],
      ['state'],
      ['cropPractices'],
      ['PrevCrop'],
      ['CurrCrop'],
      ['animals'],
      ['phoneNumber'],
    ]);
    // The reset leaves Login as the only route, so there is no signed-in screen to go back to.
    expect(navigation.stack.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'RESET', payload: { index: 0, routes: [{ name: 'Login' }] } }),
    );
    // The reset has to go to the parent stack, because Login is a route there and not a tab.
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  test('Log out still leaves when the sign-out fails', async () => {
    // A rejected sign-out, as when offline, must neither stop the reset nor hold the farmer on the
    // screen.
    mocked(signOut).mockRejectedValue(new Error('offline'));
    const navigation = await open({ userData: [user], farmerData: [farmer], fieldByFarmer: [] });
    await userEvent.press(screen.getByTestId('profile-log-out'));
    await waitFor(() => expect(navigation.stack.dispatch).toHaveBeenCalled());
  });
});
