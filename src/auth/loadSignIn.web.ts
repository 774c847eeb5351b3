// The sign-in service as a chunk of its own, fetched on Login's first press or when the
// code screen opens; both screens reach it only through here.
export type SignInService = typeof import('./signIn');

let loading: Promise<SignInService> | undefined;

/** A failed fetch (no connection) is tried again at the next call. */
export function loadSignIn(): Promise<SignInService> {
  loading ??= import('./signIn').catch((err: unknown) => {
    loading = undefined;
    throw err;
  });
  return loading;
}
