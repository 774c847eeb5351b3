// The application root: sets up the translator at load and draws Login from this small
// entry, before the navigator, its stacks and Paper's other pieces have loaded. Right after
// that first drawing it runs the session check and the version-then-language task once,
// and hands the screen to the navigator as soon as its code is here.
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, I18nManager, StyleSheet, View } from 'react-native';
import type { NavigationContainerRef } from '@react-navigation/native';
import { PaperProvider } from '../components/paper';
import { paperTheme } from '../components/paperTheme';
import { PALETTE } from '../components/theme';
import AlertLayer from '../components/AlertLayer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Login from '../auth/Login';
import { EarlyTheme } from '../auth/earlyLogin';
import { loginHandOver } from '../auth/loginHandOver';
import { cloud } from '../backend/cloud';
import { repliesIn, sendHomeRequests } from '../backend/homeRequests';
import { finishPendingSignOut, signOutPending } from '../backend/signOut';
import { readStoredSession } from '../backend/storedSession';
import { configureTranslator, setDeviceLanguage, setTranslatorLanguage } from '../i18n';
import type { AppNavigatorProps } from './AppNavigator';
import { LanguageProvider, useRedraw, useSetLang } from './LanguageProvider';
import { patiently } from './lazyScreen';
import type { RootStackParamList } from './navigationTypes';
import { registerServiceWorker } from './serviceWorker';
import { startMetrics } from './startMetrics';
import { startsOnLogin } from './startsOnLogin';
import { session } from '../lib/session';
import { stored } from '../lib/storeKeys';
import { UpdateVersion } from './versionCheck';
import { log } from '../lib/log';

configureTranslator();
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

// Login drawn at once, the navigator's own Login taking over from it.
const earlyLogin = startsOnLogin();
if (earlyLogin) loginHandOver.open();
const metrics = startMetrics();

type Navigation = NavigationContainerRef<RootStackParamList>;
let navigatorReady: (navigation: Navigation) => void = () => undefined;
const navigator = new Promise<Navigation>((resolve) => (navigatorReady = resolve));

// Login drawn before the navigator asks it for the code screen once the navigator is here.
const earlyNavigation: Parameters<typeof Login>[0]['navigation'] = {
  isFocused: () => true,
  navigate: ((...args: Parameters<Navigation['navigate']>) => {
    void navigator.then((nav) => nav.navigate(...args));
  }) as Parameters<typeof Login>[0]['navigation']['navigate'],
};

function EarlyLoginScreen() {
  useRedraw();
  const setLang = useSetLang();
  return (
    <View style={styles.screen} testID="login-early">
      <Login navigation={earlyNavigation} setLang={setLang} early />
    </View>
  );
}

/**
 * Login as the signed-out stack shows it. The stack's own read of the stored language waits
 * for the navigator's stack: the read changes no drawing, and the navigator's Login taking
 * over is a new one, which would show the stored language before the version check.
 */
function EarlyLogin({ rootLanguage }: { rootLanguage: string }) {
  return (
    <LanguageProvider rootLanguage={rootLanguage} order="stateFirst">
      <EarlyLoginScreen />
    </LanguageProvider>
  );
}

/** Home's busy state while its code loads: a spinner of its own, light enough for the start-up script. */
function Busy() {
  return (
    <View style={styles.busy} testID="loading" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={PALETTE.brandGreen} />
    </View>
  );
}

const loadNavigator = patiently(() => import('./AppNavigator'));

// Loading the cloud module hands graphql.ts and session.ts their way to the configured SDK,
// which a resumed account run needs before anything calls cloud(). With inline requires (the
// phone's bundle) a module runs only where its import is first used, so it is used here, at start.
void cloud;

// A registration whose account run the app was closed in the middle of is finished now;
// its code loads only when such a run is waiting.
function finishAccountRun(): void {
  stored
    .read('accountRun')
    .then(async (pending) => {
      if (!pending) return;
      const { resumeAccountRun } = await import('../registration/accountRun');
      const outcome = await resumeAccountRun();
      log.info('Account run finished', outcome?.kind);
      // The phone lost the bank account it kept: the farmer types it again over Home.
      if (outcome?.kind === 'askAgain') {
        const nav = await navigator;
        nav.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'Page5', params: outcome.record }] });
      }
    })
    .catch((err: unknown) => log.failure('Finishing the account run failed', err));
}

/**
 * Resolves when a user is signed in on this device, as the SDK's current-user check (cached
 * session allowed) would find. A fresh session in the token storage is that very answer,
 * read without loading the SDK: Home's requests then start at once. An expired or
 * unreadable one, or a sign-out left unfinished, goes through the SDK, which refreshes or
 * clears it. `fresh` is told which of the two it is as soon as that is known.
 */
