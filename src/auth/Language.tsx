// The four languages by their own names, the one shown marked; a choice applies at once and
// returns to the screen the farmer came from.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import type { RootScreenProps, SetLang } from '../app/navigationTypes';
import { stored } from '../lib/storeKeys';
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

/**
 * The language the screens are shown in: the current one's own code ("hi" for "hi-IN"), or
 * English, which every lookup falls back to, when it is none of the four.
 */
export function shownLanguage(current: string | undefined): LanguageCode {
  const code = current?.split('-')[0];
  return ENTRIES.find((e) => e.code === code)?.code ?? 'en';
}

export default function Language({ navigation, setLang }: Props) {
  const [entries, setEntries] = useState<Entry[]>(() => {
    const shown = shownLanguage(getTranslatorLanguage());
    return ENTRIES.map((e) => ({ ...e, checked: e.code === shown }));
  });

  const choose = async (chosen: Entry) => {
    const { code } = chosen;
    setTranslatorLanguage(code);
    setDeviceLanguage(code);
    setLang?.(code);
    setEntries((list) => list.map((e) => ({ ...e, checked: e.id === chosen.id })));
    try {
      await stored.write('locale', code);
    } catch (err) {
      // Stay on the list: the language applies for this run, nothing is stored.
      log.failure('Storing the language failed', err);
      return;
    }
    // Back where the list was opened from; opened by its address, to the Home below it.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home', { language: code }, { pop: true });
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
