// The phone's key-value store of texts.
import AsyncStorage from '@react-native-async-storage/async-storage';

export type StoreKey =
  | 'locale'
  | 'phoneNumber'
  | 'Login'
  | 'currentLocation'
  | 'country'
  | 'state'
  | 'cropPractices'
  | 'PrevCrop'
  | 'CurrCrop'
  | 'animals'
  | 'idImagePath'
  | 'landDocPath'
  | 'userID'
  | 'farmerID'
  | 'contractorID'
  // the registration's account run in progress, without the password
  | 'accountRun'
  // a log out whose global sign-out has not finished yet
  | 'signOutPending'
  // the road in progress (its screens and record), so that a closed app loses nothing
  | 'registrationProgress'
  | `onboardingProgress:${string}`;

export const store = {
  get: (key: StoreKey): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: StoreKey, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: StoreKey): Promise<void> => AsyncStorage.removeItem(key),
  /** Every key the store holds (to find one person's keys among several). */
  keys: async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())],
};
