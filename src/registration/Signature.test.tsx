import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../lib/alert';
import { setTranslatorLanguage } from '../i18n';
import Signature from './Signature';
import { forgetPhotos, keepDrawnJpeg } from '../lib/photoStore';
import { pickFromLibrary, takePhoto } from './photos';

jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./photos', () => ({
  pickFromLibrary: jest.fn(),
  takePhoto: jest.fn(),
  photoProblem: jest.requireActual('./photos').photoProblem,
}));
jest.mock('../lib/photoStore', () => ({
  ...jest.requireActual('../lib/photoStore'),
  keepDrawnJpeg: jest.fn(),
  forgetPhotos: jest.fn(async () => undefined),
  photoAddress: async (ref: string) => ref,
}));
// The pad itself is drawn by gestures; here presses draw a stroke, confirm and clear.
jest.mock('../components/SignatureCanvas', () => ({
  __esModule: true,
  default: function MockPad({
    onConfirm,
    onDraw,
    onClear,
    ref,
  }: {
    onConfirm: (url: string) => void;
    onDraw: () => void;
    onClear: () => void;
    ref: import('react').Ref<{ drawing: () => string | undefined }>;
  }) {
    const { Pressable, View } = require('react-native');
    const React = require('react');
    const strokes = React.useRef(0);
    const drawing = () => (strokes.current ? `data:image/jpeg;base64,${'A'.repeat(4 * strokes.current)}` : undefined);
    React.useImperativeHandle(ref, () => ({ drawing }));
    return (
      <View>
        <Pressable
          testID="pad-draw"
          onPress={() => {
            onDraw();
            strokes.current += 1;
          }}
        />
        <Pressable
          testID="pad-confirm"
          onPress={() => {
            const url = drawing() ?? (strokes.current++, drawing()!);
            onConfirm(url);
          }}
        />
        <Pressable
          testID="pad-clear"
          onPress={() => {
            strokes.current = 0;
            onClear();
          }}
        />
      </View>
    );
  },
}));

const mocked = {
  alert: showAlert as jest.Mock,
  write: keepDrawnJpeg as jest.Mock,
  library: pickFromLibrary as jest.Mock,
  camera: takePhoto as jest.Mock,
  forget: forgetPhotos as jest.Mock,
};

const record = { mobile: '+919123456780', password: 'field4work', locale: 'hi' };

