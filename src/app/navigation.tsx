// The two stacks. Both register every route; they differ in the first screen,
// the locale read at first show and which screens get a set-language callback.
import { useEffect } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ExpoLinking from 'expo-linking';
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { setTranslatorLanguage, t } from '../i18n';
import { session } from '../lib/session';
import { store } from '../lib/storage';
import { LanguageProvider, redrawnOnLanguage, useRedraw, useSetLang, type SetLangOrder } from './LanguageProvider';
import type { RootStackParamList, RouteName, SetLang } from './navigationTypes';
import { fieldRoad } from '../onboarding/progress';
import { registrationRoad } from '../registration/progress';
import { onRoad } from './RoadProgress';
import { routeEntry, routeNames, type Title } from './routes';
import { tabEntry, tabNames } from './tabs';

const Stack = createNativeStackNavigator<RootStackParamList>();

function titleOf(title: Title): string {
  return 'key' in title ? t(title.key) : title.text;
}

type StackProps = { rootLanguage: string };

// The roads whose record in progress is kept, with the routes each one owns.
const roads = [fieldRoad, registrationRoad];

function screenOf<Name extends RouteName>(name: Name) {
  const Screen = routeEntry(name).getComponent();
  const road = roads.find((r) => r.routes.includes(name));
  return redrawnOnLanguage(road ? onRoad(road, Screen) : Screen);
}

function routeScreen<Name extends RouteName>(name: Name, setLang: SetLang | undefined) {
  const entry = routeEntry(name);
  const options = { title: titleOf(entry.title), headerShown: entry.headerShown };
  if (setLang) {
    return (
      <Stack.Screen key={name} name={name} options={options}>
        {(props) => {
          const Screen = screenOf(name);
          return <Screen {...props} setLang={setLang} />;
        }}
      </Stack.Screen>
    );
  }
  return <Stack.Screen key={name} name={name} options={options} getComponent={() => screenOf(name)} />;
}

function Screens({ setLangFor, initialRouteName }: { setLangFor: RouteName[]; initialRouteName: RouteName }) {
  // Titles are looked up again whenever the language changes.
  useRedraw();
  const setLang = useSetLang();
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ gestureEnabled: true }}>
      {routeNames.map((name) => routeScreen(name, setLangFor.includes(name) ? setLang : undefined))}
    </Stack.Navigator>
  );
}

function LanguageStack({
  rootLanguage,
  order,
  ...screens
}: StackProps & { order: SetLangOrder; setLangFor: RouteName[]; initialRouteName: RouteName }) {
  return (
    <LanguageProvider rootLanguage={rootLanguage} order={order}>
      <Screens {...screens} />
    </LanguageProvider>
  );
}

export function SignedInStack({ rootLanguage }: StackProps) {
  return (
    <LanguageStack
      rootLanguage={rootLanguage}
      order="translatorFirst"
      setLangFor={['Language']}
      initialRouteName="Home"
    />
  );
}

export function SignedOutStack({ rootLanguage }: StackProps) {
  useEffect(() => {
    console.log('Inside get Locale');
    store
      .get('locale')
      .then((value) => setTranslatorLanguage(value))
      .catch((err: unknown) => console.log(err));
  }, []);
  return (
    <LanguageStack
      rootLanguage={rootLanguage}
      order="stateFirst"
      setLangFor={['SignupChoice', 'Language', 'Login']}
      initialRouteName="Login"
    />
  );
}

// An undefined value leaves the parameter out of the query text.
const leftOut = (): string => undefined as unknown as string;

function routeLink(name: RouteName) {
  // The tabs carry the paths of `Home`.
  if (name === 'Home') return { screens: Object.fromEntries(tabNames.map((tab) => [tab, tabEntry(tab).path])) };
  const { path, privateParams = [] } = routeEntry(name);
  return { path: path ?? name, stringify: Object.fromEntries(privateParams.map((p) => [p, leftOut])) };
}

type AnyState = { routes: { params?: object; state?: AnyState }[] };

/** Simple values only; a nested navigator's `params` are cleaned the same way. */
function simpleParams(params: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(params).flatMap(([key, value]): [string, unknown][] => {
      if (key === 'params' && value && typeof value === 'object') return [[key, simpleParams(value)]];
      return ['string', 'number', 'boolean'].includes(typeof value) ? [[key, value]] : [];
    }),
  );
}

/**
 * The state with only simple values left in its route parameters: records, lists and
 * other objects never go into an address (they would show as "[object Object]" and
 * come back as that text).
 */
export function withSimpleParams<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: route.params ? simpleParams(route.params) : undefined,
      ...(route.state ? { state: withSimpleParams(route.state) } : {}),
    })),
  };
}

// What an address may open without a session: signing in, the language, and the
// registration of a new farmer, which creates the account. Everything else shows the
// farmer's own data or acts on it.
const WITHOUT_SESSION: readonly RouteName[] = [
  'Login',
  'OtpValidation',
  'SignupChoice',
  'Language',
  'ID',
  'SignUp',
  'Signature',
  'Page5',
];

type OpenedState = NonNullable<ReturnType<typeof getStateFromPath>>;
type OpenedRoute = OpenedState['routes'][number];

/** An incoming address's parameters without the private ones: a link brings no number or record. */
function withoutPrivate(route: OpenedRoute): OpenedRoute {
  if (route.name === 'Home' || !route.params) return route;
  const hidden: readonly string[] = routeEntry(route.name as RouteName).privateParams ?? [];
  return { ...route, params: Object.fromEntries(Object.entries(route.params).filter(([k]) => !hidden.includes(k))) };
}

/**
 * What an address (a link, a typed address, a reload, the browser's back and forward)
 * opens. A signed-in screen without a session shows Login, and waits for the sign-in;
 * with one it opens over Home, so that back leads there.
 */
export function stateForAddress(
  path: string,
  options: Parameters<typeof getStateFromPath>[1],
): OpenedState | undefined {
  const state = getStateFromPath(path, options);
  if (!state) return state;
  const route = withoutPrivate(state.routes[state.routes.length - 1]);
  const name = route.name as RouteName;
  if (WITHOUT_SESSION.includes(name)) return { routes: name === 'Login' ? [route] : [{ name: 'Login' }, route] };
  const opened: OpenedState = { routes: name === 'Home' ? [route] : [{ name: 'Home' }, route] };
  if (session.isSignedIn()) return opened;
  session.holdLink(opened);
  // No state of its own: the stack shows its first screen (Login, or what log out left),
  // and a stack that replaces it later starts on its own first screen too.
  return undefined;
}

/** Every route has a URL, so staff and tests can open the screens no control leads to. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [ExpoLinking.createURL('/'), 'r5t://'],
  config: { screens: Object.fromEntries(routeNames.map((name) => [name, routeLink(name)])) },
  getStateFromPath: stateForAddress,
  getPathFromState: (state, options) => getPathFromState(withSimpleParams(state as AnyState) as typeof state, options),
};
