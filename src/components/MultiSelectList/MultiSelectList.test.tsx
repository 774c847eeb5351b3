/*
 * Runs the list through its user-visible steps (open, tick, confirm or cancel) and compares the
 * chips and callbacks with what lands in the mocked storage. The first group covers making a
 * choice, the second the two pure helpers that turn ids and stored text into name and id pairs,
 * and the third lists that start from a choice already stored. Stored values are JSON text, so the
 * tests either parse them or compare the exact string.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { cropsEn as crops } from '../../i18n/crops';
import { countries } from '../../i18n/countries';
import { practicesEn } from '../../i18n/practices';
import MultiSelectList from '.';
import { groupedPairs, readPairs } from './choice';
import { storedValues } from '../../testing/storage';

/**
 * Copies the store at the moment of the call, so it must be called again after each step. A key
 * never written reads as undefined, which is different from a stored '[]'.
 */
const saved = (): Record<string, string> => Object.fromEntries(storedValues);

const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('MultiSelectList', () => {
  // No confirm step here: pressing an item writes the store straight away. With no testID given,
  // the element ids start with the storage key.
  test('single choice stores name and id at once and reports the code', async () => {
    const currentVal = jest.fn();
    await render(
      <MultiSelectList
        items={countries}
        heading="select_your_country"
        single
        singleDropdown
        storageKey="country"
        currentVal={currentVal}
      />,
    );
    expect(screen.getByText('Select Your Country')).toBeTruthy();
    await press('country-open');
    await press('country-item-3');
    expect(currentVal).toHaveBeenLastCalledWith('US');
    // A single choice is stored as one bare pair, not as a list holding one pair.
    expect(JSON.parse(saved().country)).toEqual([countries[3].name, 3]);
    // The same item again empties the choice.
    await press('country-open');
    await press('country-item-3');
    expect(saved().country).toBe('[]');
    // Still one call after the second press: emptying the choice is stored but not reported.
    expect(currentVal).toHaveBeenCalledTimes(1);
  });

  // These items carry no code, so the name is what the callback gets.
  test('single choice without a code reports the name', async () => {
    const currentVal = jest.fn();
    const items = [
      { name: 'Nairobi', id: 0 },
      { name: 'Kisumu', id: 1 },
    ];
    await render(
      <MultiSelectList items={items} heading="x" single singleDropdown storageKey="state" currentVal={currentVal} />,
    );
    await press('state-open');
    await press('state-item-1');
    expect(currentVal).toHaveBeenCalledWith('Kisumu');
  });

  test('flat multiple choice stores pairs in ticking order, only on confirm', async () => {
    await render(
      <MultiSelectList
        items={practicesEn}
        heading="select_improved_practices"
        singleDropdown
        storageKey="cropPractices"
      />,
    );
    await press('cropPractices-open');
    expect(screen.getByPlaceholderText('Please Select a Practice')).toBeTruthy();
    await press('cropPractices-item-5');
    await press('cropPractices-item-0');
    await press('cropPractices-item-7');
    // The second press on 7 takes its tick away, leaving 5 and then 0, in the order they were
    // ticked and not in list order.
    await press('cropPractices-item-7');
    expect(saved().cropPractices).toBeUndefined();
    await press('cropPractices-confirm');
    expect(JSON.parse(saved().cropPractices)).toEqual([
      ['Biochar', 5],
      ['Crop Rotation', 0],
    ]);
  });

  test('closing without confirming keeps the stored and shown choice', async () => {
    await render(<MultiSelectList items={practicesEn} heading="x" singleDropdown storageKey="animals" />);
    await press('animals-open');
    await press('animals-item-1');
    await press('animals-confirm');
    await press('animals-open');
    await press('animals-item-2');
    await press('animals-cancel');
    expect(JSON.parse(saved().animals)).toEqual([['Reduced/No Tillage', 1]]);
    // Confirming again without touching anything shows that the cancelled tick on 2 was not kept
    // for the next opening.
    await press('animals-open');
    await press('animals-confirm');
    expect(JSON.parse(saved().animals)).toEqual([['Reduced/No Tillage', 1]]);
  });

  // An empty confirmed choice is written as '[]' and does not leave the key missing.
  test('confirming with nothing ticked stores an empty list', async () => {
    await render(<MultiSelectList items={practicesEn} heading="x" singleDropdown storageKey="cropPractices" />);
    await press('cropPractices-open');
    await press('cropPractices-confirm');
    expect(saved().cropPractices).toBe('[]');
  });

  test('grouped choice: groups open, search finds items, pairs come from the groups', async () => {
    await render(<MultiSelectList items={crops} heading="select_crops_prior" multiDropdown storageKey="PrevCrop" />);
    expect(screen.getByText('Choose a crop...')).toBeTruthy();
    await press('PrevCrop-open');
    // Items of a closed group are not drawn at all, so 1005 can be pressed only once group 9 is
    // open.
    expect(screen.queryByTestId('PrevCrop-item-1005')).toBeNull();
    await press('PrevCrop-group-9');
    await press('PrevCrop-item-1005');
    // The search brings up 900 without a press on any further group, and the earlier tick on 1005
    // outlasts the filtering.
    await fireEvent.changeText(screen.getByPlaceholderText('Please Select Crops'), 'rice');
    await press('PrevCrop-item-900');
    await press('PrevCrop-confirm');
    const pairs = JSON.parse(saved().PrevCrop) as [string, number][];
    expect(pairs.map(([, id]) => id)).toEqual([1005, 900]);
    expect(pairs[0][0]).toBe(crops[9].children.find((c) => c.id === 1005)?.name);
  });
});

