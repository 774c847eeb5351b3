/*
 * Draws a banner with a user's name above the phone number; either may be absent and is then
 * passed on as empty text.
 */
import { StyleSheet, View } from 'react-native';

import KVText from '../KVText';
import { COLOR, normalize } from '../style';
import { PALETTE } from '../theme';

export type HeaderProps = { userName?: string; phoneNumber?: string };

// Profile banner: two green blocks whose opposite rounded corners form a wave into the white panel.
export default function Header({ userName, phoneNumber }: HeaderProps) {
  return (
    <View style={styles.page}>
      <View style={styles.top} />
      <View style={styles.bottom}>
        <View style={styles.panel}>
          <KVText number text={userName ?? ''} style={styles.name} />
          <KVText number text={phoneNumber ?? ''} style={styles.phone} />
        </View>
      </View>
    </View>
  );
}

/**
 * Worked out once, when the module loads, and shared by both blocks, so they stay equally high.
 */
const blockHeight = normalize(100, true);

/**
 * The curves come from what lies behind: the corner cut from `top` shows the white page, and the
 * one cut from `panel` shows the green of `bottom`. Keep both radii equal so the curves match.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: PALETTE.white },
  top: { height: blockHeight, backgroundColor: COLOR.green[0], borderBottomRightRadius: 106 },
  bottom: { height: blockHeight, backgroundColor: COLOR.green[0] },
  panel: { flex: 1, backgroundColor: PALETTE.white, borderTopLeftRadius: 106 },
  name: { textAlign: 'center', fontSize: 32, fontWeight: '700', marginTop: 10 },
  phone: { textAlign: 'center', fontSize: 16, fontWeight: '400' },
});
