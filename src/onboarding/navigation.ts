// What the onboarding screens get from the navigator. Records travel as route parameters.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootScreenProps, RootStackParamList, RouteName } from '../app/navigationTypes';

export type OnboardingNavigation = NativeStackNavigationProp<RootStackParamList>;

export type OnboardingScreenProps<Name extends RouteName> = RootScreenProps<Name>;
