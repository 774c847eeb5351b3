// The URL linking of both stacks: every route's path, what an address opens (Login
// first for a screen that needs a session) and which parameters reach an address.
import * as ExpoLinking from 'expo-linking';
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { session } from '../lib/session';
import type { RootStackParamList, RouteName, TabName } from './navigationTypes';
import { routeEntry, routeNames } from './routes';
import { tabEntry, tabNames } from './tabs';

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
  if (routeEntry(name).session === 'none') return { routes: name === 'Login' ? [route] : [{ name: 'Login' }, route] };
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
