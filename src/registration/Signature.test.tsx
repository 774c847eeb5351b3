/*
 * Checks the agreement and signature screen: reading to the end unlocks Accept, and a drawing, a
 * library picture or a camera photo then supplies the signPath passed on to Page5. The drawing
 * pad, photo pickers, file writer and alert are mocks, so each source can deliver a known path.
 * The tests follow the screen's own order, because the signature buttons are used only after
 * scrolling and accepting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '../lib/alert';
import { setTranslatorLanguage } from '../i18n';
import Signature from './Signature';
import { writeSignatureFile } from './localFile';
import { pickFromLibrary, takePhoto } from './photos';

jest.mock('../lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('./photos', () => ({ pickFromLibrary: jest.fn(), takePhoto: jest.fn() }));
jest.mock('./localFile', () => ({ writeSignatureFile: jest.fn() }));
// The pad itself is drawn by gestures; here a press confirms a drawing.
jest.mock('../components/SignatureCanvas', () => ({
  __esModule: true,
  // Each press hands over the same small data URL, as the real pad would after a drawing; the path
  // comes from the mocked file writer.
  default: function MockPad({ onConfirm }: { onConfirm: (url: string) => void }) {
    // Required inside the function because jest.mock factories are hoisted above the imports and
    // may not use variables from outside.
    const { Pressable } = require('react-native');
    return <Pressable testID="pad-confirm" onPress={() => onConfirm('data:image/jpeg;base64,AAAA')} />;
  },
}));

const mocked = {
  alert: showAlert as jest.Mock,
  write: writeSignatureFile as jest.Mock,
  library: pickFromLibrary as jest.Mock,
  camera: takePhoto as jest.Mock,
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

/**
 * The visible part is 500 high and the text 2000, so an offset of 1500 is the very end.
 */
async function scrollAgreement(offset: number) {
  await fireEvent.scroll(screen.getByTestId('agreement-text'), {
    nativeEvent: { layoutMeasurement: { height: 500 }, contentOffset: { y: offset }, contentSize: { height: 2000 } },
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  setTranslatorLanguage('en');
  // Starts again for each test and numbers the written files, so the path shows which drawing was
  // used.
  let n = 0;
  mocked.write.mockImplementation(() => `file:///cache/uuid-${++n}sign.jpg`);
  mocked.library.mockResolvedValue('file:///signed-paper.jpg');
});

describe('Signature', () => {
  it('enables Accept only once the text is scrolled to within 20 of its end', async () => {
    await show();
    expect(screen.getByText(/R5T भागीदारी समझौता/)).toBeTruthy();
    expect(screen.getByTestId('agreement-accept')).toBeDisabled();
    // 1400 + 500 = 1900 leaves 100 to go, which is too far. The 1481 below gives 1981, leaving 19,
    // just within 20.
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

    // Two drawings write two files, and the second must win: uuid-2 is expected, not uuid-1.
    await press('pad-confirm');
    await press('pad-confirm');
    await press('signature-continue');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Page5', {
      ...record,
      signPath: 'file:///cache/uuid-2sign.jpg',
    });

    await press('signature-library');
    expect(screen.getByTestId('signature-preview').props.source).toEqual({ uri: 'file:///signed-paper.jpg' });
    await press('signature-continue');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Page5', { ...record, signPath: 'file:///signed-paper.jpg' });

    // The camera returns no photo this time. The drawing after it is the third file written, so
    // uuid-3 must replace the library picture.
    mocked.camera.mockResolvedValue(undefined);
    await press('signature-camera');
    await press('pad-confirm');
    await press('signature-continue');
    expect(navigation.navigate).toHaveBeenLastCalledWith('Page5', {
      ...record,
      signPath: 'file:///cache/uuid-3sign.jpg',
    });
  });
});
