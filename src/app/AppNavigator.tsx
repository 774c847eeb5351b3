// The navigator and its two stacks, loaded after the first drawing: until it is here the
// root shows Login from the start-up entry, and it then takes over from that drawing.
import { useEffect, type ReactNode } from 'react';
import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { linking } from './linking';
import { homeScreen } from './routes';
import { homeMainScreen } from './tabs';
import { SignedInStack, SignedOutStack } from './navigation';
import type { RootStackParamList } from './navigationTypes';
import { session } from '../lib/session';

export type AppNavigatorProps = {
  signedIn: boolean;
  rootLanguage: string;
  onReady: (navigation: NavigationContainerRef<RootStackParamList>) => void;
  /** Drawn while the first address is being read (on the phone: the start-up entry's Login). */
  fallback: ReactNode;
};

/** Home's code, fetched while a stored session's requests are out; Home then draws at once. */
export async function preloadHome(): Promise<void> {
  await Promise.all([homeScreen.preload(), homeMainScreen.preload()]);
}

export default function AppNavigator({ signedIn, rootLanguage, onReady, fallback }: AppNavigatorProps) {
  const navigation = useNavigationContainerRef<RootStackParamList>();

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

  return (
    <NavigationContainer ref={navigation} linking={linking} onReady={() => onReady(navigation)} fallback={fallback}>
      {signedIn ? <SignedInStack rootLanguage={rootLanguage} /> : <SignedOutStack rootLanguage={rootLanguage} />}
    </NavigationContainer>
  );
}
