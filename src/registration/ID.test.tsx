import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import { showAlert } from '../lib/alert';
import { store } from '../lib/storage';
import { setTranslatorLanguage } from '../i18n';
import ID from './ID';
import { askPhotoPermissions, pickFromLibrary, takePhoto } from './photos';

jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./photos', () => ({
  askPhotoPermissions: jest.fn(),
  pickFromLibrary: jest.fn(),
  takePhoto: jest.fn(),
  photoProblem: jest.requireActual('./photos').photoProblem,
}));

const mocked = {
  alert: showAlert as jest.Mock,
  ask: askPhotoPermissions as jest.Mock,
  library: pickFromLibrary as jest.Mock,
  camera: takePhoto as jest.Mock,
};

async function show(params?: Record<string, unknown>) {
  const navigation = { navigate: jest.fn() };
  await render(<ID navigation={navigation as any} route={{ key: 'id', name: 'ID', params } as any} />);
  return navigation;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

// The screen's only outlined field is the number.
const outlineIsRed = () => {
  const outline = screen.getByTestId('text-input-outline');
  const style = [outline.props.style].flat(Infinity) as { borderColor?: string }[];
  return style.some((s) => s?.borderColor === MD3LightTheme.colors.error);
};

beforeEach(() => {
  jest.clearAllMocks();
  setTranslatorLanguage('en');
  mocked.ask.mockResolvedValue(true);
  mocked.library.mockResolvedValue('file:///library.jpg');
  mocked.camera.mockResolvedValue('file:///camera.jpg');
});

describe('ID', () => {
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
    expect(await store.get('idImagePath')).toBe('file:///library.jpg');
    expect(mocked.alert).toHaveBeenCalledWith('Please, enter Id Number.');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(outlineIsRed()).toBe(true);

    await press('id-camera');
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
    expect(mocked.alert).toHaveBeenCalledWith('Sorry, we need camera roll permissions to make this work!');
    await press('id-library');
    mocked.camera.mockResolvedValue(undefined);
    await press('id-camera');
    await fireEvent.changeText(screen.getByTestId('id-number'), 'X1');
    await press('id-continue');
    expect(navigation.navigate).toHaveBeenCalledWith(
      'SignUp',
      expect.objectContaining({ idImage: 'file:///library.jpg' }),
    );
  });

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
    expect('locale' in handed).toBe(expected !== undefined);
  });
});
