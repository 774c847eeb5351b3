import { loadTimeName, type LanguageCode } from './index';

export type Language = { name: string; code: LanguageCode; id: number };

// Telugu and Gujarati share id 2; pickers go by position, not by id.
export const languages: readonly Language[] = (
  [
    ['english', 'en', 0],
    ['hindi', 'hi', 1],
    ['telugu', 'te', 2],
    ['gujarati', 'gu', 2],
  ] as const
).map(([key, code, id]) => ({ name: loadTimeName('en', key), code, id }));
