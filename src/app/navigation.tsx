// The two stacks. Both register every route of the table; they differ in the first
// screen, the locale read at first show and which screens get a set-language callback.
// The URL linking is in linking.ts.
import { useEffect } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { t } from '../i18n';
import { LanguageProvider, redrawnOnLanguage, useRedraw, useSetLang, type SetLangOrder } from './LanguageProvider';
import type { RootStackParamList, RouteName, SetLang } from './navigationTypes';
import { fieldRoad } from '../onboarding/progress';
import { registrationRoad } from '../registration/progress';
import { onRoad } from './RoadProgress';
import { readSignedOutLanguage } from './signedOutLanguage';
import { headerBackOptions } from './headerBack';
import type { Road } from '../lib/progress';
import {
  languageRoutes,
  routeEntry,
  routeNames,
  roadRoutes,
  type RoadName,
  type StackName,
  type Title,
} from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A title with a `key` is translated at each call, so it follows the language only if the options
 * are built again; one with `text` stays as it is.
 */
function titleOf(title: Title): string {
  return 'key' in title ? t(title.key) : title.text;
}

type StackProps = { rootLanguage: string };

// Each road's own rules, with its routes from the table.
const roads: Record<RoadName, Road> = {
  field: { ...fieldRoad, ...roadRoutes('field') },
  registration: { ...registrationRoad, ...roadRoutes('registration') },
};

/**
 * The language wrapper goes outside the road wrapper. React drops a screen's state when its
 * component changes identity between drawings, so it matters that `onRoad` hands back the same
 * wrapper for the same road object and screen; the road objects are therefore built once, above.
 */
function screenOf<Name extends RouteName>(name: Name) {
  const entry = routeEntry(name);
  const Screen = entry.getComponent();
  return redrawnOnLanguage(entry.road ? onRoad(roads[entry.road.name], Screen) : Screen);
}

/**
 * Called as a plain function, because a navigator takes only its own Screen and Group elements, or
 * fragments, as children and refuses a component wrapping them.
 */
function routeScreen<Name extends RouteName>(name: Name, setLang: SetLang | undefined) {
  const entry = routeEntry(name);
  const options = { title: titleOf(entry.title), headerShown: entry.headerShown };
  // `getComponent` leaves no way to hand a screen an extra prop, so the routes that change the
  // language are drawn through a render callback.
  if (setLang) {
    return (
      <Stack.Screen key={name} name={name} options={options}>
        {(props) => {
          // Looked up inside the callback, so the table's getter runs when the route is drawn and
          // not when the stack is set up.
          const Screen = screenOf(name);
          return <Screen {...props} setLang={setLang} />;
        }}
      </Stack.Screen>
    );
  }
  return <Stack.Screen key={name} name={name} options={options} getComponent={() => screenOf(name)} />;
}

function Screens({ stack, initialRouteName }: { stack: StackName; initialRouteName: RouteName }) {
  // Titles are looked up again whenever the language changes.
  useRedraw();
  const setLang = useSetLang();
  const setLangFor = languageRoutes(stack);
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={({ navigation }) => ({ gestureEnabled: true, ...headerBackOptions(navigation.goBack) })}
    >
      {routeNames.map((name) => routeScreen(name, setLangFor.includes(name) ? setLang : undefined))}
    </Stack.Navigator>
  );
}

/**
 * The language hooks are called in `Screens`, below the provider; called in this component they
 * would run above it.
 */
function LanguageStack({
  rootLanguage,
  order,
  ...screens
}: StackProps & { order: SetLangOrder; stack: StackName; initialRouteName: RouteName }) {
  return (
    <LanguageProvider rootLanguage={rootLanguage} order={order}>
      <Screens {...screens} />
    </LanguageProvider>
  );
}

export function SignedInStack({ rootLanguage }: StackProps) {
  return <LanguageStack rootLanguage={rootLanguage} order="translatorFirst" stack="signedIn" initialRouteName="Home" />;
}

export function SignedOutStack({ rootLanguage }: StackProps) {
  // Runs after the first commit of each mount, so the first drawing uses the `rootLanguage` handed
  // in.
  useEffect(readSignedOutLanguage, []);
  return <LanguageStack rootLanguage={rootLanguage} order="stateFirst" stack="signedOut" initialRouteName="Login" />;
}
