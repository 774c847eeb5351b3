/*
 * Checks whom the resume question names and which photos a kept registration holds. Both tests
 * build their input with one helper: `record` holds what screens handed on, `typing` what is still
 * on the form.
 */
import type { Progress } from '../lib/progress';
import { registrationPhotos, registrationRoad } from './progress';

jest.mock('../lib/photoStore', () => ({ forgetPhotos: jest.fn() }));

/**
 * Without `typing` the key is left out altogether, so the code under test has to fall back to an
 * empty set of values.
 */
const kept = (record: Record<string, unknown>, typing?: Record<string, unknown>): Progress => ({
  owner: 'this phone',
  savedAt: 1,
  steps: [{ screen: 'SignUp', fields: Object.keys(record) }],
  record,
  ...(typing ? { typing: { screen: 'SignUp', values: typing } } : {}),
});

describe('the registration question', () => {
  // Spaces go before the last four digits are cut: '98480 22338' becomes 9848022338, then 2338. A
  // number of under four digits, such as '12', gives no question.
  it.each<[string, Progress, Record<string, string> | undefined]>([
    [
      'handed on by the sign-up form',
      kept({ givenName: 'Anita', mobile: '+919123456780' }),
      { name: 'Anita', digits: '6780' },
    ],
    [
      'typed and not handed on yet',
      kept({ idImage: 'photo:1' }, { givenName: ' Ravi ', mobile: '98480 22338' }),
      { name: 'Ravi', digits: '2338' },
    ],
    ['only the ID screen done: no one to name', kept({ idImage: 'photo:1', idNumber: '1234' }), undefined],
    ['a name without a number', kept({ givenName: 'Anita' }, { mobile: '12' }), undefined],
  ])('%s', (_what, progress, values) => {
    const question = registrationRoad.questionFor!(progress);
    expect(question?.values).toEqual(values);
    if (values) expect(question).toMatchObject({ key: 'resume_registration_of', discard: 'discard_registration' });
  });

  // Handed-on photos come before typed ones, and the empty `signPath` is dropped.
  it('finds every photo a registration holds, handed on or chosen on the screen in front', () => {
    expect(
      registrationPhotos(kept({ idImage: 'photo:id', signPath: '' }, { image: 'photo:new-id', signPath: 'photo:s' })),
    ).toEqual(['photo:id', 'photo:new-id', 'photo:s']);
  });
});
