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
import type { RootStackParamList, RouteName, SetLang, TabName } from './navigationTypes';
import { fieldRoad } from '../onboarding/progress';
import { registrationRoad } from '../registration/progress';
import { onRoad } from './RoadProgress';
import { headerBackOptions } from './headerBack';
import { routeEntry, routeNames, type Title } from './routes';
import { tabEntry, tabNames } from './tabs';
import { log, logFailure } from '../lib/log';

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
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={({ navigation }) => ({ gestureEnabled: true, ...headerBackOptions(navigation.goBack) })}
    >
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
    log.info('Inside get Locale');
    store
      .get('locale')
      .then((value) => setTranslatorLanguage(value))
      .catch(logFailure('Reading the language failed'));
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

function routeLink(name: RouteName) {
  // The tabs carry the paths of `Home`.
  if (name === 'Home') return { screens: Object.fromEntries(tabNames.map((tab) => [tab, tabEntry(tab).path])) };
  const { path } = routeEntry(name);
  return { path: path ?? name };
}

type AnyRoute = { name: string; params?: object; state?: AnyState };
type AnyState = { routes: AnyRoute[] };

const isSimple = (value: unknown) => ['string', 'number', 'boolean'].includes(typeof value);

function publicNames(name: string): readonly string[] {
  if ((tabNames as string[]).includes(name)) return tabEntry(name as TabName).publicParams ?? [];
  if ((routeNames as string[]).includes(name)) return routeEntry(name as RouteName).publicParams ?? [];
  return [];
}

/**
 * The parameters of a route that its table entry names public, and only simple values
 * of them; `Home`'s choice of tab keeps that tab's public ones.
 */
function publicParams(name: string, params: object): Record<string, unknown> {
  const allowed = publicNames(name);
  const out: Record<string, unknown> = {};
  const tab = name === 'Home' ? (params as { screen?: unknown }).screen : undefined;
  for (const [key, value] of Object.entries(params)) {
    if (typeof tab === 'string' && key === 'screen') out.screen = tab;
    else if (typeof tab === 'string' && key === 'params' && value && typeof value === 'object')
      out.params = publicParams(tab, value);
    else if (allowed.includes(key) && isSimple(value)) out[key] = value;
  }
  return out;
}

/**
 * The state with only the public parameters of each route left: records, names, numbers
 * and lists never go into an address, and a link or a reload brings none of them.
 */
export function withPublicParams<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: route.params ? publicParams(route.name, route.params) : undefined,
      ...(route.state ? { state: withPublicParams(route.state) } : {}),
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

/**
 * What an address (a link, a typed address, a reload, the browser's back and forward)
 * opens. A signed-in screen without a session shows Login, and waits for the sign-in;
 * with one it opens over Home, so that back leads there.
 */
export function stateForAddress(
  path: string,
  options: Parameters<typeof getStateFromPath>[1],
): OpenedState | undefined {
  const parsed = getStateFromPath(path, options);
  if (!parsed) return parsed;
  const state = withPublicParams(parsed as AnyState) as OpenedState;
  const route = state.routes[state.routes.length - 1];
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
  getPathFromState: (state, options) => getPathFromState(withPublicParams(state as AnyState) as typeof state, options),
};
