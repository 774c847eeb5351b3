/*
 * Builds the state lists for four countries once, when the module loads, and hands them out by
 * country code. The Indian list is made from pairs of catalogue key and code, with each name
 * looked up in both English and Hindi; the other lists are plain names that are shown as they
 * stand. An id is the position in its own country's list, so the order of the arrays is data and
 * not just layout. Since the names are fixed at load, a later change of language does not alter
 * them.
 */
import type { CountryCode } from './countries';
// first, so that the Hindi names below are found
import './hindi';
import { loadTimeName } from './index';

// Indian states carry a `code` (what the pickers report); elsewhere the name is reported.
export type State = { name: string; id: number; code?: string };

/**
 * The key finds the name in both catalogues, while the code is independent of it: 'delhi' is
 * reported as 'New_Delhi'. An addition after 'delhi', at 35, leaves the existing ids alone.
 */
const indianStates: readonly (readonly [key: string, code: string])[] = [
  // Union territories first; Gujarat sits at 21 and must stay there, ids are positions.
  ['andaman', 'Andaman_and_Nicobar_Islands'],
  ['chandigarh', 'Chandigarh'],
  ['dadra_nagar', 'Dadra_and_Nagar_Haveli'],
  ['lakshadweep', 'Lakshadweep'],
  ['daman_diu', 'Daman_and_Diu'],
  ['puducherry', 'Puducherry'],
  ['andhra', 'Andhra_Pradesh'],
  ['arunachal', 'Arunachal_Pradesh'],
  ['assam', 'Assam'],
  ['bihar', 'Bihar'],
  ['chhatisgarh', 'Chhattisgarh'],
  ['goa', 'Goa'],
  ['haryana', 'Haryana'],
  ['himachal', 'Himachal_Pradesh'],
  ['jammu', 'Jammu_and_Kashmir'],
  ['jharkhand', 'Jharkhand'],
  ['karnataka', 'Karnataka'],
  ['kerala', 'Kerala'],
  ['madhya_pradesh', 'Madhya_Pradesh'],
  ['maharashtra', 'Maharashtra'],
  ['manipur', 'Manipur'],
  ['gujarat', 'Gujarat'],
  ['meghalaya', 'Meghalaya'],
  ['mizoram', 'Mizoram'],
  ['nagaland', 'Nagaland'],
  ['odisha', 'Odisha'],
  ['punjab', 'Punjab'],
  ['rajasthan', 'Rajasthan'],
  ['sikkim', 'Sikkim'],
  ['tamil_nadu', 'Tamil_Nadu'],
  ['telangana', 'Telangana'],
  ['tripura', 'Tripura'],
  ['uttar_pradesh', 'Uttar_Pradesh'],
  ['uttarakhand', 'Uttarakhand'],
  ['west_bengal', 'West_Bengal'],
  ['delhi', 'New_Delhi'],
];

/**
 * These entries get no code, so the spelling itself is the reported value and changing it changes
 * what callers receive.
 */
const kenya = ['Central', 'Coast', 'Eastern', 'Nairobi', 'North-Eastern', 'Nyanza', 'Rift Valley', 'Western'];

/**
 * 'Distrito Federal' holds id 0 ahead of the alphabetical run, and the accents are part of the
 * reported names.
 */
const mexico = [
  'Distrito Federal',
  'Aguascalientes',
  'Baja California',
  'Baja California Sur',
  'Campeche',
  'Chiapas',
  'Chihuahua',
  'Coahuila',
  'Colima',
  'Durango',
  'Guanajuato',
  'Guerrero',
  'Hidalgo',
  'Jalisco',
  'Michoacán',
  'Morelos',
  'México',
  'Nayarit',
  'Nuevo León',
  'Oaxaca',
  'Puebla',
  'Querétaro',
  'Quintana Roo',
  'San Luis Potosí',
  'Sinaloa',
  'Sonora',
  'Tabasco',
  'Tamaulipas',
  'Tlaxcala',
  'Veracruz',
  'Yucatán',
  'Zacatecas',
];

/**
 * The district and the territories take ids 0 to 6, so 'Alabama' is 7; sorting the whole list
 * would renumber it.
 */
const unitedStates = [
  'District of Columbia',
  'American Samoa',
  'Guam',
  'Northern Mariana Islands',
  'Puerto Rico',
  'United States Minor Outlying Islands',
  'Virgin Islands, U.S.',
  'Alabama',
  'Alaska',
  'Arizona',
  'Arkansas',
  'California',
  'Colorado',
  'Connecticut',
  'Delaware',
  'Florida',
  'Georgia',
  'Hawaii',
  'Idaho',
  'Illinois',
  'Indiana',
  'Iowa',
  'Kansas',
  'Kentucky',
  'Louisiana',
  'Maine',
  'Maryland',
  'Massachusetts',
  'Michigan',
  'Minnesota',
  'Mississippi',
  'Missouri',
  'Montana',
  'Nebraska',
  'Nevada',
  'New Hampshire',
  'New Jersey',
  'New Mexico',
  'New York',
  'North Carolina',
  'North Dakota',
  'Ohio',
  'Oklahoma',
  'Oregon',
  'Pennsylvania',
  'Rhode Island',
  'South Carolina',
  'South Dakota',
  'Tennessee',
  'Texas',
  'Utah',
  'Vermont',
  'Virginia',
  'Washington',
  'West Virginia',
  'Wisconsin',
  'Wyoming',
];

/**
 * Numbering restarts for each country: id 0 is 'Central' in Kenya and 'Distrito Federal' in
 * Mexico, so an id means something only together with its country.
 */
const named = (names: readonly string[]): State[] => names.map((name, id) => ({ name, id }));

// Indian names show both scripts, fixed at load: "English (Hindi)".
export const states: Readonly<Record<CountryCode, readonly State[]>> = {
  IN: indianStates.map(([key, code], id) => ({
    name: `${loadTimeName('en', key)} (${loadTimeName('hi', key)})`,
    code,
    id,
  })),
  KE: named(kenya),
  MX: named(mexico),
  US: named(unitedStates),
};

// Read by country code only: a country name such as "India", or an inherited
// property name such as "constructor", has no states.
export function statesOf(countryCode: string): readonly State[] | undefined {
  // The own-property check is what makes the cast hold. Case matters: 'IN' finds the list, 'in'
  // gives undefined. The list returned is the shared one, not a copy.
  return Object.prototype.hasOwnProperty.call(states, countryCode) ? states[countryCode as CountryCode] : undefined;
}
