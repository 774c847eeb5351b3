/*
 * Checks how screens wrapped by onRoad keep a half-finished record and offer to continue it, by
 * drawing them in a native stack. A case may first write progress with keepProgress; start then
 * draws a given stack, buttons are pressed through their test IDs, and the outcome is read from
 * readProgress, the route names or the mocks on road. The place, the road and the wrapped screens
 * are shared by the cases, so the call counts they compare are cleared before each one.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { setTranslatorLanguage } from '../i18n';
import { keepProgress, readProgress, type ProgressPlace, type Road } from '../lib/progress';
import { useKeepTyping, useTyping } from '../components/KeptTyping';
import { onRoad } from './RoadProgress';

// The listener set is created inside the factory because jest lifts this call above the imports,
// where outer variables are not ready. leave calls the listeners still subscribed, so a case can
// send the app away by hand.
jest.mock('../lib/appLeaving', () => {
  const listeners = new Set<() => void>();
  return {
    onAppLeaving: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    leave: () => listeners.forEach((l) => l()),
  };
});
/**
 * requireMock returns the same mocked module the imports get, so leave reaches the listeners they
 * added.
 */
const leave = jest.requireMock<{ leave: () => void }>('../lib/appLeaving').leave;

const place: ProgressPlace = { key: 'registrationProgress', owner: 'o' };
const DAY = 24 * 60 * 60 * 1000;
/**
 * A is the only head, where a new record starts. B opens with a dialog, so a stack kept as A, B, C
 * is built again as A, C.
 */
const road: Road = {
  routes: ['A', 'B', 'C', 'D'],
  heads: ['A'],
  opensWithDialog: ['B'],
  recordFields: ['x', 'y', 'z', 'id'],
  secrets: ['password'],
  place: async () => place,
  // A record that has an id is not kept: { x: 1, id: 3 } leaves nothing to read back.
  keeps: (record) => record.id === undefined,
  question: 'resume_field',
  startsAnew: jest.fn(async () => undefined),
  // Only a text x can name the record: 'Anita' gives the question with her name and its own
  // discard answer, while x: 1 gives undefined.
  questionFor: (progress) =>
    typeof progress.record.x === 'string'
      ? {
          key: 'resume_registration_of',
          values: { name: progress.record.x, digits: '0001' },
          discard: 'discard_registration',
        }
      : undefined,
  keptFor: 7 * DAY,
  discarded: jest.fn(async () => undefined),
  heldElsewhere: jest.fn(async () => ({ list: 'chosen elsewhere' })),
  continues: jest.fn(async () => undefined),
};

/**
 * Base is not among the road's routes; it stands for the screen underneath, which stays when the
 * road is built again.
 */
type List = Record<'Base' | 'A' | 'B' | 'C' | 'D', object | undefined>;
const Stack = createNativeStackNavigator<List>();

/**
 * Prints the params as JSON, so a case can compare the record that reached the screen; a route
 * without params shows {}.
 */
