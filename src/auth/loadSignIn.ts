// The sign-in service brings the phone-number plans and the cloud SDK; it is loaded when
// Login's button is first pressed, or when the code screen opens, not before Login shows.
export type SignInService = typeof import('./signIn');

export function loadSignIn(): Promise<SignInService> {
  return new Promise((resolve) => resolve(require('./signIn') as SignInService));
}
