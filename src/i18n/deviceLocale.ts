// The device's language tag, from the device-localization facility.
export function deviceLocaleTag(): string | undefined {
  try {
    // Required lazily: expo-localization pulls in React, and the translator must load without it.
    const { getLocales } = require('expo-localization') as typeof import('expo-localization');
    return getLocales()[0]?.languageTag;
  } catch {
    return undefined;
  }
}
