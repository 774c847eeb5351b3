// The tabs of the `Home` route, in the order of the tab bar. The table must name
// exactly the tabs of the param list.
import type { ComponentProps, ComponentType } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';
import { later } from './lazyScreen';
import type { HomeTabParamList, HomeTabProps, TabName } from './navigationTypes';

export type TabEntry<Name extends TabName = TabName> = {
  labelKey: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  path: string;
  getComponent: () => ComponentType<HomeTabProps<Name>>;
  /** As for a stack route: the parameters allowed in an address, none unless named. */
  publicParams?: readonly (keyof NonNullable<HomeTabParamList[Name]> & string)[];
};

/** The first tab's screen, whose code a returning farmer's start fetches ahead. */
export const homeMainScreen = later<HomeTabProps<'HomeMain'>>(() => import('../home/HomeMain'));

type TabTable = { [Name in TabName]: TabEntry<Name> };

const tabTable = {
  HomeMain: {
    labelKey: 'Home',
    icon: 'home-outline',
    path: 'home',
    getComponent: homeMainScreen,
    publicParams: ['refresh'],
  },
  'News feed': {
    labelKey: 'News feed',
    icon: 'newspaper-outline',
    path: 'news-feed',
    getComponent: later(() => import('./NewsFeed')),
  },
  Profile: {
    labelKey: 'Profile',
    icon: 'person-circle-outline',
    path: 'profile',
    getComponent: later(() => import('../home/Profile')),
  },
} satisfies TabTable;

export const tabNames = Object.keys(tabTable) as TabName[];

export function tabEntry<Name extends TabName>(name: Name): TabEntry<Name> {
  return (tabTable as TabTable)[name];
}
