/*
 * Checks which stored texts the record's readers accept as a boundary or a photo list, and that
 * the submission input refuses a boundary they reject. Unusable values come back as undefined, not
 * as an error, until `fieldInput` throws.
 */
import { fieldInput, UnreadableRecord } from './fieldInput';
import { fenceOf, hasFence, landDocsOf, type OnboardingRecord } from './record';

/**
 * Four corners and the first repeated, which closes the ring.
 */
const square = '[[12,77],[12,77.001],[12.001,77.001],[12.001,77],[12,77]]';

describe('a stored boundary', () => {
  // The 120-degree case is closed and has three distinct corners, so its latitude alone rules it
  // out. Two corners with their repeat make three pairs but still no area.
  test.each<[string, OnboardingRecord['fenceData'], boolean]>([
    ['a closed square as text', square, true],
    ['a closed square as a list', JSON.parse(square) as [number, number][], true],
    ['no boundary', null, false],
    ['an empty text', '', false],
    ['an empty list', '[]', false],
    ['two corners, closed or not', '[[12,77],[12.1,77]]', false],
    ['two corners and their closing repeat', '[[12,77],[12.1,77],[12,77]]', false],
    ['a latitude beyond 90 degrees', '[[120,77],[12,77.001],[12.001,77.001],[120,77]]', false],
    ['a corner that is text', '[["12","77"],[12,77.001],[12.001,77.001],[12,77]]', false],
    ['text that is not JSON', '12,77;12,78', false],
  ])('%s: reopened on its boundary %s', (_what, fenceData, usable) => {
    expect(hasFence({ fenceData })).toBe(usable);
    expect(fenceOf({ fenceData }) !== undefined).toBe(usable);
  });

  test('a draft of two corners is never sent as a two-point polygon', () => {
    expect(() => fieldInput({ fenceData: '[[12,77],[12.1,77]]', irrigation: 'false' })).toThrow(UnreadableRecord);
  });
});

// An empty list stays `[]`, distinct from undefined, which means there is no readable list.
describe('the land photos of a record', () => {
  // The summary shows what the submission sends: a list it would refuse shows no photo.
  it.each<[string, unknown, string[] | undefined]>([
    ['a list of photos', JSON.stringify(['file:///a.jpg', 'file:///b.jpg']), ['file:///a.jpg', 'file:///b.jpg']],
    ['an empty list', '[]', []],
    ['a list with a number among the photos', JSON.stringify(['file:///a.jpg', 5]), undefined],
    ['one photo not in a list', JSON.stringify('file:///a.jpg'), undefined],
    ['text that is not JSON', 'file:///a.jpg', undefined],
    ['none', undefined, undefined],
    ['null', null, undefined],
  ])('%s', (_what, landDocPath, expected) => {
    expect(landDocsOf({ landDocPath } as OnboardingRecord)).toEqual(expected);
  });
});
