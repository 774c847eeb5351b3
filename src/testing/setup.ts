// Every test runs on a key-value store in memory, emptied before each test. Its calls
// are mocks, so a test can make one of them fail or answer something else.
jest.mock('../lib/storage', () => {
  const memory = new Map<string, string>();
  return {
    memory,
    store: {
      get: jest.fn(async (key: string) => memory.get(key) ?? null),
      set: jest.fn(async (key: string, value: string) => {
        memory.set(key, value);
      }),
      remove: jest.fn(async (key: string) => {
        memory.delete(key);
      }),
      keys: jest.fn(async () => [...memory.keys()]),
    },
  };
});

// The encrypted store, in memory the same way.
jest.mock('../lib/sensitiveStore', () => {
  const memory = new Map<string, string>();
  return {
    memory,
    keepsSensitive: true,
    sensitiveStore: {
      get: jest.fn(async (name: string) => memory.get(name) ?? null),
      set: jest.fn(async (name: string, value: string) => {
        memory.set(name, value);
      }),
      remove: jest.fn(async (name: string) => {
        memory.delete(name);
      }),
    },
  };
});

beforeEach(() => {
  // A test file may still mock the store its own way.
  jest.requireMock<{ memory?: Map<string, string> }>('../lib/storage').memory?.clear();
  jest.requireMock<{ memory?: Map<string, string> }>('../lib/sensitiveStore').memory?.clear();
});
