// A searchable selection list that hands its choice over through the key-value store:
// every instance writes what was chosen under its own key, and the form that owns it
// reads that key when it is submitted.
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Checkbox, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ionicons from '@expo/vector-icons/Ionicons';

import { pairsOf as storedPairs, stored, type ChoiceKey } from '../../lib/storeKeys';
import { useTyping } from '../KeptTyping';
import KVButton from '../KVButton';
import KVText from '../KVText';
import { COLOR, TOUCH_TARGET } from '../style';
import {
  flatPairs,
  groupedPairs,
  isGroup,
  reportedValue,
  singlePair,
  type ChoicePair,
  type FlatItem,
  type SelectItem,
} from './choice';
import { log } from '../../lib/log';
import { PALETTE } from '../theme';

export type { ChoicePair, FlatItem, GroupItem, SelectItem } from './choice';
export { readPairs } from './choice';

/**
 * Three modes follow from the flags: multiDropdown gives grouped multiple choice and overrides the
 * others, single together with singleDropdown gives single choice, and any other combination gives
 * flat multiple choice. The ids in items must suit the mode: in single choice an id is also the
 * item's position, and in a grouped list child 203 is looked up in the group at position floor(203
 * / 100) - 1 = 1.
 */
export type MultiSelectListProps = {
  /** Flat items (`name`, `id`, optional `code`) or groups with `children`. */
  items: readonly SelectItem[];
  /** Catalogue key of the heading above the list. */
  heading: string;
  /** Single choice (with `singleDropdown`). */
  single?: boolean;
  /** A flat list. */
  singleDropdown?: boolean;
  /** A grouped list with multiple choice. */
  multiDropdown?: boolean;
  /** Where the choice is stored. */
  storageKey: ChoiceKey;
  /** Single choice only: receives the chosen item's `code`, or its `name` when it has none. */
  currentVal?: (value: string) => void;
  /**
   * The form sends what the store holds under `storageKey`: show it from the first drawing
   * (a choice made before a reload, or for an earlier field), so that nothing is sent that
   * the farmer cannot see.
   */
  showStored?: boolean;
  /**
   * Falls back to storageKey and prefixes the ids of the inner controls, such as -open, -search,
   * -item-3 and -confirm.
   */
  testID?: string;
};

/**
 * One line of the flattened list. Groups and their children sit side by side in a single array, so
 * kind tells them apart and inGroup only decides the indent.
 */
type Row =
  | { kind: 'group'; id: number; name: string; open: boolean }
  | { kind: 'item'; id: number; name: string; inGroup: boolean };

/**
 * Starts the write and returns without waiting. A failed write is logged and leaves the choice on
 * screen as it is. An empty array stands for no choice.
 */
function saveChoice(key: ChoiceKey, value: ChoicePair | ChoicePair[] | []): void {
  stored
    .write(key, value)
    .then(() => log.info('Successfully saved.'))
    .catch((err: unknown) => log.failure(`Saving ${key} failed`, err));
}

/** The ids a list offers for choosing (a grouped list's children). */
function idsOf(items: readonly SelectItem[]): Set<number> {
  const ids = new Set<number>();
  for (const item of items) {
    // The else belongs to the isGroup test, not to the loop: a group adds its children's ids and
    // never its own.
    if (isGroup(item)) for (const child of item.children) ids.add(child.id);
    else ids.add(item.id);
  }
  return ids;
}

/**
 * Ignores case and blanks around the search text. An empty search matches every name, since each
 * string includes the empty string.
 */
const matches = (name: string, search: string) => name.toLowerCase().includes(search.trim().toLowerCase());

/**
 * Keeps ids in its state and turns them into [name, id] pairs only when writing to the store.
 * Single choice saves on the tap itself, while multiple choice collects ticks in the open sheet
 * and saves them on confirm.
 */
