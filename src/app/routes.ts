// The 25 routes, as data: both stacks are built from this one table, and it must
// name exactly the routes of the param list (a missing or misspelt one fails to compile).
import type { ComponentType } from 'react';
import { later } from './lazyScreen';
import type { RootScreenProps, RootStackParamList, RouteName, SetLang } from './navigationTypes';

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
  /**
   * The parameters that may show in the address bar and the browser history, and that a
   * link may bring. Every other parameter is private: a record, a name, a number or an id
   * typed on a screen never reaches an address unless it is named here.
   */
  publicParams?: readonly ParamName<Name>[];
};

type RouteTable = { [Name in RouteName]: RouteEntry<Name> };

const key = (k: string): Title => ({ key: k });
const text = (s: string): Title => ({ text: s });

// The onboarding road's screens find the record in progress by the farmer it is for.
const ONBOARDING_PUBLIC = ['farmerID'] as const;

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
    publicParams: ['country'],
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
    publicParams: ONBOARDING_PUBLIC,
  },
  Signature: {
    title: key('signature_upload'),
    headerShown: true,
    path: 'signature',
    getComponent: later(() => import('../registration/Signature')),
  },
  Page5: {
    title: key('bank_details'),
    headerShown: true,
    path: 'page5',
    getComponent: later(() => import('../registration/Page5')),
  },
  Map: {
    title: key('map_view'),
    headerShown: true,
    path: 'map',
    getComponent: later(() => import('../onboarding/Map')),
    publicParams: ONBOARDING_PUBLIC,
  },
  Page1: {
    title: key('basic_details'),
    headerShown: true,
    path: 'page1',
    getComponent: later(() => import('../onboarding/Page1')),
    publicParams: ONBOARDING_PUBLIC,
  },
  Page2: {
    title: key('practices_crops'),
    headerShown: true,
    path: 'page2',
    getComponent: later(() => import('../onboarding/Page2')),
    publicParams: ONBOARDING_PUBLIC,
  },
  Page3: {
    title: key('practice_specifics'),
    headerShown: true,
    path: 'page3',
    getComponent: later(() => import('../onboarding/Page3')),
    publicParams: ONBOARDING_PUBLIC,
  },
  Summary: {
    title: key('summary_screen'),
    headerShown: true,
    path: 'summary',
    getComponent: later(() => import('../onboarding/Summary')),
    publicParams: ONBOARDING_PUBLIC,
  },
  Summary2: {
    title: text('Summary Screen'),
    headerShown: true,
    path: 'summary2',
    getComponent: later(() => import('../onboarding/Summary2')),
    publicParams: ONBOARDING_PUBLIC,
  },
  Confirmation: {
    title: key('farmer_mobile_number'),
    headerShown: true,
    path: 'confirmation',
    getComponent: later(() => import('../onboarding/Confirmation')),
    publicParams: ONBOARDING_PUBLIC,
  },
  Page4: {
    title: key('drafts'),
    headerShown: true,
    path: 'page4',
    getComponent: later(() => import('../onboarding/Page4')),
    publicParams: ['farmerID'],
  },
  DraftMap: {
    title: key('map_view'),
    headerShown: true,
    path: 'draft-map',
    getComponent: later(() => import('../onboarding/DraftMap')),
    publicParams: ONBOARDING_PUBLIC,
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
    publicParams: ['farmerID', 'verificationCount', 'totalFields'],
  },
  NdviMap: {
    title: text('Ndvi Map'),
    headerShown: true,
    path: 'ndvi-map',
    getComponent: later(() => import('../home/NdviMap')),
    // A link may bring a boundary as JSON text; the app itself hands the map a list,
    // which never goes into an address.
    publicParams: ['date', 'header', 'fieldId', 'polygon'],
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
  },
  Payment: {
    title: text('Payment'),
    headerShown: true,
    path: 'payment',
    getComponent: later(() => import('../home/Payment')),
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
