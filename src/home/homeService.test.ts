/*
 * Tests the service functions behind the home screens with the network, location and alert modules
 * mocked. Each test sets the replies, calls one function and checks the result together with the
 * side effects, such as an alert or a log entry. The farmer data and location functions reject
 * with a ServiceError that carries a reason, while the card functions show the alert themselves
 * and resolve to undefined. The last group needs no replies: it feeds field records through
 * fieldProgress into markCards and checks the sub-heading texts.
 */
import * as Location from 'expo-location';

import { showAlert } from '../lib/alert';
import { ServiceError } from '../lib/serviceError';
import { store } from '../lib/storage';
import { fetchFarmerData, fetchHomeCards, type FieldRecord, type HomeCard } from '../backend/rest';
import {
  cardSubHeading,
  fieldProgress,
  getCardDataFromCMS,
  requestCards,
  getFarmerData,
  loadFarmerRecords,
  LOCATION_FAILED,
  LOCATION_REFUSED,
  locationPermission,
  markCards,
} from './homeService';

// Accuracy has to be part of the mock, since the granted case compares the call with
// Location.Accuracy.High.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { High: 4 },
}));
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../backend/rest', () => ({ fetchFarmerData: jest.fn(), fetchHomeCards: jest.fn() }));

/**
 * Changes the type only: the function passed in must already be a jest mock. The loose type lets
 * the tests hand in replies that the real signatures would refuse, such as null or a text.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

beforeEach(() => {
  // Clears the recorded calls but not the replies set by earlier tests. So "not called" checks
  // hold for each test alone, while a test must set each reply it depends on.
  jest.clearAllMocks();
  // Keeps the output quiet and also records the calls, which the ServiceError cases use to check
  // that a failure was logged.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * farmerID is built from the id, so a result of 'farmer-of-a' shows which field it was taken from.
 * Without a partner_comment a confirmed field counts as awaiting verification.
 */
const field = (id: string, status: string, partner_comment?: string | null): FieldRecord =>
  ({
    id,
    farmerID: `farmer-of-${id}`,
    status,
    land_area: 1,
    field_markers: { type: 'Polygon', coordinates: [[]] },
    partner_comment,
  }) as FieldRecord;

