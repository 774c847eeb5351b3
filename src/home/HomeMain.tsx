// The home tab: where the farmer stands in the programme, and the way into
// on-site verification, the field list and the diary.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { HomeTabProps } from '../app/navigationTypes';
import { showAlert } from '../lib/alert';
import { log, logFailure } from '../lib/log';
import { SOMETHING_WENT_WRONG } from '../lib/messages';
import { stored } from '../lib/storeKeys';
import type { FieldRecord, HomeCard } from '../backend/rest';
import LoadingOverlay from '../components/LoadingOverlay';
import KVButton from '../components/KVButton';
import KVText from '../components/KVText';
import { COLOR } from '../components/style';
import { t } from '../i18n';
import { drafts } from '../onboarding/drafts';
import CustomCard, { CARD_MARGIN } from './CustomCard';
import { cardsInView, cardWidth, startOffset, type StripMeasure } from './stepStrip';
import {
  arrivedHome,
  cardSubHeading,
  fieldProgress,
  getFarmerData,
  locationPermission,
  markCards,
  requestCards,
  verificationHandOver,
} from './homeService';
import { PALETTE } from '../components/theme';

type Props = HomeTabProps<'HomeMain'>;

const STRIP_PADDING = 8;

/**
 * Derived from locationPermission, so a change to its result shows up here as a type error. Only
 * coords is read on this screen.
 */
type Fix = Awaited<ReturnType<typeof locationPermission>>;

async function keepPosition(fix: Fix): Promise<void> {
  try {
    await stored.write('currentLocation', fix.coords);
  } catch (err) {
    log.failure('Position not stored', err);
  }
}