export default function MultiSelectList({
  items,
  heading,
  single = false,
  singleDropdown = false,
  multiDropdown = false,
  storageKey,
  currentVal,
  showStored = false,
  testID = storageKey,
}: MultiSelectListProps) {
  // A road screen keeps its record soon after a choice: the choice is part of it.
  const { changed } = useTyping();
  const grouped = multiDropdown;
  // single without singleDropdown has no effect: the list is then a flat multiple choice with a
  // confirm button.
  const singleChoice = single && singleDropdown && !grouped;

  // The confirmed choice (ticking order) and, while the list is open, the ticks not yet confirmed.
  const [chosen, setChosen] = useState<number[]>([]);
  // Copied from chosen when the sheet opens and again on cancel, so abandoned ticks never reach
  // the chips or the store.
  const [ticked, setTicked] = useState<number[]>([]);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [openGroups, setOpenGroups] = useState<number[]>([]);

  // Labels for the chips, by id. For a grouped list this holds the children only, as a group
  // itself cannot be chosen. A chosen id without a name here is shown as its number.
  const names = useMemo(() => {
    const byId = new Map<number, string>();
    for (const item of items) {
      if (isGroup(item)) for (const child of item.children) byId.set(child.id, child.name);
      else byId.set(item.id, item.name);
    }
    return byId;
  }, [items]);

  // Builds the stored form for the current mode: a bare pair for single choice, a list of pairs
  // otherwise. With no ids, ids[0] is undefined, singlePair finds nothing and the result is an
  // empty array.
  const pairsOf = (ids: readonly number[]): ChoicePair | ChoicePair[] | [] =>
    singleChoice ? (singlePair(items, ids[0]) ?? []) : grouped ? groupedPairs(items, ids) : flatPairs(items, ids);

  // A choice made before the stored one is read wins over it.
  const choiceMade = useRef(false);
  // The stored choice arrives some time after the effect began. Refreshing this ref on each
  // drawing lets the handler check it against the items of the latest drawing instead of those
  // from when the read started.
  const latest = useRef({ key: storageKey, items, pairsOf });
  latest.current = { key: storageKey, items, pairsOf };
  useEffect(() => {
    if (!showStored) return;
    let live = true;
    // The key is taken once, so that a corrected choice goes back to the entry it was read from
    // even if storageKey changes meanwhile.
    const { key } = latest.current;
    stored
      .read(key)
      .then((choice) => {
        // Checked after the read, not before it: a tap or a confirm may have happened while the
        // store was answering, and the older stored value must not replace it.
        if (!live || choiceMade.current) return;
        const pairs = storedPairs(choice);
        const { items: known, pairsOf: toPairs } = latest.current;
        // Keeps the stored order. If the store holds ids 1 and 9 and the list offers 0 to 3, ids
        // becomes [1]; the lengths 1 and 2 differ, so the entry is written again without 9.
        const ids = pairs.map(([, id]) => id).filter((id) => idsOf(known).has(id));
        setChosen(ids);
        // An entry this list does not offer would be sent unseen: the store keeps only what shows.
        if (ids.length !== pairs.length) saveChoice(key, toPairs(ids));
      })
      .catch((err: unknown) => log.failure(`Reading ${key} failed`, err));
    // After unmounting, a late answer neither sets state nor rewrites the store.
    return () => {
      live = false;
    };
  }, [showStored]);

  // Flattens items into the rows FlatList draws. A closed group adds just its heading; an open one
  // adds its heading followed by its children.
  const rows = useMemo<Row[]>(() => {
    const list: Row[] = [];
    for (const item of items) {
      if (!isGroup(item)) {
        if (matches(item.name, search)) list.push({ kind: 'item', id: item.id, name: item.name, inGroup: false });
        continue;
      }
      // A search looks at the children's names only, not at the group's. A group without a hit is
      // left out altogether, heading included.
      const children = search.trim() ? item.children.filter((c) => matches(c.name, search)) : item.children;
      if (search.trim() && children.length === 0) continue;
      // A search shows the groups with hits opened.
      const isOpen = search.trim() !== '' || openGroups.includes(item.id);
      list.push({ kind: 'group', id: item.id, name: item.name, open: isOpen });
      if (isOpen)
        for (const child of children as readonly FlatItem[])
          list.push({ kind: 'item', id: child.id, name: child.name, inGroup: true });
    }
    return list;
  }, [items, search, openGroups]);

  // Each opening starts from the confirmed choice and an empty search. openGroups is not reset, so
  // groups opened earlier are still open.
  const show = () => {
    setTicked(chosen);
    setSearch('');
    setOpen(true);
  };

  const cancel = () => {
    setTicked(chosen);
    setOpen(false);
  };

  // Saves and closes in one step, as single choice has no confirm button. The flag goes up first
  // so that a stored choice still being read cannot overwrite this one. The write is started
  // before changed() is called, but not awaited.
  const pickSingle = (id: number) => {
    choiceMade.current = true;
    // Tapping the chosen item again empties the choice.
    if (chosen.includes(id)) {
      setChosen([]);
      saveChoice(storageKey, []);
      changed();
    } else {
      setChosen([id]);
      const value = reportedValue(items, id);
      // The owner hears the code or the name, while the store gets the [name, id] pair.
      if (value !== undefined) currentVal?.(value);
      const pair = singlePair(items, id);
      saveChoice(storageKey, pair ?? []);
      changed();
    }
    setOpen(false);
  };

  const toggle = (id: number) => {
    if (singleChoice) {
      pickSingle(id);
      return;
    }
    // New ticks go to the end, which is what keeps the ticking order: from [3, 1], ticking 5 gives
    // [3, 1, 5]. Unticking 3 and ticking it again moves it last, giving [1, 5, 3].
    setTicked((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id]));
  };

  // Saves from ticked, because chosen still has its old value until the next drawing. Confirming
  // with nothing ticked stores an empty list, which clears an earlier choice.
  const confirm = () => {
    choiceMade.current = true;
    setChosen(ticked);
    saveChoice(storageKey, grouped ? groupedPairs(items, ticked) : flatPairs(items, ticked));
    changed();
    setOpen(false);
  };

  // While a search is on, groups with hits are drawn open whatever openGroups says, so a tap on a
  // heading then shows its effect only once the search is cleared.
  const toggleGroup = (id: number) =>
    setOpenGroups((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id]));

  const placeholder = grouped ? 'Choose a crop...' : 'Choose ...';
  const searchPlaceholder = grouped ? 'Please Select Crops' : 'Please Select a Practice';
  // The checkboxes follow the unconfirmed ticks while the sheet is open; the chips outside it read
  // chosen and change on confirm.
  const current = open ? ticked : chosen;

  // The system's request to close the sheet, such as Android's back button, goes through cancel
  // and drops the ticks. Row keys carry the kind because a group and an item may share an id. Taps
  // are handled while the search keyboard is up, so the first tap on a row already counts.
  return (
    <View style={styles.box} testID={testID}>
      <KVText text={heading} style={styles.heading} />
      <Pressable style={styles.selector} onPress={show} testID={`${testID}-open`} accessibilityRole="button">
        <Text style={styles.selectorText}>{placeholder}</Text>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>
      {chosen.length > 0 ? (
        <View style={styles.chosen} testID={`${testID}-chosen`}>
          {chosen.map((id) => (
            <Text key={id} style={styles.chip}>
              {names.get(id) ?? String(id)}
            </Text>
          ))}
        </View>
      ) : null}
      <Modal visible={open} animationType="slide" onRequestClose={cancel} transparent={false}>
        <SafeAreaView style={styles.sheet}>
          <View style={styles.searchRow}>
            {/* A plain field: the kit's search bar has 40 px icon buttons, too small to tap. */}
            <View style={styles.search}>
              <Ionicons name="search-outline" size={22} color={COLOR.grey[0]} style={styles.magnifier} />
              <TextInput
                placeholder={searchPlaceholder}
                placeholderTextColor={COLOR.grey[0]}
                value={search}
                onChangeText={setSearch}
                style={styles.searchInput}
                autoCorrect={false}
                testID={`${testID}-search`}
              />
              {search ? (
                <IconButton
                  icon="close-circle-outline"
                  size={32}
                  style={styles.iconButton}
                  onPress={() => setSearch('')}
                  testID={`${testID}-search-clear`}
                  accessibilityLabel="clear"
                />
              ) : null}
            </View>
            <IconButton
              icon="close"
              size={32}
              style={styles.iconButton}
              onPress={cancel}
              testID={`${testID}-cancel`}
              accessibilityLabel="close"
            />
          </View>
          <FlatList
            data={rows}
            keyExtractor={(row) => `${row.kind}-${row.id}`}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={40}
            renderItem={({ item: row }) =>
              row.kind === 'group' ? (
                <Pressable
                  style={styles.group}
                  onPress={() => toggleGroup(row.id)}
                  testID={`${testID}-group-${row.id}`}
                >
                  <Text style={styles.groupText}>{row.name}</Text>
                  <Text style={styles.chevron}>{row.open ? '▴' : '▾'}</Text>
                </Pressable>
              ) : (
                <Pressable
                  style={[styles.item, row.inGroup && styles.child]}
                  onPress={() => toggle(row.id)}
                  testID={`${testID}-item-${row.id}`}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: current.includes(row.id) }}
                >
                  <Text style={styles.itemText}>{row.name}</Text>
                  <Checkbox.Android
                    status={current.includes(row.id) ? 'checked' : 'unchecked'}
                    color={COLOR.green[0]}
                    onPress={() => toggle(row.id)}
                  />
                </Pressable>
              )
            }
          />
          {singleChoice ? null : (
            <View style={styles.footer}>
              <KVButton text="confirm" color={COLOR.green[0]} onPress={confirm} testID={`${testID}-confirm`} />
            </View>
          )}
        </SafeAreaView>
      </Modal>
    </View>
  );
}