describe('getFarmerData', () => {
  // Two farmer records with different users make the choice visible: userid is 'u1', from the
  // first one.
  test('posts the stored number and maps the reply', async () => {
    mocked(store.get).mockResolvedValue('+919876543210');
    const fields = [field('a', 'CONFIRMED'), field('b', 'SUBMITTED')];
    mocked(fetchFarmerData).mockResolvedValue({
      userData: [{ id: 'u1' }],
      farmerData: [
        { id: 'f1', userID: 'u1' },
        { id: 'f2', userID: 'u2' },
      ],
      fieldByFarmer: fields,
    });
    await expect(getFarmerData()).resolves.toEqual({
      fields,
      userdata: [{ id: 'u1' }],
      userid: 'u1',
      // taken from the first field, not from the farmer record
      farmerid: 'farmer-of-a',
    });
    expect(store.get).toHaveBeenCalledWith('phoneNumber');
    expect(fetchFarmerData).toHaveBeenCalledWith('+919876543210');
  });

  // There is a user 'u1' in the reply, yet userid is '': it is read from the first farmer record
  // and not from the user list. With no field there is no farmerid either.
  test('empty or missing lists give empty ids and lists', async () => {
    mocked(store.get).mockResolvedValue('+919876543210');
    mocked(fetchFarmerData).mockResolvedValue({ userData: [{ id: 'u1' }], farmerData: [] });
    await expect(getFarmerData()).resolves.toEqual({ fields: [], userdata: [{ id: 'u1' }], userid: '', farmerid: '' });
  });

  // The bad entries stand first in each list on purpose. Callers take element [0] as the user or
  // farmer, so such entries must be gone before that.
  test('entries that are not records are left out of every list', async () => {
    mocked(store.get).mockResolvedValue('+919876543210');
    const fields = [field('a', 'CONFIRMED')];
    mocked(fetchFarmerData).mockResolvedValue({
      userData: [null, { id: 'u1' }],
      farmerData: ['f', { id: 'f1', userID: 'u1' }],
      fieldByFarmer: [7, ...fields, null],
    });
    await expect(loadFarmerRecords()).resolves.toEqual({
      users: [{ id: 'u1' }],
      farmers: [{ id: 'f1', userID: 'u1' }],
      fields,
    });
  });

  // The reply has no farmerData, which gives an empty list and not a failure.
  test('the profile tab gets the same request and all three lists', async () => {
    mocked(store.get).mockResolvedValue('+919876543210');
    const fields = [field('a', 'CONFIRMED')];
    mocked(fetchFarmerData).mockResolvedValue({ userData: [{ id: 'u1' }], fieldByFarmer: fields });
    await expect(loadFarmerRecords()).resolves.toEqual({ users: [{ id: 'u1' }], farmers: [], fields });
    expect(fetchFarmerData).toHaveBeenCalledWith('+919876543210');
  });

  // A reply that is an object does not fail, whatever its members are. The text 'u1' must not be
  // taken for a list, and [] inside farmerData is no record although typeof calls it an object.
  test.each<[string, unknown]>([
    ['lists of the wrong type', { userData: 'u1', farmerData: { id: 'f1' }, fieldByFarmer: 7 }],
    ['elements that are no records', { userData: [null, 'u1', 5], farmerData: [[]], fieldByFarmer: [false] }],
    ['an empty object', {}],
  ])('%s give empty lists', async (_n, reply) => {
    mocked(store.get).mockResolvedValue('+919876543210');
    mocked(fetchFarmerData).mockResolvedValue(reply);
    await expect(loadFarmerRecords()).resolves.toEqual({ users: [], farmers: [], fields: [] });
  });

  // The reason tells the three stages apart: reading the number, sending the request and reading
  // the reply. A reply of null or '<html>' is a failure, unlike the empty object above.
  test.each([
    ['the store read fails', 'store', () => mocked(store.get).mockRejectedValue(new Error('store'))],
    ['the request fails', 'request', () => mocked(fetchFarmerData).mockRejectedValue(new Error('500'))],
    ['the reply is not an object', 'reply', () => mocked(fetchFarmerData).mockResolvedValue(null)],
    ['the reply is a text', 'reply', () => mocked(fetchFarmerData).mockResolvedValue('<html>')],
  ])('fails with a ServiceError when %s', async (_n, reason, arrange) => {
    mocked(store.get).mockResolvedValue('+919876543210');
    // Runs after the default number is set, so that the first case can replace it with a failing
    // read.
    arrange();
    // Turns the rejection into a value, so that class and reason can both be checked. Had the call
    // succeeded, its result would fail the instance check.
    const failure = await getFarmerData().catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ reason });
    expect(console.log).toHaveBeenCalled();
  });
});

describe('requestCards', () => {
  // requestCards starts the request and hands back a function that reads the outcome. The alert
  // belongs to that read, so a failure is not announced while other data is still being waited
  // for.
  test('a failed request says so once, when read, not while the farmer data is awaited', async () => {
    mocked(fetchHomeCards).mockRejectedValue(new Error('Request failed with status 502'));
    const read = requestCards();
    // Gives the rejected request time to settle, so the next check proves that the failure is held
    // back and not just late.
    await new Promise((r) => setTimeout(r, 10));
    expect(showAlert).not.toHaveBeenCalled();
    await expect(read()).resolves.toBeUndefined();
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Something went wrong');
  });

  // Here the request itself succeeds, but the list of cards is not in the reply.
  test('a reply without cards is a failure too, said when read', async () => {
    mocked(fetchHomeCards).mockResolvedValue({ nothing: [] } as never);
    const read = requestCards();
    expect(showAlert).not.toHaveBeenCalled();
    await expect(read()).resolves.toBeUndefined();
    expect(showAlert).toHaveBeenCalledWith('Something went wrong');
  });
});

