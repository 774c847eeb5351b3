// The four languages by their own names; a choice applies at once and returns to Home.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import type { RootScreenProps, SetLang } from '../app/navigationTypes';
import { store } from '../lib/storage';
import { KVDivider, KVText } from '../components';
import { getTranslatorLanguage, setDeviceLanguage, setTranslatorLanguage, type LanguageCode } from '../i18n';
import { log } from '../lib/log';
import { PALETTE } from '../components/theme';

type Props = RootScreenProps<'Language'> & {
  setLang?: SetLang;
};

type Entry = { id: number; nameKey: string; code: LanguageCode; checked: boolean };

// Each name key gives the language's own name in its own script, in every catalogue.
const ENTRIES: readonly Omit<Entry, 'checked'>[] = [
  { id: 0, nameKey: 'Hindi', code: 'hi' },
  { id: 1, nameKey: 'English', code: 'en' },
  { id: 3, nameKey: 'Telegu', code: 'te' },
  { id: 4, nameKey: 'Gujrati', code: 'gu' },
];

export default function Language({ navigation, setLang }: Props) {
  const [entries, setEntries] = useState<Entry[]>(() => {
    const current = getTranslatorLanguage();
    return ENTRIES.map((e) => ({ ...e, checked: e.code === current }));
  });

  const choose = async (chosen: Entry) => {
    const { code } = chosen;
    setTranslatorLanguage(code);
    setDeviceLanguage(code);
    setLang?.(code);
    setEntries((list) => list.map((e) => ({ ...e, checked: e.id === chosen.id ? !e.checked : false })));
    try {
      await store.set('locale', code);
    } catch (err) {
      // Stay on the list: the language applies for this run, nothing is stored.
      log.failure('Storing the language failed', err);
      return;
    }
    // back to the Home already on the stack rather than a second one on top
    navigation.navigate('Home', { language: code }, { pop: true });
  };

  return (
    <ScrollView style={styles.page} testID="language-list">
      {entries.map((entry) => (
        <View key={entry.id}>
          <Pressable
            style={styles.row}
            onPress={() => void choose(entry)}
            accessibilityRole="button"
            accessibilityState={{ selected: entry.checked }}
            testID={`language-${entry.code}`}
          >
            <KVText text={entry.nameKey} style={styles.name} />
            {entry.checked ? (
              <Ionicons
                name="checkmark-outline"
                size={32}
                color={PALETTE.brandGreen}
                testID={`language-${entry.code}-checked`}
              />
            ) : null}
          </Pressable>
          <KVDivider />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  name: { fontSize: 18, fontWeight: 'bold' },
});
