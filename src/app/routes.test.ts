/*
 * Checks the route table together with the linking built from it, without drawing a navigator. One
 * direction turns navigation states into addresses and looks for private values in them; the other
 * parses addresses and looks at which screens open and which parameters survive. The session is
 * shared state, so the group that signs in ends it after each test. The exports at the end are
 * judged by the type check alone.
 */
import { getStateFromPath } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './navigationTypes';
import { session } from '../lib/session';
import { linking, stateForAddress } from './linking';
import { languageRoutes, roadRoutes, routeEntry, routeNames, type RoadName, type RoadPlace } from './routes';

// Jest lifts this call above the imports, which is needed because linking.ts calls `createURL`
// while it is being loaded.
jest.mock('expo-linking', () => ({ createURL: () => 'http://localhost/' }));

const config = linking.config!;

/**
 * Goes through the app's own function, which drops the private parameters before the library
 * writes the path; the library's function alone would write them out.
 */
const pathOf = (state: object) => linking.getPathFromState!(state as never, config);

describe('route table', () => {
  test('25 routes, each with a path of its own except Home', () => {
    expect(routeNames).toHaveLength(25);
    const paths = routeNames.filter((n) => n !== 'Home').map((n) => routeEntry(n).path);
    // Linking falls back to the route's name when the table gives no path, so a forgotten path
    // would otherwise go unnoticed.
    expect(paths.every(Boolean)).toBe(true);
    expect(new Set(paths).size).toBe(paths.length);
  });

  test.each([
    ['/login', 'Login'],
    ['/ndvi-map', 'NdviMap'],
    ['/farmer-diary', 'FarmerDairy'],
    ['/page4', 'Page4'],
  ])('%s opens %s', (path, name) => {
    // The library's parser is used directly, so the rules about the session and the screen
    // underneath play no part here.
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
    // `userId` is a simple string and still stays out: a value must be simple and its name must be
    // public for that route. Of these parameters only `totalFields` passes both.
    expect(pathOf({ routes: [{ name, params }] })).toBe(path);
  });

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
    // For NdviMap the polygon and the center are dropped, and what is left is percent-encoded:
    // `Field 1 : 2 Acres` becomes `Field%201%20%3A%202%20Acres`.
    expect(pathOf({ routes: [{ name, params }] })).toBe(path);
  });

  test('a tab opened with parameters keeps its public ones only', () => {
    const state = {
      routes: [
        { name: 'Home', params: { screen: 'HomeMain', params: { refresh: 0.5, data: {}, phone: '9876543210' } } },
      ],
    };
    // The inner parameters are filtered by the list of the tab named in `screen`, not by one for
    // Home.
    expect(pathOf(state)).toBe('/home?refresh=0.5');
  });

  // What screens of both roads hand on: names, numbers, the agreement's password fields,
  // a field name no table knows yet.
  const typed = {
    givenName: 'Sita',
    familyName: 'Devi',
    fname: 'Lakshmi',
    password: 'pw-typed-1',
    confirm_password: 'pw-typed-1',
    town: 'Medak',
    city: 'Sangareddy',
    updatedAt: '2024-03-07T10:00:00.000Z',
    mobile: '9876543210',
    idNumber: '123412341234',
    bank_account: '004512345678901',
    postalCode: '502110',
    fieldAddedLater: 'typed-later',
  };
  // One pattern matching any of the values above. Dots are escaped because the time stamp has one;
  // a new value with another special character of regular expressions would need escaping too.
  const typedText = new RegExp(Object.values(typed).join('|').replace(/\./g, '\\.'));

  test.each(routeNames.filter((n) => n !== 'Home'))('%s writes no typed value into its address', (name) => {
    // Each route gets the whole set, including names it does not declare. `farmerID` is outside
    // the pattern, since some routes may show it.
    const path = pathOf({ routes: [{ name, params: { ...typed, farmerID: 'f-1' } }] });
    expect(path).not.toMatch(typedText);
    // Encoding can hide a value from the first check: `10:00:00` is written as `10%3A00%3A00` and
    // matches only once decoded.
    expect(decodeURIComponent(path)).not.toMatch(typedText);
  });

  test('cancelling the agreement opens Page1 with the farmer id only', () => {
    // The address comes from the route at `index`, here Page1, so the Signature route below it
    // adds nothing.
    expect(
      pathOf({
        index: 1,
        routes: [
          { name: 'Signature', params: typed },
          { name: 'Page1', params: { ...typed, farmerID: 'f-1' } },
        ],
      }),
    ).toBe('/page1?farmerID=f-1');
  });
});