describe('getCardDataFromCMS', () => {
  // The flags are the texts 'true' and 'false', not booleans. The spellings hasDyamicValue and
  // maualId are member names of HomeCard and have to stay as they are, here as in the type.
  const card = {
    id: '1',
    title: 'onboarding',
    subHeading: 'fields',
    hasDyamicValue: 'true',
    completed: 'false',
    maualId: '1',
  };

  // The second card checks that the optional subHeadingSecondary is kept when it is a text.
  test('returns the delivered cards', async () => {
    const cards = [card, { ...card, id: '2', maualId: '2', subHeadingSecondary: 'waiting' }];
    mocked(fetchHomeCards).mockResolvedValue({ getProductDetails: cards });
    await expect(getCardDataFromCMS()).resolves.toEqual(cards);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Elements without a usable title are dropped, the others are made to fit. A number becomes text
  // (maualId 1 gives '1'), while an object or a boolean becomes '', so completed: true does not
  // count as 'true'. A secondary heading of null is left out. An empty list is a valid answer and
  // raises no alert.
  test.each<[string, unknown[], HomeCard[]]>([
    ['an empty list', [], []],
    ['elements that are no cards', [null, 5, 'card', [card]], []],
    [
      'a card without a title',
      [
        { ...card, title: undefined },
        { ...card, title: '' },
      ],
      [],
    ],
    [
      'members of the wrong type',
      [{ ...card, subHeading: { text: 'x' }, completed: true, maualId: 1, subHeadingSecondary: null }],
      [{ ...card, subHeading: '', completed: '', maualId: '1' }],
    ],
    [
      'members missing',
      [{ title: 'onboarding' }],
      [{ id: '', title: 'onboarding', subHeading: '', hasDyamicValue: '', completed: '', maualId: '' }],
    ],
  ])('%s: every card shown has text members only, and no alert', async (_n, list, expected) => {
    mocked(fetchHomeCards).mockResolvedValue({ getProductDetails: list });
    await expect(getCardDataFromCMS()).resolves.toEqual(expected);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // undefined marks a failure and [] an empty delivery, so a caller can tell the two apart. The
  // alert has been shown by then and need not be repeated.
  test.each([
    ['a failed request', () => mocked(fetchHomeCards).mockRejectedValue(new Error('500'))],
    ['a reply without the list', () => mocked(fetchHomeCards).mockResolvedValue({})],
    ['a list of the wrong type', () => mocked(fetchHomeCards).mockResolvedValue({ getProductDetails: 'cards' })],
    ['a reply that is no object', () => mocked(fetchHomeCards).mockResolvedValue(null)],
  ])('on %s alerts itself and returns nothing', async (_n, arrange) => {
    arrange();
    await expect(getCardDataFromCMS()).resolves.toBeUndefined();
    expect(showAlert).toHaveBeenCalledWith('Something went wrong');
  });
});

describe('locationPermission', () => {
  // Pins both texts, since the failure cases below tell a refusal from an error partly by the
  // message.
  test('the two texts differ only in the full stop', () => {
    expect(LOCATION_REFUSED).toBe(
      "Our app needs Location Permission to function properly. Please allow our app to access this device's location",
    );
    expect(LOCATION_FAILED).toBe(`${LOCATION_REFUSED}.`);
  });

  test('granted: one high-accuracy fix', async () => {
    const fix = { coords: { latitude: 18, longitude: 78 }, timestamp: 1 };
    mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ status: 'granted' });
    mocked(Location.getCurrentPositionAsync).mockResolvedValue(fix);
    // toBe asks for the same object, so the measured position has to be handed on as it came.
    await expect(locationPermission()).resolves.toBe(fix);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });

  // Only a plain "denied" counts as refused. An error while asking or while measuring gives
  // 'unavailable' and the text with the full stop.
  test.each([
    [
      'refused',
      () => mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ status: 'denied' }),
      'refused',
      LOCATION_REFUSED,
    ],
    [
      'asking throws',
      () => mocked(Location.requestForegroundPermissionsAsync).mockRejectedValue(new Error('x')),
      'unavailable',
      LOCATION_FAILED,
    ],
    [
      'measuring throws',
      () => {
        // Permission is granted here, so that the failure can come only from the measuring step.
        mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({ status: 'granted' });
        mocked(Location.getCurrentPositionAsync).mockRejectedValue(new Error('timeout'));
      },
      'unavailable',
      LOCATION_FAILED,
    ],
  ])('%s', async (_n, arrange, reason, text) => {
    arrange();
    const failure = await locationPermission().catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ reason, message: text });
    // After a refusal the position must not be asked for at all.
    if (text === LOCATION_REFUSED) expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });
});

/**
 * Builds a card whose two flags are off unless extra sets them; extra is spread last, so it wins.
 * Within the getCardDataFromCMS group the name card means that group's own object and not this
 * function.
 */
