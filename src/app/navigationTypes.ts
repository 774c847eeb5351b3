// The routes and the parameters each one takes. The route table (routes.ts, tabs.ts)
// must name exactly these routes, and `navigation.navigate` is checked against them.
//
// A route opened by its URL, or after a reload on the web, gets its parameters back
// as query text, and private ones not at all: a screen checks what it reads.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FarmerRecord, FieldRecord, UserRecord } from '../backend/rest';
import type { NdviMapParams } from '../home/ndvi';
import type { OnboardingRecord } from '../onboarding/record';
import type { AskedAgain, RegistrationFields } from '../registration/record';

export type HomeTabParamList = {
  /** `refresh` changes whenever the home screen must load again. */
  HomeMain: { refresh?: number } | undefined;
  'News feed': undefined;
  Profile: undefined;
};

/**
 * What travels along the field onboarding road: the onboarding record, to which each
 * screen adds its own fields (`farmerID`, the farmer's backend id, comes with the link).
 */
export type OnboardingParams = OnboardingRecord;

/** What travels along the registration chain; each step adds its own fields. */
export type RegistrationParams = {
  /** The backend id of the farmer, when one is known. */
  farmerID?: string;
  /** The draft key, once the record has been stored on the phone. */
  key?: string;
  /** Language code of the agreement and of the account. */
  locale?: string;
};

export type RootStackParamList = {
  Login: undefined;
  /** `step`: the number's sign-up is to be confirmed before the sign-in code. */
  OtpValidation: { user: string; country: string; step?: 'confirmSignUp' };
  SignupChoice: undefined;
  Language: undefined;
  SignUp: RegistrationParams & RegistrationFields;
  ID: RegistrationParams | undefined;
  LandDocs: OnboardingParams;
  Signature: RegistrationParams & RegistrationFields;
  Page5: RegistrationParams & RegistrationFields & AskedAgain;
  Map: OnboardingParams | undefined;
  Page1: OnboardingParams | undefined;
  Page2: OnboardingParams;
  Page3: OnboardingParams;
  Summary: OnboardingParams;
  Summary2: OnboardingParams;
  Confirmation: OnboardingParams;
  Page4: { farmerID: string };
  DraftMap: OnboardingParams;
  /** `language` is handed back by the language screen and not read. */
  Home: NavigatorScreenParams<HomeTabParamList> | { language: string } | undefined;
  FieldConfirmation: {
    farmerID: string;
    fieldVal: FieldRecord[];
    userId: string;
    userData: UserRecord[];
    verificationCount: number;
    totalFields: number;
  };
  /** `fieldId` lets the map load its field again when opened without the geometry. */
  NdviMap: NdviMapParams & { fieldId?: string };
  Submitted: { fieldData: FieldRecord[] };
  ViewProfile: { user: UserRecord; id?: string | null };
  Payment: { farmer: FarmerRecord; user?: UserRecord; phoneNumber: string };
  FarmerDairy: undefined;
};

export type RouteName = keyof RootStackParamList;
export type TabName = keyof HomeTabParamList;

/** The props of the screen of a stack route. */
export type RootScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The props of a tab's screen: its own tab route, inside the stack's `Home`. */
export type HomeTabProps<Name extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<HomeTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

/** Handed by a stack to the screens that change its language (see LanguageProvider). */
export type SetLang = (code: string) => void;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Checks `useNavigation()` and the navigation prop of every screen against the routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
