/*
 * Checks that the route table, the link configuration and the session agree on what an address
 * shows and opens. The first group turns paths into navigation states and back, looking at which
 * parameters survive. The second sends addresses through `stateForAddress`, whose result depends
 * on the shared `session`: signed out, a protected screen is held there until `takeLink` collects
 * it. The exported function at the end is for the compiler alone.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './navigationTypes';
import { session } from '../lib/session';
import { linking, stateForAddress } from './navigation';
import { routeEntry, routeNames } from './routes';

// Jest hoists this call above the imports, which matters because the navigation module calls
// `createURL` while it loads, to build `linking.prefixes`.
jest.mock('expo-linking', () => ({ createURL: () => 'http://localhost/' }));

const config = linking.config!;

describe('route table', () => {
  test('25 routes, each with a path of its own except Home', () => {
    expect(routeNames).toHaveLength(25);
    // `Home` has no path, so leaving it in would put an undefined in the list and fail the check
    // below.
    const paths = routeNames.filter((n) => n !== 'Home').map((n) => routeEntry(n).path);
    expect(paths.every(Boolean)).toBe(true);
    expect(new Set(paths).size).toBe(paths.length);
  });

  test.each([
    ['/login', 'Login'],
    ['/ndvi-map', 'NdviMap'],
    ['/farmer-diary', 'FarmerDairy'],
    ['/page4', 'Page4'],
  ])('%s opens %s', (path, name) => {
    expect(getStateFromPath(path, config)?.routes[0].name).toBe(name);
  });

  test('a tab path opens Home on that tab', () => {
    const state = getStateFromPath('/profile', config);
    expect(state?.routes[0].name).toBe('Home');
    expect(state?.routes[0].state?.routes[0].name).toBe('Profile');
  });

  test.each([
    ['Payment', { farmer: { id: 'f', bank_account: '12345' }, phoneNumber: '+91' }, '/payment'],
    ['ViewProfile', { user: { id: 'u' }, id: '1234' }, '/view-profile'],
    [
      'FieldConfirmation',
      { fieldVal: [], userId: 'u', userData: [], totalFields: 2 },
      '/field-confirmation?totalFields=2',
    ],
  ])('records and identity data of %s stay out of the address', (name, params, path) => {
    // This calls the library function directly, so objects are not stripped first: only the
    // `privateParams` stringifiers act, returning undefined to drop a parameter. `totalFields` is
    // not listed as private and stays.
    expect(getPathFromState({ routes: [{ name, params }] }, config)).toBe(path);
  });

  // Goes through the app's own `getPathFromState`, which removes non-simple values before the
  // private ones are left out. `NdviMap` lists no private parameters, so its `polygon` and
  // `center` vanish for being objects; the `user` string of `OtpValidation` passes that step and
  // is dropped as private.
  const pathOf = (state: object) => linking.getPathFromState!(state as never, config);

  test.each([
    ['Submitted', { fieldData: [{ id: 'f1', land_area: 2 }] }, '/submitted'],
    [
      'NdviMap',
      {
        polygon: [[18, 78]],
        center: { lat: 18, lng: 78 },
        date: '2024-2-29',
        header: 'Field 1 : 2 Acres',
        fieldId: 'f1',
      },
      '/ndvi-map?date=2024-2-29&header=Field%201%20%3A%202%20Acres&fieldId=f1',
    ],
    ['OtpValidation', { user: '9876543210', country: 'IN' }, '/otp-validation?country=IN'],
  ])('no object and no phone number goes into the address of %s', (name, params, path) => {
    expect(pathOf({ routes: [{ name, params }] })).toBe(path);
  });

  test('a tab opened with parameters keeps its simple ones', () => {
    // The inner `params` object is cleaned recursively rather than dropped, so `refresh` survives
    // and the empty `data` object does not.
    const state = { routes: [{ name: 'Home', params: { screen: 'HomeMain', params: { refresh: 0.5, data: {} } } }] };
    expect(pathOf(state)).toBe('/home?refresh=0.5');
  });
});

describe('addresses and the session', () => {
  const names = (state: ReturnType<typeof stateForAddress>) => state?.routes.map((r) => r.name);
  // The session is one module-level object shared by these tests, so a sign-in must not carry over
  // into the next one.
  afterEach(() => session.end());

  test.each([
    ['/view-profile', ['Home', 'ViewProfile']],
    ['/field-confirmation?totalFields=2', ['Home', 'FieldConfirmation']],
    ['/page4?farmerID=demo', ['Home', 'Page4']],
    ['/profile', ['Home']],
  ])('signed out, %s shows Login and waits for the sign-in', (path, held) => {
    // no state of its own: the stack stays on its first screen, Login
    expect(stateForAddress(path, config)).toBeUndefined();
    expect(session.takeLink<{ routes: { name: string }[] }>()?.routes.map((r) => r.name)).toEqual(held);
    // taken once
    expect(session.takeLink()).toBeUndefined();
  });

  test.each([
    ['/login', ['Login']],
    ['/language', ['Login', 'Language']],
    ['/id', ['Login', 'ID']],
  ])('signed out, %s opens without a session', (path, opened) => {
    expect(names(stateForAddress(path, config))).toEqual(opened);
    expect(session.takeLink()).toBeUndefined();
  });

  test('a link brings no phone number to the code screen', () => {
    const state = stateForAddress('/otp-validation?user=9876543210&country=IN', config);
    // Index 1, because `Login` is placed beneath the opened screen.
    expect(state?.routes[1]).toMatchObject({ name: 'OtpValidation', params: { country: 'IN' } });
    expect(state?.routes[1].params).not.toHaveProperty('user');
  });

  test('signed in, a screen opens over Home and a tab on Home', () => {
    session.start();
    expect(names(stateForAddress('/submitted', config))).toEqual(['Home', 'Submitted']);
    expect(stateForAddress('/profile', config)?.routes[0].state?.routes[0].name).toBe('Profile');
  });

  test('after log out the same addresses show Login again', () => {
    session.start();
    session.end();
    expect(stateForAddress('/ndvi-map?fieldId=f1', config)).toBeUndefined();
  });
});

// Checked by the type check, not at run time: misspelt routes and wrong parameters do not compile.
export function typeChecks(navigate: <Name extends RouteName>(name: Name, params: RootStackParamList[Name]) => void) {
  // @ts-expect-error a misspelt route
  navigate('FarmerDiary', undefined);
  // @ts-expect-error OtpValidation needs the number and the country
  navigate('OtpValidation', { user: '98765' });
  navigate('OtpValidation', { user: '98765', country: 'IN' });
}
