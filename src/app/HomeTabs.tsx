// The `Home` route: three tabs whose bar lies over the bottom of the content.
import { useContext } from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import Ionicons from '@expo/vector-icons/Ionicons';
import { t } from '../i18n';
import { LocaleContext } from './LocaleContext';
import { tabs } from './tabs';
import { withLocale } from './screens';

const Tab = createBottomTabNavigator();

export const BRAND_GREEN = '#7DB446';

export default function HomeTabs() {
  useContext(LocaleContext);
  return (
    <Tab.Navigator
      initialRouteName="HomeMain"
      screenOptions={({ route }) => ({
        tabBarActiveTintColor: BRAND_GREEN,
        tabBarInactiveTintColor: 'gray',
        tabBarStyle: { position: 'absolute' },
        tabBarIcon: ({ color, size }) => {
          const entry = tabs.find((e) => e.name === route.name);
          return <Ionicons name={(entry?.icon ?? 'home-outline') as any} size={size} color={color} />;
        },
      })}
    >
      {tabs.map((entry) => {
        const label = t(entry.labelKey);
        return (
          <Tab.Screen
            key={entry.name}
            name={entry.name}
            getComponent={() => withLocale(entry.getComponent())}
            options={{ title: label, tabBarLabel: label, tabBarButtonTestID: `tab-${entry.name}` } as any}
          />
        );
      })}
    </Tab.Navigator>
  );
}