const card = (maualId: string, extra: Partial<HomeCard> = {}): HomeCard => ({
  id: maualId,
  title: 't',
  subHeading: 'sub',
  hasDyamicValue: 'false',
  completed: 'false',
  maualId,
  ...extra,
});

describe('progress and cards', () => {
  // The columns are the fields, the number confirmed, the number still awaiting, and the completed
  // flag expected on cards 1 and 2. With three confirmed, the one with the comment '[1,2]' is
  // verified while undefined and null are not, which gives 3 and 2: card 1 is done, card 2 is not.
  // Submitted fields count in neither number.
  test.each<[string, FieldRecord[] | undefined, number, number, string, string]>([
    // Nothing confirmed means nothing verified: the verification step stays pending.
    ['no fields at all', [], 0, 0, 'false', 'false'],
    ['a missing list', undefined, 0, 0, 'false', 'false'],
    ['only submitted fields', [field('a', 'SUBMITTED'), field('b', 'SUBMITTED')], 0, 0, 'false', 'false'],
    [
      'three confirmed, one verified',
      [field('a', 'CONFIRMED'), field('b', 'CONFIRMED', '[1,2]'), field('c', 'CONFIRMED', null)],
      3,
      2,
      'true',
      'false',
    ],
    ['an empty comment awaits', [field('a', 'CONFIRMED', '')], 1, 1, 'true', 'false'],
    ['all confirmed ones verified', [field('a', 'CONFIRMED', 'x'), field('b', 'SUBMITTED')], 1, 0, 'true', 'true'],
  ])('%s', (_n, fields, total, awaiting, onboarding, verification) => {
    const progress = fieldProgress(fields);
    expect(progress.confirmed).toHaveLength(total);
    expect(progress.awaiting).toBe(awaiting);
    const marked = markCards([card('1'), card('2'), card('3')], progress);
    // Card 3 has no progress of its own and is expected to stay 'false' in every case.
    expect(marked.map((c) => c.completed)).toEqual([onboarding, verification, 'false']);
  });

  // Field b drops out between a and c, and the other two must not change places.
  test('confirmed fields keep reply order', () => {
    const progress = fieldProgress([field('a', 'CONFIRMED'), field('b', 'SUBMITTED'), field('c', 'CONFIRMED')]);
    expect(progress.confirmed.map((f) => f.id)).toEqual(['a', 'c']);
  });

  // The one field is confirmed but has no comment, so one is awaiting and the progress alone would
  // leave card 2 pending. Its delivered 'true' has to win over that.
  test('a card is never marked back to pending, and other cards keep what was delivered', () => {
    const delivered = [
      card('1', { completed: 'true' }),
      card('2', { completed: 'true' }),
      card('7', { completed: 'true' }),
    ];
    const marked = markCards(delivered, fieldProgress([field('a', 'CONFIRMED')]));
    expect(marked.map((c) => c.completed)).toEqual(['true', 'true', 'true']);
    // Looks at the array that was passed in, whose card must still say 'true' after the marking.
    expect(delivered[1].completed).toBe('true');
  });

  // The numbers are the confirmed and the awaiting fields. With a secondary text and 2 awaiting,
  // the heading counts those: '2 sec'. With none awaiting it falls back to the confirmed count and
  // the main text: '3 sub'. A card that is not dynamic shows no number, and only the exact text
  // 'true' makes it dynamic.
  test.each<[string, Partial<HomeCard>, number, number, string]>([
    ['static', { hasDyamicValue: 'false', subHeadingSecondary: 'sec' }, 3, 2, 'sub'],
    ['dynamic, no secondary', { hasDyamicValue: 'true' }, 3, 2, '3 sub'],
    ['dynamic with secondary, some awaiting', { hasDyamicValue: 'true', subHeadingSecondary: 'sec' }, 3, 2, '2 sec'],
    ['dynamic with secondary, none awaiting', { hasDyamicValue: 'true', subHeadingSecondary: 'sec' }, 3, 0, '3 sub'],
    ['dynamic, nothing confirmed', { hasDyamicValue: 'true' }, 0, 0, '0 sub'],
    ['the flag is a text, not a truthy value', { hasDyamicValue: 'True' }, 3, 2, 'sub'],
  ])('sub-heading: %s', (_n, extra, total, awaiting, text) => {
    expect(cardSubHeading(card('9', extra), total, awaiting)).toBe(text);
  });
});
