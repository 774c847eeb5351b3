// Wraps the screens of a road (onboarding a field, registering a farmer). Each time one
// comes to the front with its record, the road's stack as it stands is kept. A screen
// opened without its record (a reload, a link, the road's first screen opened again)
// first looks for the record in progress of its owner and offers to continue where it
// stopped or to start afresh.
import { PALETTE } from '../components/theme';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import KVButton from '../components/KVButton';
import { TypingContext, type Typing } from '../components/KeptTyping';
import KVText from '../components/KVText';
import { COLOR } from '../components/style';
import { t } from '../i18n';
import { onAppLeaving } from '../lib/appLeaving';
import { logFailure } from '../lib/log';
import {
  clearProgress,
  keepProgress,
  outlived,
  progressClock,
  readProgress,
  rebuiltRoutes,
  type Progress,
  type ProgressPlace,
  type Road,
  type StepRoute,
} from '../lib/progress';
import type { RootScreenProps, RouteName } from './navigationTypes';

type Props = RootScreenProps<RouteName>;
type Params = Record<string, unknown>;

/** Whether a screen was handed none of the record: opened by its address. */
export function openedWithoutRecord(road: Road, params: Params): boolean {
  return !road.recordFields.some((f) => params[f] !== undefined);
}

/** The road's routes on the stack up to the given one, bottom first. */
export function roadStack(road: Road, routes: readonly StepRoute[], upTo: number): StepRoute[] {
  return routes.slice(0, upTo + 1).filter((r) => road.routes.includes(r.name));
}

type Found = { place: ProgressPlace; progress: Progress };

async function startsAnew(road: Road): Promise<void> {
  try {
    await road.startsAnew?.();
  } catch (err) {
    logFailure('Starting a new record failed')(err);
  }
}

// Typing is kept this long after the last change.
const TYPING_DELAY_MS = 500;

// The routes of stacks built again: they show what they are handed and ask nothing.
const continued = new Set<string>();

// What the screen continued in front had typed, handed from the question to that route.
let handedTyping: { routeKey: string; values: Record<string, unknown> } | undefined;

function takeTyping(routeKey: string): Record<string, unknown> | undefined {
  if (handedTyping?.routeKey !== routeKey) return undefined;
  const { values } = handedTyping;
  handedTyping = undefined;
  return values;
}

const wrapped = new WeakMap<Road, WeakMap<ComponentType<Props>, ComponentType<Props>>>();

export function onRoad<P extends object>(road: Road, Screen: ComponentType<P>): ComponentType<P> {
  const Inner = Screen as unknown as ComponentType<Props>;
  const forRoad = wrapped.get(road) ?? new WeakMap<ComponentType<Props>, ComponentType<Props>>();
  wrapped.set(road, forRoad);
  let Wrapped = forRoad.get(Inner);
  if (!Wrapped) {
    Wrapped = function OnRoad(props: Props) {
      return <RoadScreen road={road} Screen={Inner} {...props} />;
    };
    forRoad.set(Inner, Wrapped);
  }
  return Wrapped as unknown as ComponentType<P>;
}

