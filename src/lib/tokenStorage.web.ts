// In the browser the identity session stays in the SDK's own storage (the page's local
// storage): the browser has no store that script on the page could not read anyway.
import { defaultStorage, type KeyValueStorageInterface } from 'aws-amplify/utils';

export const tokenStorage: KeyValueStorageInterface = defaultStorage;
