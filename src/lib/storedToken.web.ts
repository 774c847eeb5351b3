// One value of the identity session as the cloud SDK keeps it in the browser (the page's
// local storage under the SDK's own keys), read without loading the SDK.
export async function readStoredToken(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}
