// The `Home` route: three tabs whose bar lies over the bottom of the content.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import Ionicons from '@expo/vector-icons/Ionicons';
import { t } from '../i18n';
import { redrawnOnLanguage, useRedraw } from './LanguageProvider';
import type { HomeTabParamList, TabName } from './navigationTypes';
import { tabEntry, tabNames } from './tabs';
import { PALETTE } from '../components/theme';

const Tab = createBottomTabNavigator<HomeTabParamList>();

export const BRAND_GREEN = PALETTE.brandGreen;

function tabScreen<Name extends TabName>(name: Name) {
  const entry = tabEntry(name);
  const label = t(entry.labelKey);
  return (
    <Tab.Screen
      key={name}
      name={name}
      getComponent={() => redrawnOnLanguage(entry.getComponent())}
      options={{ title: label, tabBarLabel: label, tabBarButtonTestID: `tab-${name}` }}
    />
  );
}

export default function HomeTabs() {
  // Labels are looked up again whenever the language changes.
  useRedraw();
  return (
    <Tab.Navigator
      initialRouteName="HomeMain"
      screenOptions={({ route }) => ({
        tabBarActiveTintColor: BRAND_GREEN,
        tabBarInactiveTintColor: PALETTE.greyMid,
        // The bar's height follows its labels: Telugu and Gujarati glyphs need more than the stock 49.
        tabBarStyle: { position: 'absolute', height: 'auto', minHeight: 49 },
        tabBarIcon: ({ color, size }) => <Ionicons name={tabEntry(route.name).icon} size={size} color={color} />,
      })}
    >
      {tabNames.map((name) => tabScreen(name))}
    </Tab.Navigator>
  );
}
