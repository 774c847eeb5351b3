// Route `Page4`: the drafts kept on this phone, reopened for submission.
import NetInfo from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { COLOR } from '../components/style';
import { t } from '../i18n';
import { showAlert } from '../lib/alert';
import { drafts } from './drafts';
import type { OnboardingScreenProps } from './navigation';
import { hasFence, type OnboardingRecord } from './record';

export default function Page4({ navigation, route }: OnboardingScreenProps<'Page4'>) {
  // The farmer this screen was opened for; it takes the place of the one saved in a draft when
  // that draft is opened.
  const farmerID = route.params?.farmerID;
  // Undefined until the drafts are read. The screen shows the "no data" text for that time, for a
  // failed read and for an empty list alike.
  const [rows, setRows] = useState<OnboardingRecord[] | undefined>();
  // Undefined until the network state is known, which `open` treats like being offline.
  const [connected, setConnected] = useState<boolean | undefined>();

  useEffect(() => {
    // Cleared on unmount, so that a read finishing after the user has left no longer sets state.
    let live = true;
    drafts
      .selectDrafts()
      .then((found) => live && setRows(found))
      .catch((err: unknown) => console.log('Reading the drafts failed', err));
    // Asked once, when the screen is mounted, not at each tap. NetInfo can report null for an
    // unknown state, and the comparison with true counts that as not connected.
    NetInfo.fetch()
      .then((state) => live && setConnected(state.isConnected === true))
      .catch((err: unknown) => console.log('Network state not known', err));
    return () => {
      live = false;
    };
  }, []);

  const open = (draft: OnboardingRecord) => {
    // A copy, so the row in the list keeps its own farmerID while the opened record carries the
    // route's.
    const record: OnboardingRecord = { ...draft, farmerID };
    if (!connected) {
      showAlert(t('no_internet_connection'));
      return;
    }
    // A draft with its boundary already marked goes straight to the summary; one without it must
    // pass the map first, which leads on to the same summary.
    navigation.navigate(hasFence(record) ? 'Summary2' : 'DraftMap', record);
  };

  // The draft's key identifies a row when it has one, with the id as fallback, while the user sees
  // the id as the plot number.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="page4">
      {rows && rows.length > 0 ? (
        rows.map((row) => (
          <Pressable
            key={String(row.key ?? row.id)}
            style={styles.card}
            onPress={() => open(row)}
            testID={`draft-${row.id}`}
          >
            <Text style={styles.cardText}>{`${t('plot')} ${row.id}`}</Text>
          </Pressable>
        ))
      ) : (
        <Text style={styles.empty} testID="no-drafts">
          {t('no_data_found')}
        </Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.grey[1] },
  content: { alignItems: 'center', paddingVertical: 12 },
  card: {
    width: '90%',
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 18,
    paddingHorizontal: 16,
    marginVertical: 6,
    borderLeftWidth: 5,
    borderLeftColor: COLOR.green[0],
  },
  cardText: { fontSize: 18, fontWeight: '700' },
  empty: { fontSize: 18, marginTop: 40, color: COLOR.grey[0] },
});
