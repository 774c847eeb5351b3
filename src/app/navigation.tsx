// The two stacks. Both register every route; they differ in the first screen,
// the locale read at first show and which screens get a set-language callback.
import { useEffect, useState } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { LinkingOptions } from '@react-navigation/native';
import * as ExpoLinking from 'expo-linking';
import { setTranslatorLanguage, t } from '../i18n';
import { LocaleContext } from './LocaleContext';
import { routes, type RouteEntry, type RouteName, type Title } from './routes';
import { tabs } from './tabs';
import { withLocale } from './screens';
import { store } from '../lib/storage';

const Stack = createNativeStackNavigator();

function titleOf(title: Title): string {
  return 'key' in title ? t(title.key) : title.text;
}

type StackProps = { rootLanguage: string };

function Screens({
  stackLanguage,
  setLangFor,
  setLang,
  initialRouteName,
}: {
  stackLanguage: string;
  setLangFor: RouteName[];
  setLang: (code: string) => void;
  initialRouteName: RouteName;
}) {
  void stackLanguage; // titles below are looked up again whenever this changes
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ gestureEnabled: true }}>
      {routes.map((entry: RouteEntry) => {
        const options = { title: titleOf(entry.title), headerShown: entry.headerShown };
        if (setLangFor.includes(entry.name)) {
          return (
            <Stack.Screen key={entry.name} name={entry.name} options={options}>
              {(props) => {
                const C = withLocale(entry.getComponent());
                return <C {...props} setLang={setLang} />;
              }}
            </Stack.Screen>
          );
        }
        return (
          <Stack.Screen
            key={entry.name}
            name={entry.name}
            options={options}
            getComponent={() => withLocale(entry.getComponent())}
          />
        );
      })}
    </Stack.Navigator>
  );
}

export function SignedInStack({ rootLanguage }: StackProps) {
  const [language, setLanguage] = useState('');
  const setLang = (code: string) => {
    setTranslatorLanguage(code);
    setLanguage(code);
  };
  return (
    <LocaleContext.Provider value={`${rootLanguage}|${language}`}>
      <Screens stackLanguage={language} setLangFor={['Language']} setLang={setLang} initialRouteName="Home" />
    </LocaleContext.Provider>
  );
}

export function SignedOutStack({ rootLanguage }: StackProps) {
  const [language, setLanguage] = useState('');
  useEffect(() => {
    console.log('Inside get Locale');
    store
      .get('locale')
      .then((value) => setTranslatorLanguage(value))
      .catch((err: unknown) => console.log(err));
  }, []);
  const setLang = (code: string) => {
    setLanguage(code);
    setTranslatorLanguage(code);
  };
  return (
    <LocaleContext.Provider value={`${rootLanguage}|${language}`}>
      <Screens
        stackLanguage={language}
        setLangFor={['SignupChoice', 'Language', 'Login']}
        setLang={setLang}
        initialRouteName="Login"
      />
    </LocaleContext.Provider>
  );
}

/** Every route has a URL, so staff and tests can open the screens no control leads to. */
export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [ExpoLinking.createURL('/'), 'r5t://'],
  config: {
    screens: Object.fromEntries(
      routes.map((entry) =>
        entry.name === 'Home'
          ? [entry.name, { screens: Object.fromEntries(tabs.map((tab) => [tab.name, tab.path])) }]
          : [
              entry.name,
              {
                path: entry.path ?? entry.name,
                // an undefined value leaves the parameter out of the query text
                stringify: Object.fromEntries(
                  (entry.privateParams ?? []).map((p) => [p, () => undefined as unknown as string]),
                ),
              },
            ],
      ),
    ),
  },
};
