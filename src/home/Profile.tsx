// The profile tab: name and number, the details views, language, help, log out
// and the app's version.
import { PALETTE } from '../components/theme';
import { useContext, useEffect, useState } from 'react';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { HomeTabProps } from '../app/navigationTypes';
import { showAlert } from '../lib/alert';
import { log, logFailure } from '../lib/log';
import { SOMETHING_WENT_WRONG } from '../lib/messages';
import { appVersion } from '../lib/settings';
import { session } from '../lib/session';
import { signOutEverywhere } from '../backend/signOut';
import { forgetSignedInFarmer } from './forgetFarmer';
import type { FarmerRecord, UserRecord } from '../backend/rest';
import LoadingOverlay from '../components/LoadingOverlay';
import Header from '../components/Header';
import KVDivider from '../components/KVDivider';
import KVText from '../components/KVText';
import TouchableCard from '../components/TouchableCard';
import { COLOR } from '../components/style';
import { loadFarmerRecords } from './homeService';
import { resetToLogin } from './resetToLogin';

/**
 * Typing the props by route name lets the compiler check the navigate calls below, route and
 * params alike.
 */
type Props = HomeTabProps<'Profile'>;

/**
 * Shown by both viewProfile and payment when the records they would pass on are not there, which
 * is also the case after a failed load.
 */
const NOT_AVAILABLE = 'Information not available';

/**
 * Narrows a record's member to a string: a missing member, null or a number gives '' instead of
 * reaching the header as "undefined". A phone_number delivered as the number 98765 is therefore
 * shown as empty, not converted.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export default function Profile({ navigation }: Props) {
  // The two lists keep the records as loaded, because the menu handlers pass them on to other
  // screens. The three texts below are what the header shows, and they stay '' until the load has
  // finished.
  const [users, setUsers] = useState<UserRecord[]>([]);
  const [farmers, setFarmers] = useState<FarmerRecord[]>([]);
  const [givenName, setGivenName] = useState('');
  const [familyName, setFamilyName] = useState('');
  const [phoneNumber, setPhoneNumber] = useState('');
  // Starts true so that the overlay already covers the first render, before the effect has run.
  const [loading, setLoading] = useState(true);
  // The context has no value outside a bottom tab navigator, hence the 0. The height goes into the
  // scroll content's bottom padding, so a bar of 60 gives 68 and the version row can be scrolled
  // clear of it.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;

  useEffect(() => {
    // React takes an effect's return value as its clean-up function, so the effect itself cannot
    // be async. The async work sits in a function called at once, and its promise is caught
    // separately.
    (async () => {
      try {
        const records = await loadFarmerRecords();
        setUsers(records.users);
        setFarmers(records.farmers);
        const user = records.users[0];
        // Both lists are already stored at this point, so a farmer record that came without a user
        // stays in state. The throw takes the same way out as a failed request: log, overlay off,
        // alert.
        if (!user) throw new Error('No user record for this number');
        setGivenName(text(user.given_name));
        setFamilyName(text(user.family_name));
        setPhoneNumber(text(user.phone_number));
        setLoading(false);
      } catch (err) {
        log.failure('Profile not loaded', err);
        // Each way out of the load has to clear this flag, or the overlay would stay over the
        // menu. Here it is cleared before the alert comes up.
        setLoading(false);
        showAlert(`${SOMETHING_WENT_WRONG}!`);
      }
    })().catch(logFailure('Profile not loaded'));
  }, []);

  const viewProfile = () => {
    // Both lists are needed: the screen takes the first user's record and the first farmer's
    // id_number. An empty list makes [0] undefined, so the alert comes instead of a read that
    // throws.
    if (!farmers[0] || !users[0]) {
      showAlert(NOT_AVAILABLE);
      return;
    }
    navigation.navigate('ViewProfile', { user: users[0], id: farmers[0].id_number });
  };

  const payment = () => {
    if (!farmers[0]) {
      showAlert(NOT_AVAILABLE);
      return;
    }
    navigation.navigate('Payment', { farmer: farmers[0], user: users[0], phoneNumber });
  };

  const logOut = async () => {
    // First of all: from now on no link, reload or history entry opens a signed-in screen.
    session.end();
    // Ends the session everywhere; the phone need not wait for the service.
    signOutEverywhere().catch((err: unknown) => log.failure('Global sign-out failed', err));
    try {
      // Nothing of this farmer stays for the next person on the phone.
      await forgetSignedInFarmer(await session.phoneNumber());
      // Has to come after forgetSignedInFarmer, which needs the number: given null, it skips the
      // onboarding records, whose keys hold the number, and leaves the registration in place.
      await session.forgetPhoneNumber();
    } catch (err) {
      log.failure('Stored number not removed', err);
    }
    // Outside the try, so the way back to the login screen is taken even when removing the stored
    // data failed.
    await resetToLogin(navigation);
  };

  // "as const" keeps the names and icons as literal types, so the compiler checks the comparison
  // with 'Log out' that colours that row. The name is also the React key in the list below and
  // must stay unique.
  const menu = [
    { name: 'View Profile', icon: 'person-circle-outline', onPress: viewProfile, testID: 'profile-view' },
    { name: 'Preferred Payment Option', icon: 'cash-outline', onPress: payment, testID: 'profile-payment' },
    {
      name: 'Change Language',
      icon: 'language-outline',
      onPress: () => navigation.navigate('Language'),
      testID: 'profile-language',
    },
    { name: 'Help', icon: 'help-circle-outline', onPress: undefined, testID: 'profile-help' },
    {
      name: 'Log out',
      icon: 'log-in-outline',
      // logOut handles its removal errors itself. This catch is for what is left, such as a
      // failing resetToLogin, since a press handler's promise is awaited by no one.
      onPress: () => logOut().catch(logFailure('Log out not finished')),
      testID: 'profile-log-out',
    },
  ] as const;

  return (
    <View style={styles.page}>
      <ScrollView style={styles.page} contentContainerStyle={{ paddingBottom: tabBarHeight + 8 }} testID="profile">
        <Header userName={`${givenName} ${familyName}`} phoneNumber={phoneNumber} />
        <View style={styles.panel}>
          {menu.map((item, i) => (
            <View key={item.name}>
              {i > 0 ? <KVDivider /> : null}
              <TouchableCard
                iconName={item.icon}
                name={item.name}
                onPress={item.onPress}
                testID={item.testID}
                textStyle={item.name === 'Log out' ? styles.logOut : undefined}
              />
            </View>
          ))}
        </View>
        <View style={styles.version}>
          <KVText text="App Version" style={styles.versionLabel} />
          <KVText number text={appVersion} style={styles.versionValue} testID="profile-version" />
        </View>
      </ScrollView>
      <LoadingOverlay visible={loading} color={COLOR.green[0]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  panel: { marginHorizontal: 16, paddingHorizontal: 12, borderRadius: 12, backgroundColor: PALETTE.white },
  version: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 28, marginTop: 20 },
  versionLabel: { color: COLOR.grey[0], fontSize: 14 },
  versionValue: { color: COLOR.grey[0], fontSize: 14, fontWeight: '700' },
  // The card reddens only its glyphs; the label is ours to colour.
  logOut: { color: PALETTE.red },
});
