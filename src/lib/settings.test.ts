/*
 * Loads the settings module anew for each case, because it reads the app config, picks defaults
 * and throws for missing settings while it is being imported. Cases start from an empty config,
 * which means a local run, or from a full production one, in places with settings removed or
 * emptied. They count on no EXPO_PUBLIC_ variable filling in what a config leaves out.
 */
import ports from '../../ports.json';

type Settings = typeof import('./settings');

// Loads the module afresh with the given app config `extra`.
function load(extra: Record<string, string>): Settings {
  let loaded: Settings | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can use `extra`; it must come before the
    // require, which reads the config at once.
    jest.doMock('expo-constants', () => ({ expoConfig: { version: '1.2.3', extra } }));
    loaded = require('./settings') as Settings;
  });
  return loaded!;
}

const production = {
  environment: 'production',
  identityPoolId: 'ap-south-1:11111111-2222-4333-8444-555555555555',
  userPoolId: 'ap-south-1_AbCdEf123',
  userPoolClientId: 'abcdefghijklmnopqrstuvwxyz',
  graphqlEndpoint: 'https://api.example.org/graphql',
  bucket: 'uploads',
  accountServiceUrl: 'https://account.example.org',
  repAppServiceUrl: 'https://rep.example.org',
  contentServiceUrl: 'https://content.example.org',
  ndviImageServiceUrl: 'https://ndvi-image.example.org',
  ndviDatesServiceUrl: 'https://ndvi-dates.example.org',
  predictionServiceUrl: 'https://predict.example.org',
  reviewAccountNumber: '+15550100999',
  storePageUrl: 'https://play.example.org/store/apps/details?id=x',
  privacyPolicyUrl: 'https://example.org/privacy',
  consentPhoneLine: '+911800000001',
  mapTileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png',
};

describe('settings', () => {
  test('locally, unset settings point at the stand-ins on their ports', () => {
    const s = load({});
    expect(s.awsConfig.aws_appsync_graphqlEndpoint).toBe(`http://127.0.0.1:${ports.graphql}/graphql`);
    expect(s.localEndpoints.userPoolEndpoint).toBe(`http://127.0.0.1:${ports.userPool}`);
    expect(s.settings.ndviDatesServiceUrl).toBe(`http://127.0.0.1:${ports.ndviDates}`);
    expect(s.localEndpoints.localObjectStore).toBe(true);
  });

  test('a deployment with every setting given loads, with no local address', () => {
    const s = load(production);
    expect(s.settings.accountServiceUrl).toBe('https://account.example.org');
    // The production config gives no region: this is the built-in default, and a region left out
    // does not count as missing.
    expect(s.awsConfig.aws_project_region).toBe('ap-south-1');
    // These are not in the production config either, and come out empty instead of stopping the
    // load.
    expect(s.localEndpoints).toEqual({ userPoolEndpoint: '', identityPoolEndpoint: '', localObjectStore: false });
    expect(JSON.stringify(s)).not.toMatch(/127\.0\.0\.1|localhost/);
  });

  test.each([
    ['left out', { bucket: undefined }, 'bucket (expo.extra.bucket or EXPO_PUBLIC_BUCKET)'],
    ['given as the empty text', { bucket: '' }, 'bucket (expo.extra.bucket or EXPO_PUBLIC_BUCKET)'],
    [
      'several left out',
      { userPoolId: undefined, reviewAccountNumber: undefined },
      'userPoolId (expo.extra.userPoolId or EXPO_PUBLIC_USER_POOL_ID), ' +
        'reviewAccountNumber (expo.extra.reviewAccountNumber or EXPO_PUBLIC_REVIEW_ACCOUNT_NUMBER)',
    ],
  ])('a deployment with a setting %s stops at load, naming it', (_case, change, named) => {
    // A copy, so that a deletion does not carry over into the next row.
    const extra: Record<string, string> = { ...production };
    for (const [name, value] of Object.entries(change)) {
      if (value === undefined) delete extra[name];
      else extra[name] = value;
    }
    // Names are listed in the order the module evaluates them: userPoolId in awsConfig comes
    // before reviewAccountNumber in settings.
    expect(() => load(extra)).toThrow(`Missing settings for the "production" build: ${named}`);
  });
});
