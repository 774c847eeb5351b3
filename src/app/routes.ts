// The 25 routes, as data: both stacks are built from this one list.
import type { ComponentType } from 'react';
import { later } from './lazyScreen';
import { makePlaceholder } from './Placeholder';

export type RouteName =
  | 'Login'
  | 'OtpValidation'
  | 'SignupChoice'
  | 'Language'
  | 'SignUp'
  | 'ID'
  | 'LandDocs'
  | 'Signature'
  | 'Page5'
  | 'Map'
  | 'Page1'
  | 'Page2'
  | 'Page3'
  | 'Summary'
  | 'Summary2'
  | 'Confirmation'
  | 'Page4'
  | 'DraftMap'
  | 'Home'
  | 'FieldConfirmation'
  | 'NdviMap'
  | 'Submitted'
  | 'ViewProfile'
  | 'Payment'
  | 'FarmerDairy';

/** A title is a catalogue key looked up at each drawing, or a fixed text. */
export type Title = { key: string } | { text: string };

export type RouteEntry = {
  name: RouteName;
  title: Title;
  headerShown: boolean;
  /** URL path on the web and in deep links; `Home` has none, its tabs carry the paths. */
  path?: string;
  // Screens load when first opened, keeping the start-up bundle small.
  getComponent: () => ComponentType<any>;
  /** Parameters kept out of the address bar and browser history (records, identity and bank data). */
  privateParams?: string[];
};

const placeholders = new Map<string, ComponentType<any>>();
function notBuiltYet(name: string): () => ComponentType<any> {
  return () => {
    let c = placeholders.get(name);
    if (!c) {
      c = makePlaceholder(name);
      placeholders.set(name, c);
    }
    return c;
  };
}

const key = (k: string): Title => ({ key: k });
const text = (s: string): Title => ({ text: s });

export const routes: RouteEntry[] = [
  {
    name: 'Login',
    title: text('Login'),
    headerShown: false,
    path: 'login',
    getComponent: () => require('../auth/Login').default,
  },
  {
    name: 'OtpValidation',
    title: text('Log in'),
    headerShown: true,
    path: 'otp-validation',
    getComponent: later(() => import('../auth/OtpValidation')),
  },
  {
    name: 'SignupChoice',
    title: text('SignupChoice'),
    headerShown: false,
    path: 'signup-choice',
    getComponent: later(() => import('../auth/SignupChoice')),
  },
  {
    name: 'Language',
    title: key('Language'),
    headerShown: true,
    path: 'language',
    getComponent: later(() => import('../auth/Language')),
  },
  {
    name: 'SignUp',
    title: key('signup_page'),
    headerShown: true,
    path: 'sign-up',
    getComponent: notBuiltYet('SignUp'),
  },
  { name: 'ID', title: key('id_upload'), headerShown: true, path: 'id', getComponent: notBuiltYet('ID') },
  {
    name: 'LandDocs',
    title: key('land_docs'),
    headerShown: true,
    path: 'land-docs',
    getComponent: notBuiltYet('LandDocs'),
  },
  {
    name: 'Signature',
    title: key('signature_upload'),
    headerShown: true,
    path: 'signature',
    getComponent: notBuiltYet('Signature'),
  },
  { name: 'Page5', title: key('bank_details'), headerShown: true, path: 'page5', getComponent: notBuiltYet('Page5') },
  { name: 'Map', title: key('map_view'), headerShown: true, path: 'map', getComponent: notBuiltYet('Map') },
  { name: 'Page1', title: key('basic_details'), headerShown: true, path: 'page1', getComponent: notBuiltYet('Page1') },
  {
    name: 'Page2',
    title: key('practices_crops'),
    headerShown: true,
    path: 'page2',
    getComponent: notBuiltYet('Page2'),
  },
  {
    name: 'Page3',
    title: key('practice_specifics'),
    headerShown: true,
    path: 'page3',
    getComponent: notBuiltYet('Page3'),
  },
  {
    name: 'Summary',
    title: key('summary_screen'),
    headerShown: true,
    path: 'summary',
    getComponent: notBuiltYet('Summary'),
  },
  {
    name: 'Summary2',
    title: text('Summary Screen'),
    headerShown: true,
    path: 'summary2',
    getComponent: notBuiltYet('Summary2'),
  },
  {
    name: 'Confirmation',
    title: key('farmer_mobile_number'),
    headerShown: true,
    path: 'confirmation',
    getComponent: notBuiltYet('Confirmation'),
  },
  { name: 'Page4', title: key('drafts'), headerShown: true, path: 'page4', getComponent: notBuiltYet('Page4') },
  {
    name: 'DraftMap',
    title: key('map_view'),
    headerShown: true,
    path: 'draft-map',
    getComponent: notBuiltYet('DraftMap'),
  },
  { name: 'Home', title: key('home_screen'), headerShown: false, getComponent: () => require('./HomeTabs').default },
  {
    name: 'FieldConfirmation',
    title: text('Field Verification'),
    headerShown: true,
    path: 'field-confirmation',
    getComponent: later(() => import('../home/FieldConfirmation')),
    privateParams: ['fieldVal', 'userData', 'userId'],
  },
  {
    name: 'NdviMap',
    title: text('Ndvi Map'),
    headerShown: true,
    path: 'ndvi-map',
    getComponent: later(() => import('../home/NdviMap')),
  },
  {
    name: 'Submitted',
    title: key('submitted_applications'),
    headerShown: true,
    path: 'submitted',
    getComponent: later(() => import('../home/Submitted')),
  },
  {
    name: 'ViewProfile',
    title: text('Profile'),
    headerShown: true,
    path: 'view-profile',
    getComponent: later(() => import('../home/ViewProfile')),
    privateParams: ['user', 'id'],
  },
  {
    name: 'Payment',
    title: text('Payment'),
    headerShown: true,
    path: 'payment',
    getComponent: later(() => import('../home/Payment')),
    privateParams: ['farmer', 'phoneNumber'],
  },
  {
    name: 'FarmerDairy',
    title: key('farmer_diary'),
    headerShown: true,
    path: 'farmer-diary',
    getComponent: later(() => import('./ComingSoon')),
  },
];