async function sessionCheck(fresh: (yes: boolean) => void): Promise<void> {
  if (await startRead.catch(() => false)) {
    fresh(true);
    await sendHomeRequests();
    return;
  }
  fresh(false);
  const { getCurrentUser } = await cloud();
  // A log out the last run was closed in the middle of is finished first.
  await finishPendingSignOut();
  await getCurrentUser();
}

// How long Home's drawing waits for its replies beyond its code: on a slow link it is drawn
// busy instead, and the replies are taken by its load.
const REPLIES_WAITED_MS = 1000;

/**
 * Home's code, fetched once the navigator's is here (they lean on its modules). The stacks
 * switch after it, so that Home is drawn in one pass: a screen that suspends is held back
 * by React's fallback throttle. One attempt; a failure shows again when Home opens.
 */
const homeCode = () =>
  loadNavigator().then(
    (loaded) => loaded.preloadHome().catch(() => undefined),
    () => undefined,
  );

// Whether the token storage holds a fresh session, read at load. React's first drawing
// comes in a task of its own, after this read (local storage) has answered: a returning
// farmer's start then draws Home's busy state instead of a Login that Home replaces at
// once. On the phone the answer may come later; Login is then drawn as before.
const startRead: Promise<boolean> = (async () =>
  !(await signOutPending()) && (await readStoredSession()).state === 'fresh')();
let freshAtStart: boolean | undefined;
startRead.then(
  (fresh) => {
    freshAtStart = fresh;
    // Home's code is fetched at once, while the first drawing is being made.
    if (fresh && earlyLogin) void homeCode();
  },
  () => (freshAtStart = false),
);

// With a fresh stored session the navigator takes over only with the signed-in stack, so
// that Login's stack is not drawn and thrown away; any other start lets it draw Login.
let stackKnown: () => void = () => undefined;
const navigatorMayDraw = new Promise<void>((resolve) => (stackKnown = resolve));

export default function App() {
  const [signedIn, setSignedIn] = useState(false);
  const [language, setLanguage] = useState('en');
  const [Navigator, setNavigator] = useState<ComponentType<AppNavigatorProps>>();
  const started = useRef(false);
  // Home's busy state drawn first: the translator is switched to English as Login's first
  // showing would, so the language moves on at start as it does after Login.
  const [busyFirst] = useState(() => {
    if (!earlyLogin || !freshAtStart) return false;
    setTranslatorLanguage('en');
    setDeviceLanguage('en');
    return true;
  });

  // Started once the first screen is drawn (Login or the busy spinner here, or Login by the
  // navigator), so that the switch to English comes before the stored language, however fast
  // the version check fails.
  const start = useCallback(() => {
    if (started.current) return;
    started.current = true;
    registerServiceWorker();

    // The cloud SDK is configured on its first use instead of with the start-up bundle:
    // the first screen is drawn without waiting for it, whatever the session check finds.
    sessionCheck((fresh) => {
      if (fresh) void homeCode();
      else stackKnown();
    })
      .then(async () => {
        session.start();
        finishAccountRun();
        await homeCode();
        // Home's replies, when out and soon in, are waited for: its first drawing then has its cards.
        await repliesIn(REPLIES_WAITED_MS);
        setSignedIn(true);
      })
      .catch((err: unknown) => log.failure('No signed-in user', err))
      .finally(stackKnown);

    (async () => {
      await UpdateVersion();
      const locale = await stored.read('locale');
      if (locale !== '') {
        setTranslatorLanguage(locale);
        setLanguage(locale ?? '');
      }
    })().catch((err: unknown) => log.failure('Applying the stored language failed', err));
  }, []);

  useEffect(() => {
    if (earlyLogin) start();
    // Loaded after the first drawing, so that its code does not hold that drawing back.
    loadNavigator().then(
      async (loaded) => {
        if (earlyLogin) await navigatorMayDraw;
        setNavigator(() => loaded.default);
      },
      (err: unknown) => log.failure('The navigator did not load', err),
    );
  }, [start]);

  // Home drawn by the navigator: what was typed on the early Login is not kept for later.
  useEffect(() => {
    if (Navigator && signedIn) loginHandOver.close();
  }, [Navigator, signedIn]);

  const early = !earlyLogin ? null : busyFirst ? <Busy /> : <EarlyLogin rootLanguage={language} />;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {Navigator ? (
        <PaperProvider theme={paperTheme}>
          <Navigator
            signedIn={signedIn}
            rootLanguage={language}
            fallback={early}
            onReady={(navigation) => {
              navigatorReady(navigation);
              start();
            }}
          />
        </PaperProvider>
      ) : (
        // the first drawing runs no Paper code on the web
        <EarlyTheme>{early}</EarlyTheme>
      )}
      <AlertLayer />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
