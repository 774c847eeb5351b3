/*
 * Renders the identity screen and drives it through its buttons and number field, with alerts,
 * photo sources and photo deletion stubbed while the form, translations and storage run for real.
 * Each test calls show, presses by test ID, then reads what reached the alert, navigation or
 * deletion mocks. The outcome of a photo request is set on a mock before the button is pressed;
 * later() holds one open so that other presses can overtake it. The typing object is shared at
 * module level and replaced by each show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import { TypingContext } from '../components/KeptTyping';
import { showAlert } from '../lib/alert';
import { forgetPhotos } from '../lib/photoStore';
import { store } from '../lib/storage';
import { setTranslatorLanguage } from '../i18n';
import ID from './ID';
import { askPhotoPermissions, pickFromLibrary, takePhoto } from './photos';

// Jest lifts these mock calls above the imports, so the screen loads with the stubs already in
// place.
jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
// The stub has to return a promise, because the screen chains catch onto the result.
jest.mock('../lib/photoStore', () => ({
  ...jest.requireActual('../lib/photoStore'),
  forgetPhotos: jest.fn(async () => undefined),
}));
// photoProblem stays real, so an error from a stubbed source still goes through the true mapping
// to a message.
jest.mock('./photos', () => ({
  askPhotoPermissions: jest.fn(),
  pickFromLibrary: jest.fn(),
  takePhoto: jest.fn(),
  photoProblem: jest.requireActual('./photos').photoProblem,
}));

/**
 * The same functions the screen imports, cast once so that tests can set results and read calls.
 */
const mocked = {
  alert: showAlert as jest.Mock,
  ask: askPhotoPermissions as jest.Mock,
  library: pickFromLibrary as jest.Mock,
  camera: takePhoto as jest.Mock,
  forget: forgetPhotos as jest.Mock,
};

let typing: { restored?: Record<string, unknown>; keep: jest.Mock; keepNow: jest.Mock; changed: jest.Mock };

/**
 * Set stored values and mock results before calling this: the screen asks for permissions and
 * reads the language once, on mounting. restored stands for what was typed before the app was
 * closed.
 */
async function show(params?: Record<string, unknown>, restored?: Record<string, unknown>) {
  const navigation = { navigate: jest.fn() };
  typing = { restored, keep: jest.fn(), keepNow: jest.fn(), changed: jest.fn() };
  await render(
    <TypingContext.Provider value={typing}>
      <ID navigation={navigation as any} route={{ key: 'id', name: 'ID', params } as any} />
    </TypingContext.Provider>,
  );
  return navigation;
}

/** A photo that comes when the test says so, as a camera photo being scaled does. */
function later() {
  // Placeholders satisfy the compiler; the promise body runs at once, so both are replaced before
  // later returns.
  let give: (uri: string | undefined) => void = () => undefined;
  let refuse: (err: unknown) => void = () => undefined;
  const photo = new Promise<string | undefined>((resolve, reject) => {
    give = resolve;
    refuse = reject;
  });
  return {
    photo,
    // Settling inside act lets the screen's then, catch and finally steps and their redraws finish
    // before the next expectation.
    give: (uri?: string) => act(async () => give(uri)),
    refuse: (err: unknown) => act(async () => refuse(err)),
  };
}

/**
 * Reads the last navigation, and gives undefined when Continue has not gone anywhere yet.
 */
const handedOnPhoto = (navigation: { navigate: jest.Mock }) =>
  (navigation.navigate.mock.calls.at(-1)?.[1] as { idImage?: string } | undefined)?.idImage;

