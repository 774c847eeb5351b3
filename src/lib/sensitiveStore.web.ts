// A browser has no encrypted store of the phone's: identity and bank numbers of a record
// in progress are not kept there at all, and the form asks for them again.
export const keepsSensitive = false;

export const sensitiveStore = {
  get: async (_name: string): Promise<string | null> => null,
  set: async (_name: string, _value: string): Promise<void> => undefined,
  remove: async (_name: string): Promise<void> => undefined,
};