function Shows({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

// A screen with one typed value, kept as typed.
function Types({ route }: { route: { name: string } }) {
  // restored is used only in the state's initial value, so a kept note fills the input when the
  // screen mounts and never overwrites later typing.
  const { restored, keepNow, changed } = useTyping();
  const [text, setText] = useState(() => String(restored?.note ?? ''));
  // The same text goes in under a secret name too, so the cases that expect only note in the kept
  // values also prove that password is dropped.
  useKeepTyping({ note: text, password: text });
  return (
    <>
      <TextInput testID={`input-${route.name}`} value={text} onChangeText={setText} />
      <Pressable testID={`send-${route.name}`} onPress={() => keepNow({ note: text })} />
      <Pressable testID={`choose-${route.name}`} onPress={changed} />
    </>
  );
}
/**
 * Wrapped once, outside any drawing: a new component type on each drawing would make React mount
 * the screen again and lose its text.
 */
const Typed = onRoad(road, Types);
const Wrapped = onRoad(road, Shows);

/**
 * Opens the given routes bottom to top with the last in front. D is the screen with an input; A, B
 * and C only show their params.
 */
async function start(routes: { name: keyof List; params?: object }[]) {
  const ref = createRef<NavigationContainerRef<List>>();
  await render(
    <NavigationContainer ref={ref} initialState={{ index: routes.length - 1, routes } as never}>
      <Stack.Navigator>
        <Stack.Screen name="Base" component={Shows} />
        <Stack.Screen name="D" component={Typed as never} />
        {(['A', 'B', 'C'] as const).map((name) => (
          <Stack.Screen key={name} name={name} component={Wrapped as never} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets promises begun during the first drawing settle, so the cases look at the screen or
  // question that results.
  await act(async () => undefined);
  return ref;
}

const names = (ref: { current: NavigationContainerRef<List> | null }) =>
  (ref.current?.getRootState()?.routes ?? []).map((r) => r.name);

// mockClear forgets the calls but keeps the async implementations. English is set because one case
// matches the question's wording.
beforeEach(() => {
  setTranslatorLanguage('en');
  (road.startsAnew as jest.Mock).mockClear();
  (road.discarded as jest.Mock).mockClear();
  (road.continues as jest.Mock).mockClear();
});

describe('a road screen', () => {
  it('keeps the stack as it comes to the front with its record, without secrets', async () => {
    await start([
      { name: 'Base' },
      { name: 'A' },
      { name: 'B', params: { x: 1 } },
      { name: 'C', params: { x: 1, y: 2, password: 'p4ssw0rd1' } },
    ]);
    const kept = await readProgress(place);
    // Each step lists only field names, while the values are joined once in the record. Base is
    // left out, and password appears in neither.
    expect(kept?.steps).toEqual([
      { screen: 'A', fields: [] },
      { screen: 'B', fields: ['x'] },
      { screen: 'C', fields: ['x', 'y'] },
    ]);
    expect(kept?.record).toEqual({ x: 1, y: 2 });
  });

  it('keeps nothing for a record reopened from the draft table', async () => {
    await start([{ name: 'Base' }, { name: 'C', params: { x: 1, id: 3 } }]);
    expect(await readProgress(place)).toBeNull();
  });

  it('opened without its record, offers to continue: the stack is built again without the dialog screen', async () => {
    await keepProgress(
      place,
      [{ name: 'A' }, { name: 'B', params: { x: 1 } }, { name: 'C', params: { x: 1, y: 2 } }],
      [],
    );
    const ref = await start([{ name: 'Base' }, { name: 'C' }]);
    expect(screen.queryByTestId('screen-C')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('resume-continue')));
    // Base stays below, B is skipped for its dialog, and C gets the joined record.
    expect(names(ref)).toEqual(['Base', 'A', 'C']);
    expect(screen.getByTestId('screen-C')).toHaveTextContent('{"x":1,"y":2}');
  });

  it('opened without its record, starting afresh forgets the record and opens the road head', async () => {
    await keepProgress(place, [{ name: 'B', params: { x: 1 } }], []);
    // farmerID is not a record field, so C still counts as opened without its record, and the
    // param travels on to the head.
    const ref = await start([{ name: 'Base' }, { name: 'C', params: { farmerID: 'f1' } }]);
    await act(async () => fireEvent.press(screen.getByTestId('resume-afresh')));
    expect(await readProgress(place)).toBeNull();
    expect(names(ref)).toEqual(['Base', 'A']);
    expect(ref.current!.getCurrentRoute()?.params).toEqual({ farmerID: 'f1' });
  });

  it('names whose record it is, and discarding it throws away what it holds', async () => {
    await keepProgress(place, [{ name: 'B', params: { x: 'Anita' } }], []);
    await start([{ name: 'Base' }, { name: 'A' }]);
    expect(screen.getByTestId('resume-question')).toHaveTextContent(
      /^The registration of Anita \(mobile number ending 0001\)/,
    );
    expect(screen.getByTestId('resume-afresh')).toHaveTextContent('Discard it');
    await act(async () => fireEvent.press(screen.getByTestId('resume-afresh')));
    expect(await readProgress(place)).toBeNull();
    // The callback gets the progress as it was kept, although the stored copy is gone by now.
    expect(road.discarded).toHaveBeenCalledWith(expect.objectContaining({ record: { x: 'Anita' } }));
    expect(screen.getByTestId('screen-A')).toBeTruthy();
  });

  it.each<[string, number, boolean]>([
    ['kept six days ago: asked', 6 * DAY, true],
    ['kept eight days ago: thrown away unasked', 8 * DAY, false],
  ])('a record %s', async (_what, age, asked) => {
    // The fourth argument is the time of keeping. With a limit of seven days, six days still asks
    // and eight days calls discarded once without a dialog.
    await keepProgress(place, [{ name: 'B', params: { x: 1 } }], [], Date.now() - age);
    await start([{ name: 'Base' }, { name: 'A' }]);
    expect(screen.queryByTestId('resume-dialog') !== null).toBe(asked);
    expect((await readProgress(place)) !== null).toBe(asked);
    expect((road.discarded as jest.Mock).mock.calls.length).toBe(asked ? 0 : 1);
  });

  it('at the head with nothing kept, shows the screen at once', async () => {
    await start([{ name: 'Base' }, { name: 'A' }]);
    expect(screen.getByTestId('screen-A')).toBeTruthy();
    expect(screen.queryByTestId('resume-dialog')).toBeNull();
  });

  it('keeps what the screen in front types, and gives it back when continued', async () => {
    jest.useFakeTimers();
    try {
      const ref = await start([{ name: 'Base' }, { name: 'B', params: { x: 1 } }, { name: 'D', params: { x: 1 } }]);
      await act(async () => fireEvent.changeText(screen.getByTestId('input-D'), 'half a sente'));
      await act(async () => jest.advanceTimersByTime(600));
      // Real timers return before the read, because an await that depended on a fake timer would
      // never finish.
      await act(async () => jest.useRealTimers());
      const kept = await readProgress(place);
      expect(kept?.typing).toEqual({ screen: 'D', values: { note: 'half a sente' } });
      // D comes back without params, so it has to ask before it can show the kept text.
      await act(async () => ref.current?.resetRoot({ index: 1, routes: [{ name: 'Base' }, { name: 'D' }] }));
      await act(async () => fireEvent.press(screen.getByTestId('resume-continue')));
      expect(names(ref)).toEqual(['Base', 'D']);
      expect(screen.getByTestId('input-D').props.value).toBe('half a sente');
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later cases.
      jest.useRealTimers();
    }
  });

  it('keeps the record soon after a choice handed on through the store, with what the road holds elsewhere', async () => {
    jest.useFakeTimers();
    try {
      await start([{ name: 'Base' }, { name: 'B', params: { x: 1 } }, { name: 'D', params: { x: 1 } }]);
      // Set after start, so that a read during the first drawing cannot use up the one-time
      // answer.
      (road.heldElsewhere as jest.Mock).mockResolvedValueOnce({ list: 'a newer choice' });
      await act(async () => fireEvent.press(screen.getByTestId('choose-D')));
      await act(async () => jest.advanceTimersByTime(600));
      await act(async () => jest.useRealTimers());
      expect((await readProgress(place))?.held).toEqual({ list: 'a newer choice' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('continued, puts back what the record held elsewhere before its screens are drawn again', async () => {
    await keepProgress(
      place,
      [{ name: 'A' }, { name: 'C', params: { x: 1 } }],
      [],
      Date.now(),
      undefined,
      undefined,
      [],
      {
        list: 'kept',
      },
    );
    const ref = await start([{ name: 'Base' }, { name: 'C' }]);
    // Starts as true so that a callback that never runs fails the case. When it runs, the stack
    // must still be Base and C, two routes; built again it has three.
    let drawnFirst = true;
    (road.continues as jest.Mock).mockImplementationOnce(async () => {
      drawnFirst = names(ref).length > 2;
    });
    await act(async () => fireEvent.press(screen.getByTestId('resume-continue')));
    expect(road.continues).toHaveBeenCalledTimes(1);
    expect(road.continues).toHaveBeenCalledWith(expect.objectContaining({ held: { list: 'kept' } }));
    expect(drawnFirst).toBe(false);
    expect(names(ref)).toEqual(['Base', 'A', 'C']);
  });

  it('keeps what was typed at once before a step that may close the app', async () => {
    jest.useFakeTimers();
    try {
      await start([{ name: 'Base' }, { name: 'B', params: { x: 1 } }, { name: 'D', params: { x: 1 } }]);
      await act(async () => fireEvent.changeText(screen.getByTestId('input-D'), 'sent at once'));
      // No time passes on the fake clock between typing and this press, so the kept text can only
      // come from keepNow.
      await act(async () => fireEvent.press(screen.getByTestId('send-D')));
      await act(async () => jest.useRealTimers());
      expect((await readProgress(place))?.typing).toEqual({ screen: 'D', values: { note: 'sent at once' } });
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps what was typed at once when the app leaves the front, before the usual delay', async () => {
    jest.useFakeTimers();
    try {
      await start([{ name: 'Base' }, { name: 'B', params: { x: 1 } }, { name: 'D', params: { x: 1 } }]);
      await act(async () => fireEvent.changeText(screen.getByTestId('input-D'), 'typed just now'));
      // 100 ms is less than the delay before typing is kept, so the write has to come from leave;
      // the pending fake timer never fires.
      await act(async () => jest.advanceTimersByTime(100));
      await act(async () => leave());
      await act(async () => jest.useRealTimers());
      const kept = await readProgress(place);
      expect(kept?.typing).toEqual({ screen: 'D', values: { note: 'typed just now' } });
    } finally {
      jest.useRealTimers();
    }
  });

  it('opened in the middle of the road without its record, keeps nothing it types', async () => {
    jest.useFakeTimers();
    try {
      // D is not a head, has no record and finds nothing kept, so even after 600 ms its typing
      // must leave no progress.
      await start([{ name: 'Base' }, { name: 'D' }]);
      await act(async () => fireEvent.changeText(screen.getByTestId('input-D'), 'typed'));
      await act(async () => jest.advanceTimersByTime(600));
    } finally {
      jest.useRealTimers();
    }
    expect(await readProgress(place)).toBeNull();
  });

  it('at the head, continued with what it had typed, asks no second time', async () => {
    await keepProgress(place, [{ name: 'A' }], [], Date.now(), { screen: 'A', values: { note: 'kept' } });
    await start([{ name: 'Base' }, { name: 'A' }]);
    // Continuing leads back to the same head, still without params, so a check on params alone
    // would ask again.
    await act(async () => fireEvent.press(screen.getByTestId('resume-continue')));
    expect(screen.queryByTestId('resume-dialog')).toBeNull();
    expect(screen.getByTestId('screen-A')).toBeTruthy();
  });

  it('below the top of a stack built again, does not ask', async () => {
    await keepProgress(place, [{ name: 'B', params: { x: 1 } }], []);
    await start([{ name: 'Base' }, { name: 'A' }, { name: 'C' }]);
    // Only C, in front, asks.
    expect(screen.getAllByTestId('resume-dialog', { includeHiddenElements: true })).toHaveLength(1);
  });

  // The head starting a new record is what clears choices another record left behind.
  it.each<[string, boolean, { name: keyof List; params?: object }[], 'continue' | 'afresh' | undefined, number]>([
    ['the head with nothing kept', false, [{ name: 'A' }], undefined, 1],
    ['the head with a record kept, continued', true, [{ name: 'A' }], 'continue', 0],
    ['the head with a record kept, started afresh', true, [{ name: 'A' }], 'afresh', 1],
    ['a screen in the middle with its record', false, [{ name: 'B', params: { x: 1 } }], undefined, 0],
  ])('%s', async (_case, kept, routes, answer, calls) => {
    if (kept) await keepProgress(place, [{ name: 'A' }, { name: 'B', params: { x: 1 } }], []);
    await start([{ name: 'Base' }, ...routes]);
    if (answer) await act(async () => fireEvent.press(screen.getByTestId(`resume-${answer}`)));
    // One more flush, so that a late call is counted and an expected 0 really means startsAnew was
    // not called.
    await act(async () => undefined);
    expect(road.startsAnew).toHaveBeenCalledTimes(calls);
  });
});
