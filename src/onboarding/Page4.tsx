// Route `Page4`: the drafts kept on this phone, each with the farmer it was taken for,
// reopened for submission or deleted. A field agent's phone holds drafts of many farmers:
// a draft is always submitted for its own farmer, whichever farmer the list was opened for.
import NetInfo from '@react-native-community/netinfo';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLOR } from '../components/style';
import { t } from '../i18n';
import { showAlert } from '../lib/alert';
import { logFailure } from '../lib/log';
import { forgetPhotos } from '../lib/photoStore';
import { drafts } from './drafts';
import type { OnboardingScreenProps } from './navigation';
import { photosOf } from './progress';
import { draftFarmer, farmerNameOf, hasFence, type OnboardingRecord } from './record';
import { log } from '../lib/log';
import { PALETTE } from '../components/theme';

// The name typed on the record's first screen, and the farmer's id: the list works offline,
// so it shows what the draft itself holds.
function farmerLine(row: OnboardingRecord): string {
  const own = draftFarmer(row);
  const name = farmerNameOf(row);
  if (!own) return name ? `${name}\n${t('farmer_not_known')}` : t('farmer_not_known');
  const id = `${t('farmer_id_shown')}: ${own}`;
  return name ? `${name}\n${id}` : id;
}

export default function Page4({ navigation, route }: OnboardingScreenProps<'Page4'>) {
  const viewed = typeof route.params?.farmerID === 'string' ? route.params.farmerID : '';
  const [rows, setRows] = useState<OnboardingRecord[] | undefined>();
  const [connected, setConnected] = useState<boolean | undefined>();

  const load = useCallback(() => {
    let live = true;
    drafts
      .selectDrafts()
      .then((found) => live && setRows(found))
      .catch((err: unknown) => log.failure('Reading the drafts failed', err));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const stop = load();
    let live = true;
    NetInfo.fetch()
      .then((state) => live && setConnected(state.isConnected === true))
      .catch((err: unknown) => log.failure('Network state not known', err));
    return () => {
      live = false;
      stop();
    };
  }, [load]);

  const reopen = (record: OnboardingRecord) => navigation.navigate(hasFence(record) ? 'Summary2' : 'DraftMap', record);

  const open = (draft: OnboardingRecord) => {
    if (!connected) {
      showAlert(t('no_internet_connection'));
      return;
    }
    const own = draftFarmer(draft);
    if (own) {
      reopen({ ...draft, farmerID: own });
      return;
    }
    // Kept before drafts named their farmer: taken for the farmer in view only when the
    // person on the phone says so.
    if (!viewed) {
      showAlert(t('draft_farmer_unknown'));
      return;
    }
    showAlert(t('draft_whose_question'), undefined, [
      { text: t('cancel'), style: 'cancel' },
      { text: t('submit_for_this_farmer'), onPress: () => reopen({ ...draft, farmerID: viewed }) },
    ]);
  };

  const remove = (draft: OnboardingRecord) => {
    const id = draft.id;
    if (typeof id !== 'number') return;
    showAlert(t('delete_draft_question'), farmerNameOf(draft) || undefined, [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('delete'),
        style: 'destructive',
        onPress: () => {
          drafts
            .deleteDraft(id)
            .then((outcome) => {
              if (!outcome.ok) showAlert(t('draft_not_deleted'));
              // The draft is gone: so are the land photos only it held.
              else forgetPhotos(photosOf(draft.landDocPath)).catch(logFailure('Land photos not deleted'));
              load();
            })
            .catch((err: unknown) => log.failure('Deleting the draft failed', err));
        },
      },
    ]);
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="page4">
      {/* Still reading: neither the list nor "no data" yet. */}
      {rows === undefined ? null : rows.length > 0 ? (
        rows.map((row) => (
          <View key={String(row.key ?? row.id)} style={styles.card}>
            <Pressable style={styles.cardMain} onPress={() => open(row)} testID={`draft-${row.id}`}>
              <Text style={styles.cardText}>{`${t('plot')} ${row.id}`}</Text>
              <Text style={styles.farmer} testID={`farmer-of-draft-${row.id}`}>
                {farmerLine(row)}
              </Text>
            </Pressable>
            <Pressable
              style={styles.delete}
              onPress={() => remove(row)}
              accessibilityRole="button"
              testID={`delete-draft-${row.id}`}
            >
              <Text style={styles.deleteText}>{t('delete')}</Text>
            </Pressable>
          </View>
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
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PALETTE.white,
    borderRadius: 10,
    marginVertical: 6,
    borderLeftWidth: 5,
    borderLeftColor: COLOR.green[0],
  },
  cardMain: { flex: 1, paddingVertical: 14, paddingHorizontal: 16, gap: 4 },
  cardText: { fontSize: 18, fontWeight: '700' },
  farmer: { fontSize: 16, color: COLOR.grey[0] },
  delete: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 16 },
  deleteText: { fontSize: 16, fontWeight: '700', color: PALETTE.crimson },
  empty: { fontSize: 18, marginTop: 40, color: COLOR.grey[0] },
});
