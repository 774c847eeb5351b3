/*
 * Pins the fixed lists of countries, languages, states and ID types: their order, ids, codes and
 * names. Most ids are list positions, so inserting or reordering an entry changes the ids after it
 * and fails here. The last block reloads the modules with Hindi current to show that the names do
 * not depend on the language chosen at load.
 */
import { countries } from './countries';
import en from './en.json';
import hi from './hi.json';
import { idTypes } from './idTypes';
import { languages } from './languages';
import { states, statesOf } from './states';

const devanagari = /[\u0900-\u097F]/;

describe('countries', () => {
  test('four countries in order, English names, ISO codes, ids = positions', () => {
    expect(countries).toEqual([
      { name: 'India', code: 'IN', id: 0 },
      { name: 'Kenya', code: 'KE', id: 1 },
      { name: 'Mexico', code: 'MX', id: 2 },
      { name: 'USA', code: 'US', id: 3 },
    ]);
  });
});

describe('languages', () => {
  // Because two entries share id 2, an id alone cannot tell Telugu from Gujarati; the code can.
  test('four languages in order, each by its own name; Telugu and Gujarati share id 2', () => {
    expect(languages).toEqual([
      { name: 'English', code: 'en', id: 0 },
      { name: 'हिन्दी', code: 'hi', id: 1 },
      { name: 'తెలుగు', code: 'te', id: 2 },
      { name: 'ગુજરાતી', code: 'gu', id: 2 },
    ]);
  });
});

describe('states', () => {
  test.each([
    ['IN', 36],
    ['KE', 8],
    ['MX', 32],
    ['US', 57],
  ] as const)('%s has %i states with ids equal to their positions', (code, count) => {
    expect(states[code]).toHaveLength(count);
    states[code].forEach((state, position) => expect(state.id).toBe(position));
  });

  // The catalogue key and the reported code are separate spellings: key chhatisgarh goes with code
  // Chhattisgarh. The name joins both languages, so entry 6 is "Andhra Pradesh (" plus the Hindi
  // text of andhra plus ")".
  test.each([
    // [id, key, code, English name]
    [0, 'andaman', 'Andaman_and_Nicobar_Islands', 'Andaman and Nicobar Islands'],
    [6, 'andhra', 'Andhra_Pradesh', 'Andhra Pradesh'],
    [10, 'chhatisgarh', 'Chhattisgarh', 'Chhattisgarh'],
    [21, 'gujarat', 'Gujarat', 'Gujarat'],
    [34, 'west_bengal', 'West_Bengal', 'West Bengal'],
    [35, 'delhi', 'New_Delhi', 'New Delhi'],
  ] as const)('India %i: %s reports %s and shows both scripts', (id, key, code, english) => {
    const state = states.IN[id];
    expect(state.code).toBe(code);
    expect(state.name).toBe(`${english} (${(hi as Record<string, string>)[key]})`);
    // If the Hindi catalogue lost the key, the expected name above would read "(undefined)"; this
    // line insists on real Devanagari.
    expect(state.name).toMatch(devanagari);
  });

  test('every Indian state has an English and a Hindi name', () => {
    for (const state of states.IN) {
      expect(state.name).toMatch(/^[A-Za-z &]+ \(.+\)$/);
      // Cut from the bracket on, so the Hindi has to stand inside the brackets.
      expect(state.name.slice(state.name.indexOf('('))).toMatch(devanagari);
    }
  });

  test('Kenya, Mexico and the United States report the fixed name itself', () => {
    // toEqual ignores properties that are undefined, so the absence of a code is checked
    // separately below.
    expect(states.KE[6]).toEqual({ name: 'Rift Valley', id: 6 });
    expect(states.MX.map((state) => state.name).slice(0, 2)).toEqual(['Distrito Federal', 'Aguascalientes']);
    expect(states.MX[31].name).toBe('Zacatecas');
    expect(states.US[0].name).toBe('District of Columbia');
    expect(states.US[6].name).toBe('Virgin Islands, U.S.');
    expect(states.US[56].name).toBe('Wyoming');
    for (const code of ['KE', 'MX', 'US'] as const) {
      expect(states[code].every((state) => state.code === undefined)).toBe(true);
    }
  });

  // toBe asks for the very same array, not an equal copy.
  test.each(['IN', 'KE', 'MX', 'US'])('statesOf(%s) gives that country', (code) => {
    expect(statesOf(code)).toBe(states[code as keyof typeof states]);
  });

  // Codes are case-sensitive, and names are not accepted. The last three are names every plain
  // object inherits, which a bare property look-up would find.
  test.each(['India', 'in', '', 'FR', 'constructor', '__proto__', 'toString'])('statesOf(%j) gives nothing', (code) => {
    expect(statesOf(code)).toBeUndefined();
  });
});

describe('ID types', () => {
  test('five types in order; names are keys of the English catalogue, codes are kept', () => {
    expect(idTypes.map((type) => type.code)).toEqual([
      'Adhaar Card',
      'Driving License',
      'Passport',
      'Bank Passbook',
      'Voter Id',
    ]);
    // Ties each English text to its code, so rewording one of these catalogue texts fails here
    // even though the code is unchanged.
    expect(idTypes.map((type) => (en as Record<string, string>)[type.name])).toEqual(idTypes.map((type) => type.code));
  });
});

describe('names are fixed when the lists load', () => {
  test('loaded while Hindi is current, countries stay English, languages keep their own names and states stay bilingual', () => {
    // Gives the modules required inside a registry of their own, so they run afresh. The language
    // has to be set before the lists are required, since they take their names while loading, and
    // they share the ./index instance set here.
    jest.isolateModules(() => {
      require('./index').setTranslatorLanguage('hi');
      const fresh = {
        countries: require('./countries').countries as typeof countries,
        languages: require('./languages').languages as typeof languages,
        states: require('./states').states as typeof states,
      };
      expect(fresh.countries.map((country) => country.name)).toEqual(['India', 'Kenya', 'Mexico', 'USA']);
      expect(fresh.languages.map((language) => language.name)).toEqual(['English', 'हिन्दी', 'తెలుగు', 'ગુજરાતી']);
      // The outer list was loaded without Hindi being chosen first, so equal names show that the
      // language had no effect.
      expect(fresh.states.IN[6].name).toBe(states.IN[6].name);
    });
  });
});
