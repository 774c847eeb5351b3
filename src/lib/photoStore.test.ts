/*
 * Runs the phone's photo store against a fake file system that only notes moves, writes and
 * deletions in three lists, so no file is touched. The scaled copy's location and the random id
 * are fixed, which lets the tests state a kept photo's whole path. The lists are shared by the
 * tests and emptied before each one.
 */
import { forgetPhotos, isKeptPhoto, keepDrawnJpeg, keepPhoto } from './photoStore';
import { scaledJpeg } from './photoScale';

jest.mock('./photoScale', () => ({ scaledJpeg: jest.fn(async () => 'file:///cache/ImageManipulator/scaled.jpg') }));
jest.mock('expo-crypto', () => ({ randomUUID: () => 'a-uuid' }));

const DOCS = 'file:///data/app/files';
/**
 * Jest lifts `jest.mock` above these declarations and lets its factory use outer variables only
 * when their names begin with `mock`, so the prefix must stay.
 */
const mockMoved: [string, string][] = [];
const mockWritten: [string, string][] = [];
const mockDeleted: string[] = [];

jest.mock('expo-file-system', () => {
  const join = (parent: { uri: string } | string, name?: string) =>
    name === undefined ? String(parent) : `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  class Directory {
    uri: string;
    exists = true;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = join(parent, name);
    }
    create() {}
  }
  class File {
    uri: string;
    /**
     * True from the start, since `forgetPhotos` skips the deletion of a file that does not exist.
     */
    exists = true;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = join(parent, name);
    }
    async move(to: { uri: string }) {
      // Noted before the address changes, or both halves of the pair would be the new location.
      mockMoved.push([this.uri, to.uri]);
      this.uri = to.uri;
    }
    create() {}
    write(text: string) {
      mockWritten.push([this.uri, text]);
    }
    delete() {
      mockDeleted.push(this.uri);
    }
  }
  // The folder is spelled out again because the factory may not use `DOCS`; the two must stay
  // equal.
  return { Directory, File, Paths: { document: { uri: 'file:///data/app/files' }, cache: { uri: 'file:///cache' } } };
});

beforeEach(() => {
  mockMoved.length = 0;
  mockWritten.length = 0;
  mockDeleted.length = 0;
});

describe('kept photos on a phone', () => {
  it("keeps only the scaled copy, in the app's own folder, out of the cache the system may clear", async () => {
    const ref = await keepPhoto('file:///cache/ImagePicker/IMG_1.jpg', 'land_records', { width: 4000, height: 3000 });
    expect(scaledJpeg).toHaveBeenCalledWith('file:///cache/ImagePicker/IMG_1.jpg', { width: 4000, height: 3000 });
    expect(ref).toBe(`${DOCS}/land_records/a-uuid.jpg`);
    expect(mockMoved).toEqual([['file:///cache/ImageManipulator/scaled.jpg', ref]]);
  });

  it('writes a drawn signature as it is', async () => {
    const ref = await keepDrawnJpeg('/9j/AAAA', 'registration');
    expect(ref).toBe(`${DOCS}/registration/a-uuidsign.jpg`);
    expect(mockWritten).toEqual([[ref, '/9j/AAAA']]);
  });

  // `registration_old` is refused because the folder's location is compared with a closing slash.
  it.each<[string, unknown, boolean]>([
    ['an ID photo kept for a registration', `${DOCS}/registration/x.jpg`, true],
    ['a land record photo', `${DOCS}/land_records/y.jpg`, true],
    ["the picker's copy in the cache", 'file:///cache/ImagePicker/z.jpg', false],
    ['a folder whose name only starts the same', `${DOCS}/registration_old/x.jpg`, false],
    ['another file of the app', `${DOCS}/r5t_onboarding_Db.db`, false],
    ['no text', 42, false],
  ])('deletes only what it keeps: %s', async (_what, ref, deleted) => {
    expect(isKeptPhoto(ref)).toBe(deleted);
    // Called for the refused references too, to show that the deletion makes the check itself.
    await forgetPhotos([ref]);
    expect(mockDeleted).toEqual(deleted ? [ref] : []);
  });
});
