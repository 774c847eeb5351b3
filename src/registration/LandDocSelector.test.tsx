/*
 * Plays library and camera results into the land photo selector and checks both the photos drawn
 * and the list given to the save handler. show fixes whether a camera exists and waits for that
 * answer; each test then queues one result on a mock before each press, since the press consumes
 * it. The real error class is kept, because the selector picks its message by class.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import en from '../i18n/en.json';
import { NotAPhoto } from '../lib/photoStore';
import LandDocSelector from './LandDocSelector';
import { hasCamera, pickPhotos, takeLandPhoto } from './pickPhotos';

jest.mock('./pickPhotos', () => ({ pickPhotos: jest.fn(), takeLandPhoto: jest.fn(), hasCamera: jest.fn() }));
// A kept photo is drawn from its reference as it is.
jest.mock('../lib/photoStore', () => ({
  ...jest.requireActual('../lib/photoStore'),
  // Handing the reference back unchanged lets shown() compare image addresses with the names used
  // in the steps.
  photoAddress: async (ref: string) => ref,
}));

const mocked = { pick: pickPhotos as jest.Mock, take: takeLandPhoto as jest.Mock, camera: hasCamera as jest.Mock };

async function show(camera: boolean) {
  // Has to be set before rendering, because the selector asks for a camera once, on mounting.
  mocked.camera.mockResolvedValue(camera);
  const save = jest.fn();
  await render(<LandDocSelector saveHandler={save} />);
  // An empty act gives the camera answer time to arrive and the camera button time to be drawn.
  await act(async () => undefined);
  return save;
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Looks one place past the limit of three, so a fourth photo would appear in the result and fail
 * the comparison.
 */
const shown = () =>
  [0, 1, 2, 3].flatMap((i) => {
    const img = screen.queryByTestId(`land-doc-${i}`);
    return img ? [img.props.source.uri as string] : [];
  });

// Clears calls but not implementations; show sets the camera answer anew for each test.
beforeEach(() => jest.clearAllMocks());

describe('LandDocSelector', () => {
  it('offers no camera where the platform has none', async () => {
    await show(false);
    expect(screen.getByTestId('land-docs-pick')).toBeOnTheScreen();
    expect(screen.queryByTestId('land-docs-camera')).toBeNull();
  });

  // Each step: what the library or the camera gives back, then the photos kept and shown.
  type Step = ['library', string[] | null] | ['camera', string | null];
  // null stands for leaving the library or camera without choosing.
  it.each<[string, Step[], string[]]>([
    ['one photo taken', [['camera', 'cam-1']], ['cam-1']],
    [
      'taken after a library choice: added after it',
      [
        ['library', ['lib-a', 'lib-b']],
        ['camera', 'cam-1'],
      ],
      ['lib-a', 'lib-b', 'cam-1'],
    ],
    [
      'three taken one by one, in order',
      [
        ['camera', 'cam-1'],
        ['camera', 'cam-2'],
        ['camera', 'cam-3'],
      ],
      ['cam-1', 'cam-2', 'cam-3'],
    ],
    [
      'the camera closed without a photo: nothing changes',
      [
        ['camera', 'cam-1'],
        ['camera', null],
      ],
      ['cam-1'],
    ],
    [
      'a library choice after photos taken replaces them',
      [
        ['camera', 'cam-1'],
        ['library', ['lib-a']],
      ],
      ['lib-a'],
    ],
  ])('%s', async (_case, steps, expected) => {
    const save = await show(true);
    // Steps run one after another, each press awaited, because a taken photo is added to the list
    // as last drawn.
    for (const [source, result] of steps) {
      if (source === 'library') {
        mocked.pick.mockResolvedValueOnce(result);
        await press('land-docs-pick');
      } else {
        mocked.take.mockResolvedValueOnce(result);
        await press('land-docs-camera');
      }
    }
    expect(shown()).toEqual(expected);
    // Looks at the last save. After cam-1 and then a closed camera, that is still the save of
    // cam-1, as the closed camera saves nothing.
    expect(save).toHaveBeenLastCalledWith(expected.map((uri) => ({ uri })));
  });

  it('with three photos the camera waits for a new choice from the library', async () => {
    await show(true);
    mocked.pick.mockResolvedValueOnce(['a', 'b', 'c']);
    await press('land-docs-pick');
    // Three photos reach the limit, so the button is disabled; the press below confirms that its
    // handler does not run.
    expect(screen.getByTestId('land-docs-camera')).toBeDisabled();
    await press('land-docs-camera');
    expect(mocked.take).not.toHaveBeenCalled();
    mocked.pick.mockResolvedValueOnce(['d']);
    await press('land-docs-pick');
    // The new choice replaces all three, leaving one photo and room for two more.
    expect(screen.getByTestId('land-docs-camera')).toBeEnabled();
  });

  // A refusal says why and keeps what was chosen before it.
  it.each<[string, 'library' | 'camera', 'notAPhoto' | 'failed', string]>([
    ['a taken file that is no photo', 'camera', 'notAPhoto', en.photo_not_image],
    ['a chosen file that is no photo', 'library', 'notAPhoto', en.photo_not_image],
    ['a camera that fails', 'camera', 'failed', 'There was an error while loading images.'],
    ['a library that fails', 'library', 'failed', 'There was an error while loading images.'],
  ])('%s says so and keeps what was chosen', async (_case, source, problem, text) => {
    await show(true);
    // Keeps console output from the provoked failure out of the test run.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mocked.pick.mockResolvedValueOnce(['a']);
    await press('land-docs-pick');
    // NotAPhoto comes from the real module spread into the mock, so the selector's instanceof
    // check recognises it.
    const error = problem === 'notAPhoto' ? new NotAPhoto() : new Error('no camera');
    if (source === 'camera') mocked.take.mockRejectedValueOnce(error);
    else mocked.pick.mockRejectedValueOnce(error);
    await press(source === 'camera' ? 'land-docs-camera' : 'land-docs-pick');
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The general message must not stand in for, or beside, the specific one.
    if (problem === 'notAPhoto') expect(screen.queryByText('There was an error while loading images.')).toBeNull();
    // For the library rows this also shows that the preview, hidden while the library is open,
    // comes back after the failure.
    expect(shown()).toEqual(['a']);
  });
});
