// Route `Summary`: practices, crops and land documents, and the submission.
import NetInfo from '@react-native-community/netinfo';
import { randomUUID } from 'expo-crypto';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createField, uploadLandRecord } from '../backend/landRecords';
import KeptPhoto from '../components/KeptPhoto';
import KVButton from '../components/KVButton';
import { readPairs } from '../components/MultiSelectList';
import { COLOR } from '../components/style';
import { t } from '../i18n';
import { showAlert } from '../lib/alert';
import { forgetPhotos } from '../lib/photoStore';
import { drafts } from './drafts';
import type { OnboardingScreenProps } from './navigation';
import { fieldRoadEnded } from './progress';
import { hasRecord, landDocsOf, type OnboardingRecord } from './record';
import { submitField, type SubmitOutcome } from './submission';
import { InfoCard } from './SummaryParts';
import { log } from '../lib/log';
import { PALETTE } from '../components/theme';

/**
 * Keeps the first part of each pair, the name to display, and puts one on each line. A value that
 * is not text is passed as null, so a record lacking the list does not break the card.
 */
const names = (text: unknown) =>
  readPairs(typeof text === 'string' ? text : null)
    .map(([name]) => name)
    .join('\n');

/**
 * Answers are the texts 'true' and 'false', as Page3 stores them. Anything else, including a
 * missing answer, reads as "no".
 */
const yesNo = (v: unknown) => t(v === 'true' ? 'yes' : 'no');

// What the submission would send, so the summary never shows a photo it will not send.
const photosOf = (record: OnboardingRecord): string[] => landDocsOf(record) ?? [];

async function isConnected(): Promise<boolean> {
  const state = await NetInfo.fetch();
  log.info('Network state:', state.type, state.isConnected);
  return state.isConnected === true;
}

export default function Summary({ navigation, route }: OnboardingScreenProps<'Summary'>) {
  // One record for every attempt on this screen, so a retry keeps its draft key.
  const record = useRef<OnboardingRecord>({ ...route.params }).current;
  const [dialogShown, setDialogShown] = useState(false);
  const [dialogImages, setDialogImages] = useState<string[]>([]);
  const [submitting, setSubmitting] = useState(false);

  // Opened now, while the network is there: the browser fetches the database engine on first use.
  useEffect(() => {
    drafts.prepare().catch((err: unknown) => log.failure('Opening the draft store failed', err));
  }, []);

  // Back to the Home already on the stack (a link opens this road over it), which loads again
  // after a submission. After a draft nothing changed on the services, which may well be out
  // of reach: a load then would only follow the draft's alert with a failure of its own.
  const goHome = (reload: boolean) =>
    reload
      ? navigation.popTo('Home', { screen: 'HomeMain', params: { refresh: Math.random() } })
      : navigation.popTo('Home');

  const report = (outcome: SubmitOutcome) => {
    if (outcome.kind === 'empty') {
      showAlert(t('summary_no_record'));
      return;
    }
    // Submitted, or kept as a draft row (Page4 lists it): nothing is left in progress.
    if (outcome.kind !== 'notSaved') void fieldRoadEnded(record);
    if (outcome.kind === 'submitted') {
      showAlert(t('field_submission_success'));
      goHome(true);
      return;
    }
    if (outcome.error) showAlert(outcome.error);
    if (outcome.kind === 'notSaved') {
      // Nothing stored: stay, so the record is still here for another try.
      showAlert(t('draft_not_saved'));
      return;
    }
    showAlert(t(outcome.unreadable ? 'record_unreadable' : 'unable_to_submit_no_internet'));
    goHome(false);
  };

  const submit = async () => {
    setSubmitting(true);
    try {
      const outcome = await submitField(record, {
        isConnected,
        upload: uploadLandRecord,
        createField,
        store: drafts,
        newUploadName: randomUUID,
        forgetPhotos,
      });
      setSubmitting(false);
      report(outcome);
    } catch (err) {
      setSubmitting(false);
      log.failure('Submission failed', err);
      showAlert(t('draft_not_saved'));
    }
  };

  const cards: [string, string][] = [
    ['compost_usage', yesNo(record.compost)],
    ['fertilizer_usage', yesNo(record.fertilizer)],
    ['grazing_usage', yesNo(record.grazing)],
    ['irrigation_usage', yesNo(record.irrigation)],
    ['manure_usage', yesNo(record.manure)],
    ['tillage', yesNo(record.tillage)],
  ];

  // Opened by its address with no record behind it (or its record discarded): nothing to send.
  if (!hasRecord(record))
    return (
      <View style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} testID="summary-empty">
          <Text style={styles.emptyText}>{t('summary_no_record')}</Text>
          <KVButton text="go_back" color={COLOR.grey[0]} onPress={() => goHome(true)} testID="summary-back" />
        </ScrollView>
      </View>
    );

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} testID="summary">
        <InfoCard label="sustainable_practices" value={names(record.sustainablePract)} />
        <InfoCard label="current_crops" value={names(record.currentCrop)} />
        <InfoCard label="previous_crops" value={names(record.prevCrop)} />
        {cards.map(([label, value]) => (
          <InfoCard key={label} label={label} value={value} />
        ))}
        <Pressable
          style={styles.docCard}
          onPress={() => {
            setDialogImages(photosOf(record));
            setDialogShown(true);
          }}
          testID="summary-docs"
        >
          <Text style={styles.docText}>{t('view_land_doc')}</Text>
        </Pressable>
        {record.bankType === 'account_and_code' ? (
          <>
            <InfoCard label="bank_name" value={String(record.bankName ?? '')} />
            <InfoCard label="account_number" value={String(record.bank_account ?? '')} />
            <InfoCard label="bank_ifsc" value={String(record.bankCode ?? '')} />
          </>
        ) : null}
        <KVButton text="go_back" color={COLOR.grey[0]} onPress={() => navigation.goBack()} testID="summary-back" />
        <KVButton
          text="submit"
          color={COLOR.green[0]}
          loading={submitting}
          disabled={submitting}
          onPress={() => void submit()}
          testID="summary-submit"
        />
      </ScrollView>
      <Modal
        visible={dialogShown}
        transparent
        animationType="slide"
        onRequestClose={() => {
          setDialogShown(false);
          showAlert('Modal has been closed.');
        }}
      >
        <View style={styles.veil}>
          <View style={styles.dialog} testID="summary-docs-dialog">
            <ScrollView contentContainerStyle={styles.dialogContent}>
              {dialogImages.map((uri, i) => (
                <KeptPhoto key={i} photo={uri} style={styles.photo} testID={`summary-doc-${i}`} />
              ))}
            </ScrollView>
            <KVButton
              text="close"
              color={COLOR.green[0]}
              onPress={() => setDialogShown(false)}
              testID="summary-docs-close"
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR.grey[1] },
  content: { alignItems: 'center', paddingVertical: 12, gap: 8 },
  docCard: {
    width: '90%',
    backgroundColor: PALETTE.white,
    borderRadius: 10,
    paddingVertical: 14,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: COLOR.green[0],
  },
  docText: { fontSize: 16, fontWeight: '700', color: COLOR.green[0] },
  emptyText: { width: '90%', fontSize: 18, lineHeight: 26, textAlign: 'center', marginVertical: 24 },
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: PALETTE.scrim },
  dialog: {
    maxHeight: '85%',
    backgroundColor: PALETTE.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 16,
  },
  dialogContent: { alignItems: 'center', gap: 10, paddingBottom: 12 },
  photo: { width: 250, height: 145 },
});