/**
 * Rows and controls use TOUCH_TARGET as a minimum height, not a fixed one, so longer names can
 * wrap and grow them. The child style's paddingLeft overrides the left side of the item's
 * paddingHorizontal, indenting by 32 instead of 16.
 */
const styles = StyleSheet.create({
  box: {
    width: '90%',
    borderWidth: 1,
    borderColor: COLOR.grey[0],
    borderRadius: 8,
    padding: 10,
    marginVertical: 8,
  },
  heading: { fontSize: 16, fontWeight: '600', marginBottom: 8, color: PALETTE.black },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: COLOR.grey[1],
  },
  selectorText: { fontSize: 15, color: COLOR.grey[0], flexShrink: 1 },
  chevron: { fontSize: 16, color: COLOR.grey[0], marginLeft: 8 },
  chosen: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
    marginBottom: 6,
    borderRadius: 14,
    backgroundColor: COLOR.green[0],
    color: PALETTE.white,
    fontSize: 14,
  },
  sheet: { flex: 1, backgroundColor: PALETTE.white },
  searchRow: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderRadius: 28,
    paddingHorizontal: 16,
    backgroundColor: COLOR.grey[1],
  },
  magnifier: { marginRight: 8 },
  searchInput: { flex: 1, minHeight: TOUCH_TARGET, fontSize: 16, color: PALETTE.black },
  iconButton: { margin: 0 },
  group: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: TOUCH_TARGET,
    backgroundColor: COLOR.grey[1],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: COLOR.grey[0],
  },
  groupText: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 6,
    minHeight: TOUCH_TARGET,
  },
  child: { paddingLeft: 32 },
  itemText: { fontSize: 16, flexShrink: 1 },
  footer: { alignItems: 'center', paddingVertical: 12 },
});
