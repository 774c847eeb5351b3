// On the phone every start shows Login first: a link opens its screen over Login, or after
// the session check.
export function startsOnLogin(): boolean {
  return true;
}
