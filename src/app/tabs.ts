// The tabs of the `Home` route.
import type { ComponentType } from 'react';
import { later } from './lazyScreen';

export type TabName = 'HomeMain' | 'News feed' | 'Profile';

export type TabEntry = {
  name: TabName;
  labelKey: string;
  icon: string;
  path: string;
  getComponent: () => ComponentType<any>;
};

export const tabs: TabEntry[] = [
  {
    name: 'HomeMain',
    labelKey: 'Home',
    icon: 'home-outline',
    path: 'home',
    getComponent: later(() => import('../home/HomeMain')),
  },
  {
    name: 'News feed',
    labelKey: 'News feed',
    icon: 'newspaper-outline',
    path: 'news-feed',
    getComponent: later(() => import('./NewsFeed')),
  },
  {
    name: 'Profile',
    labelKey: 'Profile',
    icon: 'person-circle-outline',
    path: 'profile',
    getComponent: later(() => import('../home/Profile')),
  },
];
