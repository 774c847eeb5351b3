/*
 * Checks what logging out removes from the phone and what it leaves. The first group fills the
 * in-memory store with data of two farmers, runs forgetSignedInFarmer for one of them and compares
 * the keys left over. Photo removal is mocked, so the references handed to it can be read back
 * from its calls. The second group tests photosOf alone, on records that are missing, broken or
 * mixed.
 */
import { forgetPhotos } from '../lib/photoStore';
import { valueOf } from '../lib/storeKeys';
import { storedValues } from '../testing/storage';
import { forgetSignedInFarmer, photosOf } from './forgetFarmer';

jest.mock('../lib/photoStore', () => ({ forgetPhotos: jest.fn(async () => undefined) }));

const ME = '+919123456780';
const OTHER = '+919000000001';

/**
 * Builds the stored text of a record in progress. The typing part is added only when given, so a
 * case can put a photo in the handed-over record, in the typed values or in both.
 */
const progress = (record: Record<string, unknown>, typing?: Record<string, unknown>) =>
  JSON.stringify({
    owner: 'x',
    savedAt: 1,
    steps: [{ screen: 'ID', fields: [] }],
    record,
    ...(typing ? { typing: { screen: 'ID', values: typing } } : {}),
  });

describe('log out', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The mock is shared by the whole file, so without this the second case would also see the
    // first one's photos.
    (forgetPhotos as jest.Mock).mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string, boolean]>([
    ["the signed-in farmer's registration", ME, true],
    ["another person's registration", OTHER, false],
  ])('removes what is kept of the farmer and no one else: %s', async (_what, registrant, removed) => {
    const photo = 'photo:id-1';
    storedValues.set('phoneNumber', ME);
    storedValues.set('registrationProgress', progress({ mobile: registrant, idImage: photo, signPath: 'photo:s-1' }));
    storedValues.set(`onboardingProgress:${ME}:f1`, progress({ landDocPath: '["photo:l-1","photo:l-2"]' }));
    storedValues.set(`onboardingProgress:${ME}:-`, progress({}, { image: 'photo:typed' }));
    // Differs from the keys above only in the phone number, so it shows that the match is made on
    // the number within the key.
    storedValues.set(`onboardingProgress:${OTHER}:f9`, progress({ landDocPath: '["photo:theirs"]' }));
    for (const key of ['idImagePath', 'userID', 'farmerID', 'landDocPath']) storedValues.set(key, 'x');
    storedValues.set('country', '["India",101]');
    storedValues.set('state', '["Telangana",4012]');
    storedValues.set('CurrCrop', '[["Cotton",3]]');
    storedValues.set('locale', 'hi');

    await forgetSignedInFarmer(ME);

    // phoneNumber is expected to stay: forgetSignedInFarmer does not remove it, its caller does so
    // afterwards. Both sides are sorted because the order of keys is not under test.
    const left = [...storedValues.keys()].sort();
    expect(left).toEqual(
      ['locale', 'phoneNumber', `onboardingProgress:${OTHER}:f9`, ...(removed ? [] : ['registrationProgress'])].sort(),
    );
    // Each call holds its arguments and the one argument is a list, so two levels are flattened:
    // [[['photo:l-1']]] becomes ['photo:l-1'].
    const forgotten = (forgetPhotos as jest.Mock).mock.calls.flat(2);
    expect(forgotten.sort()).toEqual(
      ['photo:l-1', 'photo:l-2', 'photo:typed', ...(removed ? [photo, 'photo:s-1'] : [])].sort(),
    );
  });

  // Broken input gives fewer photos, never an error. In '["photo:a",5]' only the number is
  // dropped, and the empty signPath is skipped. 'a' stands before 'b' because the record is
  // searched before the typed values.
  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['not JSON', '{', []],
    ['a land list that is not a list', progress({ landDocPath: 'photo:a' }), []],
    ['a land list with a number in it', progress({ landDocPath: '["photo:a",5]' }), ['photo:a']],
    ['typed and handed photos', progress({ idImage: 'a' }, { idImage: 'b', signPath: '' }), ['a', 'b']],
  ])('finds the photos of a record in progress: %s', (_what, text, expected) => {
    expect(photosOf(text === null ? null : (valueOf('registrationProgress', text) ?? null))).toEqual(expected);
  });
});