describe("the route table's columns", () => {
  test.each<[RoadName, 'none' | 'signedIn']>([
    // The registration runs signed out and creates the account.
    ['registration', 'none'],
    // The field's record in progress is kept per signed-in user: signed out it has no owner.
    ['field', 'signedIn'],
  ])('every screen of the %s road opens with session %s', (road, session) => {
    // Inside this test `session` is the expected column value and hides the imported session
    // object.
    const { routes, heads } = roadRoutes(road);
    expect(heads.length).toBeGreaterThan(0);
    // Comparing the filtered list with an empty one makes a failure print the names of the
    // offending routes.
    expect(routes.filter((name) => routeEntry(name).session !== session)).toEqual([]);
  });

  // The order matters: starting afresh from the middle of a road resets the stack to `heads[0]`.
  test('a road starts afresh from its first screen, which the table names first', () => {
    expect(roadRoutes('field').heads[0]).toBe('Map');
    expect(roadRoutes('registration').heads[0]).toBe('ID');
  });

  test("only screens an address may open signed out change the signed-out stack's language", () => {
    expect(languageRoutes('signedOut').filter((name) => routeEntry(name).session !== 'none')).toEqual([]);
  });
});

describe('addresses and the session', () => {
  const names = (state: ReturnType<typeof stateForAddress>) => state?.routes.map((r) => r.name);
  afterEach(() => session.end());

  test.each([
    ['/view-profile', ['Home', 'ViewProfile']],
    ['/field-confirmation?totalFields=2', ['Home', 'FieldConfirmation']],
    ['/page4?farmerID=demo', ['Home', 'Page4']],
    ['/profile', ['Home']],
  ])('signed out, %s shows Login and waits for the sign-in', (path, held) => {
    // no state of its own: the stack stays on its first screen, Login
    expect(stateForAddress(path, config)).toBeUndefined();
    // The held state is the one a signed-in user would have got: the screen over Home, or Home
    // alone for a tab's address.
    expect(session.takeLink<{ routes: { name: string }[] }>()?.routes.map((r) => r.name)).toEqual(held);
    // taken once
    expect(session.takeLink()).toBeUndefined();
  });

  test.each([
    ['/login', ['Login']],
    ['/language', ['Login', 'Language']],
    ['/id', ['Login', 'ID']],
  ])('signed out, %s opens without a session', (path, opened) => {
    // Login is put underneath so that back has somewhere to lead; for its own address it is not
    // doubled.
    expect(names(stateForAddress(path, config))).toEqual(opened);
    expect(session.takeLink()).toBeUndefined();
  });

  test.each([
    ['/page1?farmerID=f-1&givenName=Sita&confirm_password=x', 'Page1', { farmerID: 'f-1' }],
    ['/sign-up?givenName=Sita&mobile=9876543210&locale=hi', 'SignUp', {}],
    ['/page5?bank_account=0045&farmerID=f-1', 'Page5', {}],
  ])('a link to %s brings only the public parameters', (path, name, params) => {
    session.start();
    // Index 1 is the addressed screen whether Home or Login lies below it.
    const route = stateForAddress(path, config)?.routes[1];
    expect(route?.name).toBe(name);
    // Public names are listed per route: `farmerID` survives on Page1 but is dropped on Page5.
    expect(route?.params ?? {}).toEqual(params);
  });

  test('a link to a tab brings only its public parameters', () => {
    session.start();
    const tab = stateForAddress('/home?refresh=2&phone=9876543210', config)?.routes[0].state?.routes[0];
    // The number comes back as the text '2', because query values are parsed as strings.
    expect(tab).toMatchObject({ name: 'HomeMain', params: { refresh: '2' } });
    expect(tab?.params).not.toHaveProperty('phone');
  });

  test('a link brings no phone number to the code screen', () => {
    const state = stateForAddress('/otp-validation?user=9876543210&country=IN', config);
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
  // Has to compile, which shows that the errors expected above come from the wrong arguments and
  // not from how `navigate` is declared.
  navigate('OtpValidation', { user: '98765', country: 'IN' });
}

// A road's head opens without a record: one whose parameters are required cannot be one.
export const headChecks: RoadPlace<'LandDocs'>[] = [
  { name: 'field' },
  // @ts-expect-error LandDocs needs its record, so it cannot start the road
  { name: 'field', head: true },
];
/**
 * The counterpart that must compile: Page1's parameters may be undefined, so it can start a road.
 */
export const openHead: RoadPlace<'Page1'> = { name: 'field', head: true };
