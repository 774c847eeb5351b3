// The phone's key-value store of texts. Only storeKeys.ts reads and writes it: every key
// has a value type there (ESLint refuses this module anywhere else).
import AsyncStorage from '@react-native-async-storage/async-storage';

export const store = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  /** Every key the store holds (to find one person's keys among several). */
  keys: async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())],
};
