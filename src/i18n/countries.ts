import { loadTimeName } from './index';

export type CountryCode = 'IN' | 'KE' | 'MX' | 'US';

export type Country = { name: string; code: CountryCode; id: number };

// Names are fixed in English at load, whatever language the user picks later.
export const countries: readonly Country[] = (
  [
    ['india', 'IN'],
    ['kenya', 'KE'],
    ['mexico', 'MX'],
    ['usa', 'US'],
  ] as const
).map(([key, code], id) => ({ name: loadTimeName('en', key), code, id }));
