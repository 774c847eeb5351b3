// Props for drawing one screen alone in a test. Only the navigation calls the test
// hands over exist; the parameters are taken as given, since a URL can hand anything over.
import type { HomeTabProps, RootScreenProps, RouteName, TabName } from '../app/navigationTypes';

export function stackProps<Name extends RouteName>(
  name: Name,
  params?: unknown,
  navigation: object = {},
): RootScreenProps<Name> {
  return { navigation, route: { key: name, name, params } } as unknown as RootScreenProps<Name>;
}

export function tabProps<Name extends TabName>(
  name: Name,
  params?: unknown,
  navigation: object = {},
): HomeTabProps<Name> {
  return { navigation, route: { key: name, name, params } } as unknown as HomeTabProps<Name>;
}
