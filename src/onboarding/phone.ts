// Mobile numbers read against a country's two-letter code, as E.164.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';

/** The E.164 form of a number valid for its region; undefined when it is not one. */
export function validE164(typed: string | null | undefined, region: string): string | undefined {
  if (!typed) return undefined;
  try {
    const number = parsePhoneNumberFromString(typed, region as CountryCode);
    return number && number.isValid() ? number.number : undefined;
  } catch {
    return undefined;
  }
}

/** Whether two typed numbers are the same number, read in the region; undefined when either cannot be read. */
export function sameNumber(
  a: string | null | undefined,
  b: string | null | undefined,
  region: string,
): boolean | undefined {
  if (!a || !b) return undefined;
  try {
    const x = parsePhoneNumberFromString(a, region as CountryCode);
    const y = parsePhoneNumberFromString(b, region as CountryCode);
    if (!x || !y) return undefined;
    return x.number === y.number;
  } catch {
    return undefined;
  }
}
