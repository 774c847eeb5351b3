// Identity and bank numbers a record in progress holds (the Aadhaar number, the bank
// account, the UPI id): on the phone they live in the system's encrypted store, never
// in the plain key-value store.
import * as SecureStore from 'expo-secure-store';

/** Whether this platform keeps such values at all (the browser does not: they are asked again). */
export const keepsSensitive = true;

// The encrypted store takes letters, digits, ".", "-" and "_" in a key.
const keyOf = (name: string) => `sensitive.${name.replace(/[^A-Za-z0-9._-]/g, '_')}`;

export const sensitiveStore = {
  get: (name: string): Promise<string | null> => SecureStore.getItemAsync(keyOf(name)),
  set: (name: string, value: string): Promise<void> => SecureStore.setItemAsync(keyOf(name), value),
  remove: (name: string): Promise<void> => SecureStore.deleteItemAsync(keyOf(name)),
};
