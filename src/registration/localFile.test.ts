/*
 * Checks where keptPhoto puts a picked photo and what it returns when copying fails. A small fake
 * of expo-file-system builds URIs by joining parent and name, and records each copy instead of
 * touching a disk. The tests steer and read it through two shared variables, reset before each
 * test.
 */
import { keptPhoto } from './localFile';

jest.mock('uuid', () => ({ v4: () => 'a-uuid' }));

/**
 * Jest lifts mock factories above the other code and lets them use outside variables only if their
 * names begin with "mock".
 */
const mockCopied: [string, string][] = [];
let mockFailCopy = false;

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    exists = false;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
    }
    create() {
      this.exists = true;
    }
  }
  class File {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = name === undefined ? String(parent) : `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
    }
    async copy(to: { uri: string }) {
      if (mockFailCopy) throw new Error('disk full');
      mockCopied.push([this.uri, to.uri]);
    }
  }
  return { Directory, File, Paths: { document: { uri: 'file:///data/app/files' }, cache: { uri: 'file:///cache' } } };
});

describe('a chosen photo', () => {
  beforeEach(() => {
    mockCopied.length = 0;
    mockFailCopy = false;
  });

  it("is kept in the app's own folder, out of the cache the system may clear", async () => {
    const kept = await keptPhoto('file:///cache/ImagePicker/a.jpg');
    // The name is the time in milliseconds, an underscore and random base-36 characters, so only
    // its shape can be checked.
    expect(kept).toMatch(/^file:\/\/\/data\/app\/files\/registration\/\d+_[0-9a-z]+\.jpg$/);
    expect(mockCopied).toEqual([['file:///cache/ImagePicker/a.jpg', kept]]);
  });

  it("stays the picker's copy when it cannot be kept", async () => {
    mockFailCopy = true;
    // The copy's error is caught inside keptPhoto, so the promise resolves.
    await expect(keptPhoto('file:///cache/ImagePicker/a.jpg')).resolves.toBe('file:///cache/ImagePicker/a.jpg');
  });
});