function RoadScreen({ road, Screen, ...props }: Props & { road: Road; Screen: ComponentType<Props> }) {
  const { navigation, route } = props;
  const given = route.params as Params | undefined;
  const params = useMemo(() => given ?? {}, [given]);
  const head = road.heads.includes(route.name);
  const bare = openedWithoutRecord(road, params);
  // Only the screen in front asks: the screens of a stack built again below it do not.
  const [asks] = useState(() => (head || bare) && navigation.isFocused() && !continued.has(route.key));
  // 'asking' until the store has answered; then the question, or the screen.
  const [found, setFound] = useState<Found | 'asking' | undefined>(asks ? 'asking' : undefined);

  useEffect(() => {
    if (!asks) return;
    let live = true;
    (async () => {
      const place = await road.place(params);
      let progress = place && (await readProgress(place));
      if (place && progress && outlived(road, progress, Date.now())) {
        // Too old to be worth continuing: thrown away with what it holds elsewhere.
        await clearProgress(place);
        await road.discarded?.(progress);
        progress = null;
      }
      // Nothing to continue: the road's first screen starts a new record.
      if (!(place && progress) && head) await startsAnew(road);
      if (live) setFound(place && progress ? { place, progress } : undefined);
    })().catch((err: unknown) => {
      logFailure('Reading the record in progress failed')(err);
      if (live) setFound(undefined);
    });
    return () => {
      live = false;
    };
    // Asked once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [restored] = useState(() => takeTyping(route.key));
  const [shownSince] = useState(progressClock);
  // The screen's values as last typed, kept with the stack whenever it is kept.
  const typed = useRef(restored);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const keepStack = useCallback(() => {
    const state = navigation.getState();
    const index = state.routes.findIndex((r) => r.key === route.key);
    // Gone from the stack (back was pressed): what it had is gone on screen too.
    if (index < 0) return;
    const stack = roadStack(road, state.routes as StepRoute[], index);
    const typing = typed.current ? { screen: route.name, values: typed.current } : undefined;
    road
      .place(params)
      .then(async (place) => {
        if (!place) return;
        const held = await road.heldElsewhere?.();
        await keepProgress(place, stack, road.secrets, Date.now(), typing, shownSince, road.sensitive, held);
      })
      .catch(logFailure('Keeping the record in progress failed'));
  }, [navigation, params, road, route.key, route.name, shownSince]);

  // Typing not kept yet is kept at once when the app leaves the front: a reload, a closed
  // tab or an app ended in the background would otherwise lose the last half second.
  useEffect(
    () =>
      onAppLeaving(() => {
        if (timer.current === undefined) return;
        clearTimeout(timer.current);
        timer.current = undefined;
        if (navigation.isFocused()) keepStack();
      }),
    [keepStack, navigation],
  );

  useFocusEffect(
    useCallback(() => {
      // A screen opened by its address has nothing to keep, and must not cover what is kept.
      if (asks || bare || !road.keeps(params)) return;
      keepStack();
    }, [asks, bare, keepStack, params, road]),
  );

  const typing = useMemo<Typing>(
    () => ({
      restored,
      keep(values) {
        // Opened in the middle of the road without its record: nothing worth continuing.
        if (!road.keeps(params) || (bare && !head)) return;
        typed.current = values;
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          if (navigation.isFocused()) keepStack();
        }, TYPING_DELAY_MS);
      },
      keepNow(values) {
        if (!road.keeps(params) || (bare && !head)) return;
        typed.current = values;
        clearTimeout(timer.current);
        keepStack();
      },
      changed() {
        if (!road.keeps(params) || (bare && !head)) return;
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          if (navigation.isFocused()) keepStack();
        }, TYPING_DELAY_MS);
      },
    }),
    [bare, head, keepStack, navigation, params, restored, road],
  );

  if (found === 'asking') return <View style={styles.page} />;
  if (found === undefined)
    return (
      <TypingContext.Provider value={typing}>
        <Screen {...props} />
      </TypingContext.Provider>
    );

  const question = road.questionFor?.(found.progress);

  const base = (): StepRoute[] => {
    const bottom = navigation.getState().routes[0];
    // The same route, not a new one: a Login drawn afresh would switch the language to English.
    return bottom && !road.routes.includes(bottom.name)
      ? [{ name: bottom.name, key: bottom.key, params: bottom.params } as StepRoute]
      : [];
  };

  const resume = async () => {
    // What the record handed on through the store (the lists' choices) is put back first:
    // another record may have been started since.
    await road.continues?.(found.progress).catch(logFailure('Putting back the record’s choices failed'));
    // The new routes are named here, so the typing reaches the top one and no other screen.
    const rebuilt = rebuiltRoutes(found.progress, road.opensWithDialog).map((r) => {
      const key = `${r.name}-continued-${progressClock()}`;
      continued.add(key);
      return { ...r, key };
    });
    const top = rebuilt[rebuilt.length - 1];
    const typing = found.progress.typing;
    if (top && typing) handedTyping = { routeKey: top.key, values: typing.values };
    const routes = [...base(), ...rebuilt];
    navigation.reset({ index: routes.length - 1, routes: routes as never });
  };

  const startAfresh = () => {
    clearProgress(found.place)
      .then(() => road.discarded?.(found.progress))
      .then(() => startsAnew(road))
      .catch(logFailure('Clearing the record in progress failed'))
      .finally(() => {
        if (head) {
          setFound(undefined);
          return;
        }
        // Opened in the middle of the road: back to its start, with only what the link brought.
        const kept = Object.fromEntries(Object.entries(params).filter(([k]) => !road.recordFields.includes(k)));
        const routes = [...base(), { name: road.heads[0], params: kept }];
        navigation.reset({ index: routes.length - 1, routes: routes as never });
      });
  };

  return (
    <View style={styles.page}>
      {/* Back leaves the question open: the record stays kept for the next time. */}
      <Modal
        visible
        transparent
        animationType="fade"
        onRequestClose={() => (navigation.canGoBack() ? navigation.goBack() : void resume())}
      >
        <View style={styles.veil}>
          <View style={styles.dialog} testID="resume-dialog">
            <KVText text="resume_title" style={styles.title} />
            <KVText
              text={question ? t(question.key, question.values) : road.question}
              number={!!question}
              style={styles.message}
              testID="resume-question"
            />
            <KVButton
              text="continue_where_stopped"
              color={COLOR.green[0]}
              onPress={() => void resume()}
              testID="resume-continue"
            />
            <KVButton
              text={question?.discard ?? 'start_afresh'}
              color={COLOR.grey[0]}
              onPress={startAfresh}
              testID="resume-afresh"
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  veil: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: PALETTE.scrim, padding: 16 },
  dialog: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: PALETTE.white,
    borderRadius: 16,
    paddingVertical: 20,
    paddingHorizontal: 8,
    alignItems: 'center',
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 8 },
  message: { fontSize: 16, textAlign: 'center', paddingHorizontal: 8, lineHeight: 24 },
});
