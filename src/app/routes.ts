// The 25 routes, as data: both stacks and the URL linking are built from this one table,
// and it must name exactly the routes of the param list (a missing or misspelt one fails
// to compile). Every fact about a route is a column here, not a list elsewhere.
import type { ComponentType } from 'react';
import { later } from './lazyScreen';
import type { RootScreenProps, RootStackParamList, RouteName, SetLang } from './navigationTypes';

/** A title is a catalogue key looked up at each drawing, or a fixed text. */
export type Title = { key: string } | { text: string };

type ParamName<Name extends RouteName> = keyof NonNullable<RootStackParamList[Name]> & string;

/** The roads whose record in progress is kept as their screens show it. */
export type RoadName = 'field' | 'registration';

/** The two stacks: before and after the sign-in. */
export type StackName = 'signedOut' | 'signedIn';

export type RoadPlace<Name extends RouteName = RouteName> = {
  name: RoadName;
  /**
   * The road starts here: opening it again asks about a record in progress, and starting
   * afresh in the middle goes back to the first head. A head opens without parameters.
   */
  head?: undefined extends RootStackParamList[Name] ? true : never;
  /** The screen shows a dialog when first shown, so a stack built again leaves it out below the top. */
  opensWithDialog?: true;
};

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
  /**
   * `none`: an address may open it signed out (signing in, the language, the registration
   * of a new farmer, which creates the account). `signedIn`: it shows or acts on a
   * farmer's data, so an address to it shows Login first and opens it after the sign-in.
   */
  session: 'none' | 'signedIn';
  /** The road whose record in progress this screen keeps, and its place on it. */
  road?: RoadPlace<Name>;
  /** The stacks whose set-language callback the screen gets: it changes their language. */
  setsLanguage?: readonly StackName[];
};

type RouteTable = { [Name in RouteName]: RouteEntry<Name> };

