// One value of the identity session as the cloud SDK keeps it on the phone (the secure
// store, see tokenStorage.ts), read without loading the SDK.
import { tokenStorage } from './tokenStorage';

export const readStoredToken = (key: string): Promise<string | null> => tokenStorage.getItem(key);