describe('stored choices', () => {
  // Ids without an item are dropped without an error: 403 and 404 ticked give only 404, while 99
  // and 1600 give an empty list.
  test.each<[string, number[], number[]]>([
    ['first item of the first group', [100], [100]],
    ['last group, last item', [1536], [1536]],
    ['Roots and Tubers skip 403', [403, 404], [404]],
    ['an id of no group is skipped', [99, 1600], []],
  ])('grouped lookup: %s', (_what, ticked, ids) => {
    expect(groupedPairs(crops, ticked).map(([, id]) => id)).toEqual(ids);
  });

  // Both stored shapes come back as a list of pairs, so the bare pair of a single choice is
  // wrapped. Text that does not parse gives an empty list instead of throwing.
  test.each<[string, string | null, [string, number][]]>([
    [
      'a list of pairs',
      '[["Cattle",0],["Goats",1]]',
      [
        ['Cattle', 0],
        ['Goats', 1],
      ],
    ],
    ['a single pair', '["India",0]', [['India', 0]]],
    ['empty list', '[]', []],
    ['not JSON', 'Crop Rotation', []],
    ['nothing stored', null, []],
  ])('readPairs: %s', (_what, text, pairs) => {
    expect(readPairs(text)).toEqual(pairs);
  });
});

describe('a list that shows its stored choice', () => {
  // These tests seed the store themselves, and the 'nothing stored' row needs the key to be
  // absent, so leftovers from an earlier test would break it.
  beforeEach(() => storedValues.clear());

  // Without a chosen row this gives an empty list, so "no row" and "no chips" compare alike.
  const chips = () =>
    screen.queryByTestId('list-chosen')
      ? screen.getByTestId('list-chosen').children.map((c) => (typeof c === 'string' ? c : String(c.props.children)))
      : [];

  // [case, what the store holds, the chips shown, what the store holds afterwards]
  test.each<[string, string | undefined, 'flat' | 'grouped', string[], string | undefined]>([
    [
      'flat pairs from before a reload',
      '[["Crop Rotation",0],["Avoided Burning",2]]',
      'flat',
      ['Crop Rotation', 'Avoided Burning'],
      '[["Crop Rotation",0],["Avoided Burning",2]]',
    ],
    [
      'grouped crops',
      '[["Rice",1001]]',
      'grouped',
      [crops[9].children.find((c) => c.id === 1001)!.name],
      '[["Rice",1001]]',
    ],
    ['nothing stored', undefined, 'flat', [], undefined],
    ['an emptied choice', '[]', 'flat', [], '[]'],
    ['not a choice', 'Crop Rotation', 'flat', [], 'Crop Rotation'],
    // an entry the list does not offer would be sent unseen: it is dropped from the store
    [
      'an id the list lacks',
      '[["Crop Rotation",0],["Old practice",77]]',
      'flat',
      ['Crop Rotation'],
      '[["Crop Rotation",0]]',
    ],
  ])('%s', async (_case, held, kind, shown, after) => {
    // An undefined seed leaves the key unset, which keeps that row apart from the one holding
    // '[]'.
    if (held !== undefined) storedValues.set('cropPractices', held);
    await render(
      <MultiSelectList
        items={kind === 'flat' ? practicesEn : crops}
        heading="x"
        singleDropdown={kind === 'flat'}
        multiDropdown={kind === 'grouped'}
        storageKey="cropPractices"
        showStored
        testID="list"
      />,
    );
    // An empty async act lets pending promises and the drawings they cause settle before the chips
    // are read.
    await act(async () => undefined);
    expect(chips()).toEqual(shown);
    expect(saved().cropPractices).toBe(after);
  });

  test('the stored choice is where a change starts: chips and store agree after it', async () => {
    storedValues.set('cropPractices', '[["Avoided Burning",2]]');
    await render(
      <MultiSelectList
        items={practicesEn}
        heading="x"
        singleDropdown
        storageKey="cropPractices"
        showStored
        testID="list"
      />,
    );
    await act(async () => undefined);
    await press('list-open');
    // Item 2 is already ticked from the store, so this press unticks it and only item 0 is left to
    // confirm. Had the change started from nothing, both would be stored.
    await press('list-item-2');
    await press('list-item-0');
    await press('list-confirm');
    expect(chips()).toEqual([practicesEn[0].name]);
    expect(JSON.parse(saved().cropPractices)).toEqual([[practicesEn[0].name, 0]]);
  });

  test('without showStored, a stored choice is not shown (the owner sends its own state)', async () => {
    storedValues.set('country', '["Kenya",1]');
    await render(
      <MultiSelectList items={countries} heading="x" single singleDropdown storageKey="country" testID="list" />,
    );
    // Waiting first matters here: chips read too early would be empty even if the stored choice
    // were about to appear.
    await act(async () => undefined);
    expect(chips()).toEqual([]);
  });
});