/**
 * The async act also waits for promise steps the press sets off, so an already resolved photo is
 * in the form on return. One from later() stays pending.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// The screen's only outlined field is the number.
const outlineIsRed = () => {
  // getByTestId throws on more than one match, so a second outlined field on the screen would
  // break this helper.
  const outline = screen.getByTestId('text-input-outline');
  // Styles may come nested and with empty entries, hence the flattening and the optional access
  // below.
  const style = [outline.props.style].flat(Infinity) as { borderColor?: string }[];
  return style.some((s) => s?.borderColor === MD3LightTheme.colors.error);
};

// clearAllMocks drops recorded calls but keeps implementations, so the defaults are set again here
// to undo what an earlier test changed, such as a refused permission.
beforeEach(() => {
  jest.clearAllMocks();
  setTranslatorLanguage('en');
  mocked.ask.mockResolvedValue(true);
  mocked.library.mockResolvedValue('file:///library.jpg');
  mocked.camera.mockResolvedValue('file:///camera.jpg');
});

describe('ID', () => {
  // The photo is checked before the number, so a missing photo ends the attempt without marking
  // the field.
  it('refuses Continue without a photo and leaves the number outline alone', async () => {
    const navigation = await show();
    await fireEvent.changeText(screen.getByTestId('id-number'), '1234');
    await press('id-continue');
    expect(mocked.alert).toHaveBeenCalledWith(
      'You must take a picture or upload a picture of your valid ID before proceeding!',
    );
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(outlineIsRed()).toBe(false);
  });

  it('stores the photo, refuses an empty number, then hands on the latest photo, the first type and a blank number', async () => {
    const navigation = await show({ locale: 'hi' });
    await press('id-library');
    await press('id-continue');
    // The path is written before the number is checked, so it is stored although this Continue was
    // refused.
    expect(await store.get('idImagePath')).toBe('file:///library.jpg');
    expect(mocked.alert).toHaveBeenCalledWith('Please, enter Id Number.');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(outlineIsRed()).toBe(true);

    await press('id-camera');
    // A single space passes: the screen compares with the empty string and does not trim, and the
    // space is handed on as typed.
    await fireEvent.changeText(screen.getByTestId('id-number'), ' ');
    await press('id-continue');
    expect(navigation.navigate).toHaveBeenCalledWith('SignUp', {
      locale: 'hi',
      idImage: 'file:///camera.jpg',
      idType: 'Adhaar Card',
      idNumber: ' ',
    });
  });

  it('keeps the photo when the picker is cancelled, and says so when a permission is refused', async () => {
    mocked.ask.mockResolvedValue(false);
    const navigation = await show();
    // The refusal alert comes from mounting, before any press. The buttons still work afterwards.
    expect(mocked.alert).toHaveBeenCalledWith('Sorry, we need camera roll permissions to make this work!');
    await press('id-library');
    // A cancelled camera gives undefined, which leaves the earlier library photo in the form.
    mocked.camera.mockResolvedValue(undefined);
    await press('id-camera');
    await fireEvent.changeText(screen.getByTestId('id-number'), 'X1');
    await press('id-continue');
    expect(navigation.navigate).toHaveBeenCalledWith(
      'SignUp',
      expect.objectContaining({ idImage: 'file:///library.jpg' }),
    );
  });

  it('keeps the photo, type and number as chosen, and a screen continued after a close starts from them', async () => {
    const navigation = await show(undefined, { image: 'file:///kept.jpg', idType: 'Passport', idNumber: 'P77' });
    expect(screen.getByTestId('id-number').props.value).toBe('P77');
    expect(screen.getByTestId('id-preview')).toBeTruthy();
    await press('id-camera');
    await fireEvent.changeText(screen.getByTestId('id-number'), 'P778');
    // The kept object holds all three fields, so the untouched type is still the restored Passport
    // and not the first in the list.
    expect(typing.keep).toHaveBeenLastCalledWith({ image: 'file:///camera.jpg', idType: 'Passport', idNumber: 'P778' });
    await press('id-continue');
    expect(navigation.navigate).toHaveBeenCalledWith('SignUp', {
      idImage: 'file:///camera.jpg',
      idType: 'Passport',
      idNumber: 'P778',
    });
  });

  // Columns: the case, the stored language, the route's params, and the locale expected in the
  // handed-on params.
  it.each<[string, string | null, Record<string, unknown> | undefined, string | undefined]>([
    ['a Hindi phone', 'hi', undefined, 'hi'],
    ['a locale handed to the chain wins', 'hi', { locale: 'te' }, 'te'],
    ['no language stored', null, undefined, undefined],
  ])('hands on the chain language: %s', async (_what, stored, params, expected) => {
    if (stored) await store.set('locale', stored);
    const navigation = await show(params);
    await press('id-library');
    await fireEvent.changeText(screen.getByTestId('id-number'), 'X1');
    await press('id-continue');
    const handed = navigation.navigate.mock.calls[0][1] as Record<string, unknown>;
    expect(handed.locale).toBe(expected);
    // Checks the key as well as its value: reading a missing key and a key set to undefined look
    // the same on the line above.
    expect('locale' in handed).toBe(expected !== undefined);
  });

  describe('a photo replaced', () => {
    // Each deletion call takes a list of paths; this joins them into one list in call order.
    const forgotten = () => mocked.forget.mock.calls.flatMap(([refs]) => refs as string[]);
    // Columns: the case, what was restored, the presses, and the exact paths deleted by the end of
    // them.
    it.each<
      [string, Record<string, unknown> | undefined, (navigation: { navigate: jest.Mock }) => Promise<void>, string[]]
    >([
      [
        'by another: the first is deleted',
        undefined,
        async () => {
          // The library photo was chosen but not handed on, so the camera photo's arrival deletes
          // it.
          await press('id-library');
          await press('id-camera');
        },
        ['file:///library.jpg'],
      ],
      [
        'after it was handed on: the handed-on one stays',
        undefined,
        async () => {
          await press('id-library');
          await fireEvent.changeText(screen.getByTestId('id-number'), 'X1');
          // Continuing marks library.jpg as handed on, and the later replacement then skips its
          // deletion.
          await press('id-continue');
          await press('id-camera');
        },
        [],
      ],
      [
        "continued after a close: the kept one may be a record's and stays",
        { image: 'file:///kept.jpg' },
        async () => {
          // A restored photo counts as handed on from the start, so replacing it deletes nothing.
          await press('id-camera');
        },
        [],
      ],
      [
        'by the same file chosen again: nothing is deleted',
        undefined,
        async () => {
          // Both picks give the same path. Deleting the replaced one here would delete the photo
          // still in use.
          await press('id-library');
          await press('id-library');
        },
        [],
      ],
    ])('%s', async (_what, restored, steps, expected) => {
      const navigation = await show(undefined, restored);
      await steps(navigation);
      expect(forgotten()).toEqual(expected);
      await fireEvent.changeText(screen.getByTestId('id-number'), 'X1');
      await press('id-continue');
      // Whatever the row did, the photo that finally goes to the sign-up must not be among the
      // deleted ones.
      expect(forgotten()).not.toContain(handedOnPhoto(navigation));
    });

    // The camera is request 1 and the library request 2. When the camera's photo arrives, 1 is no
    // longer the latest number, so that file is deleted and the form keeps the library's.
    it('a photo asked for first that comes after a later one is deleted, the later one kept', async () => {
      const slow = later();
      mocked.camera.mockReturnValueOnce(slow.photo);
      const navigation = await show();
      await press('id-camera');
      await press('id-library');
      await slow.give('file:///slow-camera.jpg');
      expect(forgotten()).toEqual(['file:///slow-camera.jpg']);
      await fireEvent.changeText(screen.getByTestId('id-number'), 'X1');
      await press('id-continue');
      expect(handedOnPhoto(navigation)).toBe('file:///library.jpg');
    });
  });

  describe('Continue pressed while the camera photo is being scaled', () => {
    // A camera photo still being scaled when Continue is pressed.
    async function continueWhileScaling() {
      const slow = later();
      mocked.camera.mockReturnValueOnce(slow.photo);
      const navigation = await show();
      await fireEvent.changeText(screen.getByTestId('id-number'), 'X1');
      await press('id-camera');
      await press('id-continue');
      return { slow, navigation };
    }

    it('shows that it waits, then goes on with that photo once it is ready', async () => {
      const { slow, navigation } = await continueWhileScaling();
      expect(screen.getByTestId('id-photo-busy')).toHaveTextContent('Getting the photo ready…');
      // The form has no photo yet, but a pending one must not be reported as missing.
      expect(mocked.alert).not.toHaveBeenCalled();
      expect(navigation.navigate).not.toHaveBeenCalled();
      // Nothing presses Continue again: the arrival of the photo submits the form by itself.
      await slow.give('file:///camera.jpg');
      expect(navigation.navigate).toHaveBeenCalledTimes(1);
      expect(handedOnPhoto(navigation)).toBe('file:///camera.jpg');
      expect(screen.queryByTestId('id-photo-busy')).toBeNull();
      expect(mocked.alert).not.toHaveBeenCalled();
    });

    // The two endings reach their single alert differently. With no photo, the waiting Continue is
    // submitted and finds the image missing; with an error, the wait is cancelled first, or the
    // missing-photo alert would follow the error's own.
    it.each<[string, (slow: ReturnType<typeof later>) => Promise<void>, string]>([
      [
        'the camera left without a photo',
        (slow) => slow.give(undefined),
        'You must take a picture or upload a picture of your valid ID before proceeding!',
      ],
      ['the photo could not be kept', (slow) => slow.refuse(new Error('disk full')), 'photo_not_kept'],
    ])('%s: says so once, and goes nowhere', async (_what, end, said) => {
      const { slow, navigation } = await continueWhileScaling();
      await end(slow);
      expect(mocked.alert).toHaveBeenCalledTimes(1);
      // photo_not_kept marks the row whose wording is not compared; there the count above is the
      // check.
      if (said !== 'photo_not_kept') expect(mocked.alert).toHaveBeenCalledWith(said);
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(screen.queryByTestId('id-photo-busy')).toBeNull();
    });
  });
});
