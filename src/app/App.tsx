// The application root: sets up the translator at load, draws the signed-out stack
// first, then configures the cloud SDK and runs the session check and the
// version-then-language task once.
import { useEffect, useRef, useState } from 'react';
import { I18nManager } from 'react-native';
import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { PaperProvider } from '../components/paper';
import { paperTheme } from '../components/paperTheme';
import AlertLayer from '../components/AlertLayer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { cloud } from '../backend/cloud';
import { sendHomeRequests } from '../backend/homeRequests';
import { finishPendingSignOut, signOutPending } from '../backend/signOut';
import { readStoredSession } from '../backend/storedSession';
import { configureTranslator, setTranslatorLanguage } from '../i18n';
import { linking } from './linking';
import { SignedInStack, SignedOutStack } from './navigation';
import { registerServiceWorker } from './serviceWorker';
import { session } from '../lib/session';
import { stored } from '../lib/storeKeys';
import { UpdateVersion } from './versionCheck';
import { log } from '../lib/log';

configureTranslator();
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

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
    })
    .catch((err: unknown) => log.failure('Finishing the account run failed', err));
}

/**
 * Resolves when a user is signed in on this device, as the SDK's current-user check (cached
 * session allowed) would find. A fresh session in the token storage is that very answer,
 * read without loading the SDK: Home's code and requests then start at once. An expired or
 * unreadable one, or a sign-out left unfinished, goes through the SDK, which refreshes or
 * clears it.
 */
async function sessionCheck(): Promise<void> {
  if (!(await signOutPending()) && (await readStoredSession()).state === 'fresh') {
    // fetched beside the requests; a failure here shows again when Home opens
    import('./HomeTabs').catch(() => undefined);
    import('../home/HomeMain').catch(() => undefined);
    await sendHomeRequests();
    return;
  }
  const { getCurrentUser } = await cloud();
  // A log out the last run was closed in the middle of is finished first.
  await finishPendingSignOut();
  await getCurrentUser();
}

export default function App() {
  const [signedIn, setSignedIn] = useState(false);
  const [language, setLanguage] = useState('en');
  const started = useRef(false);
  const navigation = useNavigationContainerRef();

  // A signed-in screen asked for by a link before the session was known opens once it is.
  useEffect(() => {
    if (!signedIn) return;
    const held = session.takeLink<InitialState>();
    // Onto the Home the signed-in stack has just drawn, which stays as it is.
    const target = held?.routes[held.routes.length - 1];
    if (!target) return;
    if (target.name !== 'Home') navigation.dispatch(CommonActions.navigate(target.name, target.params));
    else if (target.state) navigation.dispatch(CommonActions.navigate('Home', { screen: target.state.routes[0].name }));
  }, [signedIn, navigation]);

  // Started once the navigator has drawn its first screen, so that Login's own switch to
  // English comes before the stored language, however fast the version check fails.
  const start = () => {
    if (started.current) return;
    started.current = true;
    registerServiceWorker();

    // The cloud SDK is configured on its first use instead of with the start-up bundle:
    // Login is drawn first whatever the session check finds.
    sessionCheck()
      .then(() => {
        session.start();
        setSignedIn(true);
        finishAccountRun();
      })
      .catch((err: unknown) => log.failure('No signed-in user', err));

    (async () => {
      await UpdateVersion();
      const locale = await stored.read('locale');
      if (locale !== '') {
        setTranslatorLanguage(locale);
        setLanguage(locale ?? '');
      }
    })().catch((err: unknown) => log.failure('Applying the stored language failed', err));
  };

  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer ref={navigation} linking={linking} onReady={start}>
          {signedIn ? <SignedInStack rootLanguage={language} /> : <SignedOutStack rootLanguage={language} />}
        </NavigationContainer>
      </PaperProvider>
      <AlertLayer />
    </SafeAreaProvider>
  );
}
