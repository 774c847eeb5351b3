import Ionicons from '@expo/vector-icons/Ionicons';
import type React from 'react';
import {
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
} from 'react-native';

import KVText from '../KVText';
import { COLOR } from '../style';
import { PALETTE } from '../theme';

export type TouchableCardProps = TouchableOpacityProps & {
  iconName: React.ComponentProps<typeof Ionicons>['name'];
  /** Catalogue key of the label. */
  name: string;
  /** Merged under the label's own weight and padding. */
  textStyle?: StyleProp<TextStyle>;
};

// Compared on the key, so the row stays red in every language.
const LOG_OUT = 'Log out';

export default function TouchableCard({ iconName, name, textStyle, style, ...rest }: TouchableCardProps) {
  const color = name === LOG_OUT ? PALETTE.red : COLOR.green[0];
  return (
    <TouchableOpacity {...rest} style={[styles.row, style]}>
      <View style={styles.start}>
        <Ionicons name={iconName} size={32} color={color} />
        <KVText text={name} style={[textStyle, styles.label]} />
      </View>
      <Ionicons name="chevron-forward-outline" size={24} color={color} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // the label takes the row's free width, so short labels never wrap
  start: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  label: { fontWeight: '700', paddingLeft: '4%' },
});
