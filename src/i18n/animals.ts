// first, so that the Hindi names below are found
import './hindi';
import { loadTimeName } from './index';
import { listVersion, type ListItem } from './listVersion';

// [English name, Hindi catalogue key]; the position is the id.
const entries: readonly (readonly [english: string, hindiKey: string])[] = [
  ['Cattle', 'cattle'],
  ['Goats', 'goats'],
  ['Chickens', 'chickens'],
  ['Sheep', 'sheep'],
  ['Pigs', 'pigs'],
  ['Others', 'others'],
];

export const animalsEn: readonly ListItem[] = entries.map(([name], id) => ({ name, id }));

export const animalsHi: readonly ListItem[] = entries.map(([, key], id) => ({
  name: loadTimeName('hi', key),
  id,
}));

export function animalsFor(locale: string | null | undefined): readonly ListItem[] {
  return listVersion(locale, animalsEn, animalsHi);
}