async function show() {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  await render(
    <Signature navigation={navigation as any} route={{ key: 's', name: 'Signature', params: record } as any} />,
  );
  return navigation;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function scrollAgreement(offset: number) {
  await fireEvent.scroll(screen.getByTestId('agreement-text'), {
    nativeEvent: { layoutMeasurement: { height: 500 }, contentOffset: { y: offset }, contentSize: { height: 2000 } },
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  setTranslatorLanguage('en');
  let n = 0;
  mocked.write.mockImplementation(async () => `file:///data/registration/uuid-${++n}sign.jpg`);
  mocked.library.mockResolvedValue('file:///signed-paper.jpg');
});

describe('Signature', () => {
  it('enables Accept only once the text is scrolled to within 20 of its end', async () => {
    await show();
    expect(screen.getByText(/R5T भागीदारी समझौता/)).toBeTruthy();
    expect(screen.getByTestId('agreement-accept')).toBeDisabled();
    await scrollAgreement(1400);
    expect(screen.getByTestId('agreement-accept')).toBeDisabled();
    await scrollAgreement(1481);
    expect(screen.getByTestId('agreement-accept')).toBeEnabled();
    // Scrolling back up does not take it away.
    await scrollAgreement(0);
    expect(screen.getByTestId('agreement-accept')).toBeEnabled();
  });

  it('cancels to the farmer details with an empty signPath', async () => {
    const navigation = await show();
    await press('agreement-cancel');
    expect(navigation.navigate).toHaveBeenCalledWith('Page1', { ...record, signPath: '' });
  });

  it('asks for a signature before going on, and the latest action wins', async () => {
    const navigation = await show();
    await scrollAgreement(1500);
    await press('agreement-accept');
    await press('signature-continue');
    expect(mocked.alert).toHaveBeenCalledWith(
      'You must either sign here or upload your signed agreement before proceeding!',
    );

    await press('pad-confirm');
    await press('pad-confirm');
    // The drawing is kept without its data URL prefix.
    expect(mocked.write).toHaveBeenLastCalledWith('AAAA', 'registration');
    await press('signature-continue');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Page5', {
      ...record,
      signPath: 'file:///data/registration/uuid-2sign.jpg',
    });

    await press('signature-library');
    expect((await screen.findByTestId('signature-preview')).props.source).toEqual({ uri: 'file:///signed-paper.jpg' });
    await press('signature-continue');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Page5', { ...record, signPath: 'file:///signed-paper.jpg' });

    mocked.camera.mockResolvedValue(undefined);
    await press('signature-camera');
    await press('pad-confirm');
    await press('signature-continue');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Page5', {
      ...record,
      signPath: 'file:///data/registration/uuid-3sign.jpg',
    });
  });

  // Each action in turn, then Continue: where it leads, and what the preview shows before it.
  const PAPER = 'file:///signed-paper.jpg';
  it.each<[string, string[], string | null]>([
    ['drawn, never confirmed', ['pad-draw'], 'file:///data/registration/uuid-1sign.jpg'],
    ['drawn and confirmed', ['pad-draw', 'pad-confirm'], 'file:///data/registration/uuid-1sign.jpg'],
    [
      'confirmed, then drawn on: the newer strokes',
      ['pad-draw', 'pad-confirm', 'pad-draw'],
      'file:///data/registration/uuid-2sign.jpg',
    ],
    ['confirmed, then cleared', ['pad-draw', 'pad-confirm', 'pad-clear'], null],
    ['drawn, then cleared', ['pad-draw', 'pad-clear'], null],
    ['a photo, then drawn', ['signature-library', 'pad-draw'], 'file:///data/registration/uuid-1sign.jpg'],
    ['drawn, then a photo: the photo is newer', ['pad-draw', 'signature-library'], PAPER],
    [
      'confirmed, a photo, then cleared: the photo stays',
      ['pad-draw', 'pad-confirm', 'signature-library', 'pad-clear'],
      PAPER,
    ],
    ['a photo, drawn, then cleared: the photo stays', ['signature-library', 'pad-draw', 'pad-clear'], PAPER],
  ])('%s', async (_case, actions, expected) => {
    const navigation = await show();
    await scrollAgreement(1500);
    await press('agreement-accept');
    for (const action of actions) await press(action);
    const preview = screen.queryByTestId('signature-preview');
    await press('signature-continue');
    if (expected === null) {
      expect(preview).toBeNull();
      expect(mocked.alert).toHaveBeenCalledWith(
        'You must either sign here or upload your signed agreement before proceeding!',
      );
      expect(navigation.navigate).not.toHaveBeenCalled();
    } else {
      expect(mocked.alert).not.toHaveBeenCalled();
      expect(navigation.navigate).toHaveBeenCalledWith('Page5', { ...record, signPath: expected });
      expect(screen.getByTestId('signature-preview').props.source).toEqual({ uri: expected });
    }
  });

  it('Continue pressed twice after drawing writes one file', async () => {
    const navigation = await show();
    await scrollAgreement(1500);
    await press('agreement-accept');
    await press('pad-draw');
    await press('signature-continue');
    await press('signature-continue');
    expect(mocked.write).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenLastCalledWith('Page5', {
      ...record,
      signPath: 'file:///data/registration/uuid-1sign.jpg',
    });
  });

  it.each([
    ['a file that is no picture', 'NotAPhoto', 'This file is not a photo'],
    ['a phone without room', 'Error', 'The photo could not be saved'],
  ])('says so when the photo is refused: %s', async (_what, kind, text) => {
    await show();
    await scrollAgreement(1500);
    await press('agreement-accept');
    const { NotAPhoto } = jest.requireActual('../lib/photoStore');
    mocked.library.mockRejectedValueOnce(kind === 'NotAPhoto' ? new NotAPhoto() : new Error('ENOSPC'));
    await press('signature-library');
    expect(mocked.alert).toHaveBeenCalledWith(expect.stringContaining(text));
    await press('signature-continue');
    expect(mocked.alert).toHaveBeenLastCalledWith(
      'You must either sign here or upload your signed agreement before proceeding!',
    );
  });

  describe('a kept drawing that is no longer the signature is deleted', () => {
    const DRAWN = (n: number) => `file:///data/registration/uuid-${n}sign.jpg`;
    const forgotten = () => mocked.forget.mock.calls.flatMap(([refs]) => refs as string[]);
    // "hold" keeps the next drawing waiting until "release": a replacement can come first.
    let release: (() => void)[] = [];
    const hold = async () => {
      const n = mocked.write.mock.calls.length + 1;
      mocked.write.mockImplementationOnce(
        () => new Promise<string>((resolve) => release.push(() => resolve(DRAWN(n)))),
      );
    };
    const steps: Record<string, () => Promise<void>> = {
      hold,
      release: async () => {
        await act(async () => release.forEach((r) => r()));
        release = [];
      },
      draw: () => press('pad-draw'),
      confirm: () => press('pad-confirm'),
      clear: () => press('pad-clear'),
      photo: () => press('signature-library'),
      continue: () => press('signature-continue'),
    };

    it.each<[string, string[], string[]]>([
      ['cleared while being kept', ['hold', 'draw', 'confirm', 'clear', 'release'], [DRAWN(1)]],
      ['a photo chosen while being kept', ['hold', 'draw', 'confirm', 'photo', 'release'], [DRAWN(1)]],
      [
        'a newer drawing confirmed while being kept',
        ['hold', 'draw', 'confirm', 'draw', 'confirm', 'release'],
        [DRAWN(1)],
      ],
      ['kept, then cleared', ['draw', 'confirm', 'clear'], [DRAWN(1)]],
      ['kept, then a photo', ['draw', 'confirm', 'photo'], [DRAWN(1)]],
      ['kept, then a newer drawing', ['draw', 'confirm', 'draw', 'confirm'], [DRAWN(1)]],
      ['a photo, then a drawing', ['photo', 'draw', 'confirm'], [PAPER]],
      // The bank details hold it now: their record and the account run delete it.
      ['handed on, then cleared', ['draw', 'continue', 'clear'], []],
      ['the signature in view', ['draw', 'confirm'], []],
    ])('%s', async (_case, actions, expected) => {
      await show();
      await scrollAgreement(1500);
      await press('agreement-accept');
      for (const action of actions) await steps[action]();
      expect(forgotten()).toEqual(expected);
    });

    it.each([
      ['never handed on: deleted', ['draw', 'confirm'], [DRAWN(1)]],
      ['handed on: kept for the bank details', ['draw', 'continue'], []],
      ['still being kept: deleted when it is', ['hold', 'draw', 'confirm'], [DRAWN(1)]],
    ])('the screen left (back to the sign-up form) with its drawing %s', async (_case, actions, expected) => {
      await show();
      await scrollAgreement(1500);
      await press('agreement-accept');
      for (const action of actions) await steps[action]();
      await act(async () => screen.unmount());
      await steps.release();
      expect(forgotten()).toEqual(expected);
    });
  });
});