/** `Home`'s screen, whose code a returning farmer's start fetches ahead. */
export const homeScreen = later<RootScreenProps<'Home'> & { setLang?: SetLang }>(() => import('./HomeTabs'));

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
    session: 'none',
    setsLanguage: ['signedOut'],
  },
  OtpValidation: {
    title: text('Log in'),
    headerShown: true,
    path: 'otp-validation',
    getComponent: later(() => import('../auth/OtpValidation')),
    publicParams: ['country'],
    session: 'none',
  },
  SignupChoice: {
    title: text('SignupChoice'),
    headerShown: false,
    path: 'signup-choice',
    getComponent: later(() => import('../auth/SignupChoice')),
    session: 'none',
    setsLanguage: ['signedOut'],
  },
  Language: {
    title: key('Language'),
    headerShown: true,
    path: 'language',
    getComponent: later(() => import('../auth/Language')),
    session: 'none',
    setsLanguage: ['signedIn', 'signedOut'],
  },
  SignUp: {
    title: key('signup_page'),
    headerShown: true,
    path: 'sign-up',
    getComponent: later(() => import('../auth/SignUp')),
    session: 'none',
    road: { name: 'registration' },
  },
  ID: {
    title: key('id_upload'),
    headerShown: true,
    path: 'id',
    getComponent: later(() => import('../registration/ID')),
    session: 'none',
    road: { name: 'registration', head: true },
  },
  LandDocs: {
    title: key('land_docs'),
    headerShown: true,
    path: 'land-docs',
    getComponent: later(() => import('../registration/LandDocs')),
    publicParams: ONBOARDING_PUBLIC,
    session: 'signedIn',
    road: { name: 'field' },
  },
  Signature: {
    title: key('signature_upload'),
    headerShown: true,
    path: 'signature',
    getComponent: later(() => import('../registration/Signature')),
    session: 'none',
    road: { name: 'registration', opensWithDialog: true },
  },
  Page5: {
    title: key('bank_details'),
    headerShown: true,
    path: 'page5',
    getComponent: later(() => import('../registration/Page5')),
    session: 'none',
    road: { name: 'registration' },
  },
  Map: {
    title: key('map_view'),
    headerShown: true,
    path: 'map',
    getComponent: later(() => import('../onboarding/Map')),
    publicParams: ONBOARDING_PUBLIC,
    session: 'signedIn',
    road: { name: 'field', head: true, opensWithDialog: true },
  },
  Page1: {
    title: key('basic_details'),
    headerShown: true,
    path: 'page1',
    getComponent: later(() => import('../onboarding/Page1')),
    publicParams: ONBOARDING_PUBLIC,
    session: 'signedIn',
    road: { name: 'field', head: true },
  },
  Page2: {
    title: key('practices_crops'),
    headerShown: true,
    path: 'page2',
    getComponent: later(() => import('../onboarding/Page2')),
    publicParams: ONBOARDING_PUBLIC,
    session: 'signedIn',
    road: { name: 'field' },
  },
  Page3: {
    title: key('practice_specifics'),
    headerShown: true,
    path: 'page3',
    getComponent: later(() => import('../onboarding/Page3')),
    publicParams: ONBOARDING_PUBLIC,
    session: 'signedIn',
    road: { name: 'field' },
  },
  Summary: {
    title: key('summary_screen'),
    headerShown: true,
    path: 'summary',
    getComponent: later(() => import('../onboarding/Summary')),
    publicParams: ONBOARDING_PUBLIC,
    session: 'signedIn',
    road: { name: 'field' },
  },
  Summary2: {
    title: text('Summary Screen'),
    headerShown: true,
    path: 'summary2',
    getComponent: later(() => import('../onboarding/Summary2')),
    publicParams: ONBOARDING_PUBLIC,
    session: 'signedIn',
    road: { name: 'field' },
  },
  Confirmation: {
    title: key('farmer_mobile_number'),
    headerShown: true,
    path: 'confirmation',
    getComponent: later(() => import('../onboarding/Confirmation')),
    publicParams: ONBOARDING_PUBLIC,
    session: 'signedIn',
  },
  Page4: {
    title: key('drafts'),
    headerShown: true,
    path: 'page4',
    getComponent: later(() => import('../onboarding/Page4')),
    publicParams: ['farmerID'],
    session: 'signedIn',
  },
  DraftMap: {
    title: key('map_view'),
    headerShown: true,
    path: 'draft-map',
    getComponent: later(() => import('../onboarding/DraftMap')),
    publicParams: ONBOARDING_PUBLIC,
    session: 'signedIn',
  },
  Home: {
    title: key('home_screen'),
    headerShown: false,
    getComponent: homeScreen,
    session: 'signedIn',
  },
  FieldConfirmation: {
    title: text('Field Verification'),
    headerShown: true,
    path: 'field-confirmation',
    getComponent: later(() => import('../home/FieldConfirmation')),
    publicParams: ['farmerID', 'verificationCount', 'totalFields'],
    session: 'signedIn',
  },
  NdviMap: {
    title: text('Ndvi Map'),
    headerShown: true,
    path: 'ndvi-map',
    getComponent: later(() => import('../home/NdviMap')),
    // A link may bring a boundary as JSON text; the app itself hands the map a list,
    // which never goes into an address.
    publicParams: ['date', 'header', 'fieldId', 'polygon'],
    session: 'signedIn',
  },
  Submitted: {
    title: key('submitted_applications'),
    headerShown: true,
    path: 'submitted',
    getComponent: later(() => import('../home/Submitted')),
    session: 'signedIn',
  },
  ViewProfile: {
    title: text('Profile'),
    headerShown: true,
    path: 'view-profile',
    getComponent: later(() => import('../home/ViewProfile')),
    session: 'signedIn',
  },
  Payment: {
    title: text('Payment'),
    headerShown: true,
    path: 'payment',
    getComponent: later(() => import('../home/Payment')),
    session: 'signedIn',
  },
  FarmerDairy: {
    title: key('farmer_diary'),
    headerShown: true,
    path: 'farmer-diary',
    getComponent: later(() => import('./ComingSoon')),
    session: 'signedIn',
  },
} satisfies RouteTable;

/** The route names in the table's order: the order the stacks register them in. */
export const routeNames = Object.keys(routeTable) as RouteName[];

/** The table's entry of one route, typed for that route. */
export function routeEntry<Name extends RouteName>(name: Name): RouteEntry<Name> {
  return (routeTable as RouteTable)[name];
}

/** A road's routes, heads and dialog screens, in the table's order. */
export function roadRoutes(road: RoadName): { routes: RouteName[]; heads: RouteName[]; opensWithDialog: RouteName[] } {
  const on = routeNames.filter((name) => routeEntry(name).road?.name === road);
  return {
    routes: on,
    heads: on.filter((name) => routeEntry(name).road?.head),
    opensWithDialog: on.filter((name) => routeEntry(name).road?.opensWithDialog),
  };
}

/** The routes that get a stack's set-language callback. */
export function languageRoutes(stack: StackName): RouteName[] {
  return routeNames.filter((name) => routeEntry(name).setsLanguage?.includes(stack));
}
