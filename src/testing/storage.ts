/** What the tests' key-value store holds (see setup.ts). */
export const storedValues: Map<string, string> = jest.requireMock<{ memory: Map<string, string> }>(
  '../lib/storage',
).memory;