export default function HomeMain({ navigation, route }: Props) {
  const { width, height } = useWindowDimensions();
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  // A returning farmer's replies, when both are here already, give the first drawing its
  // cards: that first show's load is then done, without the busy overlay.
  const [arrived] = useState(arrivedHome);
  const firstLoadDone = useRef(arrived !== undefined);
  const [loading, setLoading] = useState(!arrived);
  const [refreshing, setRefreshing] = useState(false);
  const [buttonLoading, setButtonLoading] = useState(false);
  const [verificationCount, setVerificationCount] = useState(arrived?.awaiting ?? 0);
  const [totalFields, setTotalFields] = useState(arrived?.fields.length ?? 0);
  const [fieldsData, setFieldsData] = useState<FieldRecord[]>(arrived?.fields ?? []);
  const [cards, setCards] = useState<HomeCard[]>(arrived?.cards ?? []);
  const [farmerId, setFarmerId] = useState(arrived?.farmerId ?? '');
  const [waiting, setWaiting] = useState(0);

  // The drafts database is opened after Home is drawn, never before.
  const countDrafts = useCallback(() => {
    drafts
      .selectDrafts()
      .then((rows) => setWaiting(rows.length))
      .catch(logFailure('Drafts not counted'));
  }, []);
  // Back from the drafts list or a submission, the count is taken again.
  useEffect(() => navigation.addListener('focus', countDrafts), [navigation, countDrafts]);

  // The strip of steps: part of the next card always shows, dots say how many there are and
  // which are in view, and it starts at the first step not complete (again on each return).
  const strip = useRef<ScrollView>(null);
  const cardW = cardWidth(width, STRIP_PADDING, CARD_MARGIN);
  const [viewport, setViewport] = useState(width);
  const [contentWidth, setContentWidth] = useState(0);
  const [stripX, setStripX] = useState(0);
  const measure: StripMeasure = { slot: cardW + 2 * CARD_MARGIN, padding: STRIP_PADDING, viewport };
  const needed = 2 * measure.padding + cards.length * measure.slot;
  const toStart = useRef<() => void>(() => undefined);
  toStart.current = () => {
    // Before its cards are laid out the strip cannot scroll that far yet.
    if (cards.length === 0 || contentWidth < needed - 1) return;
    const x = startOffset(cards, measure);
    strip.current?.scrollTo({ x, animated: false });
    setStripX(x);
  };
  useEffect(() => toStart.current(), [cards, contentWidth, viewport, cardW]);
  useEffect(() => navigation.addListener('focus', () => toStart.current()), [navigation]);
  const inView = cardsInView(cards.length, stripX, measure);

  const load = useCallback(
    async (forVerification: boolean) => {
      try {
        // Both requests leave at once; the cards are read only once the farmer data is in.
        const cardsReply = requestCards();
        let data;
        try {
          data = await getFarmerData();
        } catch {
          showAlert(SOMETHING_WENT_WRONG);
          return;
        }
        setFarmerId(data.farmerid);
        // The hand-over below is built from this load's values, not from what was shown before.
        const delivered = await cardsReply();
        setCards(delivered ?? []);

        if (forVerification && data.fields.length === 0) {
          showAlert('You do not have any fields.');
          return;
        }
        const progress = fieldProgress(data.fields);
        const total = progress.confirmed.length;
        setVerificationCount(progress.awaiting);
        setTotalFields(total);
        setFieldsData(progress.confirmed);

        // Without the cards nothing is marked and verification does not start.
        if (!delivered) return;
        setCards(markCards(delivered, progress));

        if (forVerification) {
          navigation.navigate('FieldConfirmation', verificationHandOver(data));
        }
      } catch (err) {
        // Whatever the reply held, the screen stays usable.
        log.failure('Home not loaded', err);
        showAlert(SOMETHING_WENT_WRONG);
      } finally {
        setLoading(false);
        setRefreshing(false);
        setButtonLoading(false);
      }
    },
    [navigation],
  );

  const refresh = route.params?.refresh;
  useEffect(() => {
    const loaded = firstLoadDone.current;
    firstLoadDone.current = false;
    if (!loaded) setLoading(true);
    countDrafts();
    if (!loaded) load(false).catch(logFailure('Home not loaded'));
    locationPermission()
      .then(keepPosition, () => setLoading(false))
      .catch(logFailure('Position not kept'));
  }, [refresh, load, countDrafts]);

  const onRefresh = () => {
    setRefreshing(true);
    load(false).catch(logFailure('Home not loaded'));
  };

  const verify = async () => {
    setButtonLoading(true);
    let fix: Fix;
    try {
      fix = await locationPermission();
    } catch (err) {
      setButtonLoading(false);
      showAlert(err instanceof Error ? err.message : String(err));
      return;
    }
    await keepPosition(fix);
    await load(true);
  };

  const openFields = () => {
    if (fieldsData.length === 0) {
      showAlert('You do not have any fields');
      return;
    }
    navigation.navigate('Submitted', { fieldData: fieldsData });
  };

  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.content, { paddingBottom: tabBarHeight + 8 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="home-main"
      >
        <Image
          source={require('../../assets/logo.png')}
          // Smaller while the drafts line shows, so the buttons stay above the tab bar.
          style={waiting > 0 ? styles.logoSmall : styles.logo}
          accessibilityIgnoresInvertColors
          testID="home-logo"
        />
        <KVText text="kestrava_carbon_credit_program" style={styles.title} />
        {waiting > 0 ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('Page4', { farmerID: farmerId })}
            style={styles.drafts}
            testID="home-drafts"
          >
            <Text style={styles.draftsText}>{t('drafts_waiting', { count: waiting })}</Text>
          </Pressable>
        ) : null}
        <ScrollView
          ref={strip}
          horizontal
          showsHorizontalScrollIndicator={false}
          overScrollMode="never"
          bounces={false}
          style={styles.stripBox}
          contentContainerStyle={styles.strip}
          onLayout={(e) => setViewport(e.nativeEvent.layout.width)}
          onContentSizeChange={(w) => setContentWidth(w)}
          onScroll={(e) => setStripX(e.nativeEvent.contentOffset.x)}
          scrollEventThrottle={32}
          testID="home-cards"
        >
          {cards.map((card, index) => (
            <CustomCard
              // The service's ids may repeat or be missing.
              key={`${card.id}-${index}`}
              title={card.title}
              subHeading={cardSubHeading(card, totalFields, verificationCount)}
              completed={card.completed}
              width={cardW}
              testID={`home-card-${card.maualId}`}
            />
          ))}
        </ScrollView>
        <View style={styles.dots} importantForAccessibility="no-hide-descendants" testID="home-dots">
          {cards.map((card, index) => (
            <View
              key={`${card.id}-${index}`}
              style={[styles.dot, inView[index] && styles.dotInView]}
              testID={`home-dot-${index}${inView[index] ? '-in-view' : ''}`}
            />
          ))}
        </View>
        <View style={[styles.buttons, { maxHeight: height / 3 }]}>
          <KVButton
            text="verification"
            color={COLOR.green[0]}
            loading={buttonLoading}
            disabled={buttonLoading}
            onPress={() => verify().catch(logFailure('Verification not started'))}
            testID="home-verification"
          />
          <KVButton text="my_fields" color={COLOR.green[0]} onPress={openFields} testID="home-my-fields" />
          <KVButton
            text="farmer_diary"
            color={COLOR.green[0]}
            onPress={() => navigation.navigate('FarmerDairy')}
            testID="home-farmer-diary"
          />
        </View>
      </ScrollView>
      <LoadingOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  // Fills the page, so the buttons can spread; the padding keeps them clear of the tab bar above it.
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 16 },
  logo: { width: 110, height: 110 },
  logoSmall: { width: 60, height: 60 },
  title: { fontSize: 20, fontWeight: 'bold', marginTop: 8, textAlign: 'center' },
  drafts: {
    minHeight: 48,
    justifyContent: 'center',
    marginTop: 8,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: COLOR.green[0],
  },
  draftsText: { color: PALETTE.white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  // Full width: in the centred column it would otherwise grow to its content and overflow both sides.
  stripBox: { alignSelf: 'stretch', flexGrow: 0 },
  strip: { paddingHorizontal: STRIP_PADDING },
  // In the cards' own bottom margin, so the buttons below keep their room.
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: -6, marginBottom: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: PALETTE.outline },
  dotInView: { backgroundColor: COLOR.green[0] },
  // About a third of the window; less when the texts above need the room (taller scripts on
  // a small phone), but never less than the buttons themselves.
  buttons: { flexGrow: 1, width: '100%', alignItems: 'center', justifyContent: 'space-evenly', gap: 12 },
});
