// first, so that the Hindi names below are found
import './hindi';
import { loadTimeName } from './index';
import { listVersion, type ListItem } from './listVersion';

// [English name, Hindi catalogue key]; the position is the id the backend receives.
const entries: readonly (readonly [english: string, hindiKey: string])[] = [
  ['Crop Rotation', 'crop_rotation'],
  ['Reduced/No Tillage', 'reduced_tillage'],
  ['Avoided Burning', 'avoided_burning'],
  ['Cover Crops', 'cover_crops'],
  ['Manure', 'manure'],
  ['Biochar', 'biochar'],
  ['Improved Cattle Grazing', 'improved_cattle_grazing'],
  ['Grazing of Crop Residues', 'grazing_crop_residue'],
  ['Improved Crop Residue Management', 'improved_crop_residue_management'],
  ['Optimized Fertilizer Use', 'fertilizer_use'],
  ['Compost', 'compost'],
  ['Specialized Fertilizers/Soil Ammendment', 'specilized_fertilizer'],
  ['Improved Water Management', 'improved_water_mgmt'],
  ['Rice alternative wetting and drying', 'rice_alternative'],
  ['Agroforestry', 'agroforestry'],
];

/**
 * 'Crop Rotation' gets 0 and 'Agroforestry' 14. An entry inserted in the middle would shift the
 * ids after it, so new ones belong at the end.
 */
export const practicesEn: readonly ListItem[] = entries.map(([name], id) => ({ name, id }));

/**
 * Built from the same entries, so 'Compost' is 10 in both lists. The names are looked up once, at
 * load, and do not follow a later change of language.
 */
export const practicesHi: readonly ListItem[] = entries.map(([, key], id) => ({
  name: loadTimeName('hi', key),
  id,
}));

/**
 * Only the exact text 'hi' selects the Hindi list; 'hi-IN', null and undefined get the English
 * one.
 */
export function practicesFor(locale: string | null | undefined): readonly ListItem[] {
  return listVersion(locale, practicesEn, practicesHi);
}
