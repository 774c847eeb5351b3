import { loadTimeName, type LanguageCode } from './index';

export type Language = { name: string; code: LanguageCode; id: number };

// Each language by its own name in its own script, as the language screen lists them (these
// keys read so in every catalogue). Telugu and Gujarati share id 2; pickers go by position.
export const languages: readonly Language[] = (
  [
    ['English', 'en', 0],
    ['Hindi', 'hi', 1],
    ['Telegu', 'te', 2],
    ['Gujrati', 'gu', 2],
  ] as const
).map(([key, code, id]) => ({ name: loadTimeName('en', key), code, id }));
