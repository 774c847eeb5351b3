/*
 * Tests how createField settles when the create succeeds, is refused because the id is taken, or
 * fails otherwise. Cloud set-up, storage and the GraphQL call are mocked, so only createField's
 * own decisions run.
 */
import { sendGraphql } from './graphql';
import { createField } from './landRecords';
import type { CreateFieldInput } from './records';

jest.mock('aws-amplify/storage', () => ({ uploadData: jest.fn() }));
jest.mock('./cloud', () => ({ cloud: jest.fn(async () => undefined) }));
jest.mock('./graphql', () => ({
  sendGraphql: jest.fn(),
  isAlreadyCreated: (err: { alreadyCreated?: boolean }) => err.alreadyCreated === true,
}));

const input = { id: 'draft-key', farmerID: 'f' } as CreateFieldInput;
const refused = (alreadyCreated: boolean) => Object.assign(new Error('refused'), { alreadyCreated });

describe('createField', () => {
  test('resolves with the id of the Field made', async () => {
    (sendGraphql as jest.Mock).mockResolvedValueOnce({ createField: { id: 'draft-key' } });
    await expect(createField(input)).resolves.toBe('draft-key');
  });

  test('a Field already holding the id is the one an earlier attempt made', async () => {
    (sendGraphql as jest.Mock).mockRejectedValueOnce(refused(true));
    await expect(createField(input)).resolves.toBe('draft-key');
  });

  // Each row breaks one half of the condition `input.id && isAlreadyCreated(err)`; without both,
  // the original error must come through.
  test.each([
    ['another refusal', { ...input }, refused(false)],
    ['no id of its own', { ...input, id: undefined }, refused(true)],
  ])('%s stays a failure', async (_what, given, err) => {
    (sendGraphql as jest.Mock).mockRejectedValueOnce(err);
    await expect(createField(given as CreateFieldInput)).rejects.toThrow('refused');
  });
});
