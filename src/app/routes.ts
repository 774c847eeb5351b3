// The 25 routes, as data: both stacks are built from this one table, and it must
// name exactly the routes of the param list (a missing or misspelt one fails to compile).
import type { ComponentType } from 'react';
import { later } from './lazyScreen';
import type { RootScreenProps, RootStackParamList, RouteName, SetLang } from './navigationTypes';
import { registrationParams } from '../registration/record';
import { PRIVATE_RECORD_FIELDS } from '../onboarding/record';

/** A title is a catalogue key looked up at each drawing, or a fixed text. */
export type Title = { key: string } | { text: string };

type ParamName<Name extends RouteName> = keyof NonNullable<RootStackParamList[Name]> & string;

export type RouteEntry<Name extends RouteName = RouteName> = {
  title: Title;
  headerShown: boolean;
  /** URL path on the web and in deep links; `Home` has none, its tabs carry the paths. */
  path?: string;
  // Screens load when first opened, keeping the start-up bundle small.
  getComponent: () => ComponentType<RootScreenProps<Name> & { setLang?: SetLang }>;
  /** Parameters kept out of the address bar and browser history (records, identity and bank data). */
  privateParams?: ParamName<Name>[];
};

type RouteTable = { [Name in RouteName]: RouteEntry<Name> };

const key = (k: string): Title => ({ key: k });
const text = (s: string): Title => ({ text: s });

const routeTable = {
  Login: {
    title: text('Login'),
    headerShown: false,
    path: 'login',
    getComponent: () => (require('../auth/Login') as typeof import('../auth/Login')).default,
  },
  OtpValidation: {
    title: text('Log in'),
    headerShown: true,
    path: 'otp-validation',
    getComponent: later(() => import('../auth/OtpValidation')),
    // the number being signed in
    privateParams: ['user'],
  },
  SignupChoice: {
    title: text('SignupChoice'),
    headerShown: false,
    path: 'signup-choice',
    getComponent: later(() => import('../auth/SignupChoice')),
  },
  Language: {
    title: key('Language'),
    headerShown: true,
    path: 'language',
    getComponent: later(() => import('../auth/Language')),
  },
  SignUp: {
    title: key('signup_page'),
    headerShown: true,
    path: 'sign-up',
    getComponent: later(() => import('../auth/SignUp')),
    privateParams: [...registrationParams],
  },
  ID: {
    title: key('id_upload'),
    headerShown: true,
    path: 'id',
    getComponent: later(() => import('../registration/ID')),
  },
  LandDocs: {
    title: key('land_docs'),
    headerShown: true,
    path: 'land-docs',
    getComponent: later(() => import('../registration/LandDocs')),
    privateParams: [...PRIVATE_RECORD_FIELDS],
  },
  Signature: {
    title: key('signature_upload'),
    headerShown: true,
    path: 'signature',
    getComponent: later(() => import('../registration/Signature')),
    privateParams: [...registrationParams],
  },
  Page5: {
    title: key('bank_details'),
    headerShown: true,
    path: 'page5',
    getComponent: later(() => import('../registration/Page5')),
    privateParams: [...registrationParams],
  },
  Map: {
    title: key('map_view'),
    headerShown: true,
    path: 'map',
    getComponent: later(() => import('../onboarding/Map')),
    privateParams: [...PRIVATE_RECORD_FIELDS],
  },
  Page1: {
    title: key('basic_details'),
    headerShown: true,
    path: 'page1',
    getComponent: later(() => import('../onboarding/Page1')),
    privateParams: [...PRIVATE_RECORD_FIELDS],
  },
  Page2: {
    title: key('practices_crops'),
    headerShown: true,
    path: 'page2',
    getComponent: later(() => import('../onboarding/Page2')),
    privateParams: [...PRIVATE_RECORD_FIELDS],
  },
  Page3: {
    title: key('practice_specifics'),
    headerShown: true,
    path: 'page3',
    getComponent: later(() => import('../onboarding/Page3')),
    privateParams: [...PRIVATE_RECORD_FIELDS],
  },
  Summary: {
    title: key('summary_screen'),
    headerShown: true,
    path: 'summary',
    getComponent: later(() => import('../onboarding/Summary')),
    privateParams: [...PRIVATE_RECORD_FIELDS],
  },
  Summary2: {
    title: text('Summary Screen'),
    headerShown: true,
    path: 'summary2',
    getComponent: later(() => import('../onboarding/Summary2')),
    privateParams: [...PRIVATE_RECORD_FIELDS],
  },
  Confirmation: {
    title: key('farmer_mobile_number'),
    headerShown: true,
    path: 'confirmation',
    getComponent: later(() => import('../onboarding/Confirmation')),
    privateParams: [...PRIVATE_RECORD_FIELDS],
  },
  Page4: {
    title: key('drafts'),
    headerShown: true,
    path: 'page4',
    getComponent: later(() => import('../onboarding/Page4')),
  },
  DraftMap: {
    title: key('map_view'),
    headerShown: true,
    path: 'draft-map',
    getComponent: later(() => import('../onboarding/DraftMap')),
    privateParams: [...PRIVATE_RECORD_FIELDS],
  },
  Home: {
    title: key('home_screen'),
    headerShown: false,
    getComponent: later(() => import('./HomeTabs')),
  },
  FieldConfirmation: {
    title: text('Field Verification'),
    headerShown: true,
    path: 'field-confirmation',
    getComponent: later(() => import('../home/FieldConfirmation')),
    privateParams: ['fieldVal', 'userData', 'userId'],
  },
  NdviMap: {
    title: text('Ndvi Map'),
    headerShown: true,
    path: 'ndvi-map',
    getComponent: later(() => import('../home/NdviMap')),
  },
  Submitted: {
    title: key('submitted_applications'),
    headerShown: true,
    path: 'submitted',
    getComponent: later(() => import('../home/Submitted')),
  },
  ViewProfile: {
    title: text('Profile'),
    headerShown: true,
    path: 'view-profile',
    getComponent: later(() => import('../home/ViewProfile')),
    privateParams: ['user', 'id'],
  },
  Payment: {
    title: text('Payment'),
    headerShown: true,
    path: 'payment',
    getComponent: later(() => import('../home/Payment')),
    privateParams: ['farmer', 'phoneNumber'],
  },
  FarmerDairy: {
    title: key('farmer_diary'),
    headerShown: true,
    path: 'farmer-diary',
    getComponent: later(() => import('./ComingSoon')),
  },
} satisfies RouteTable;

/** The route names in the table's order: the order the stacks register them in. */
export const routeNames = Object.keys(routeTable) as RouteName[];

/** The table's entry of one route, typed for that route. */
export function routeEntry<Name extends RouteName>(name: Name): RouteEntry<Name> {
  return (routeTable as RouteTable)[name];
}
