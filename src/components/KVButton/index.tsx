import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from '../paper';

import { t } from '../../i18n';
import { normalize, TOUCH_TARGET } from '../style';
import { PALETTE } from '../theme';

type PaperButtonProps = React.ComponentProps<typeof Button>;

/**
 * mode and uppercase are removed and declared again so they can carry defaults; buttonColor is
 * left out because color sets the fill.
 */
export type KVButtonProps = Omit<
  PaperButtonProps,
  'children' | 'style' | 'mode' | 'uppercase' | 'color' | 'buttonColor'
> & {
  /** Catalogue key of the label. */
  text: string;
  mode?: PaperButtonProps['mode'];
  uppercase?: boolean;
  /** Fill of the button. */
  color?: string;
  /** Accepted so callers can pass one, but the button's box is fixed. */
  style?: StyleProp<ViewStyle>;
};

/**
 * style is taken out here so it never reaches the spread. The fixed props come after the spread
 * and therefore override anything in rest.
 */
export default function KVButton({
  text,
  mode = 'contained',
  uppercase = false,
  color,
  style: _ignored,
  ...rest
}: KVButtonProps) {
  return (
    <Button
      {...rest}
      mode={mode}
      uppercase={uppercase}
      buttonColor={color}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    >
      {t(text)}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { width: '90%', borderRadius: 12 },
  // Never below a touch target, however short the window.
  content: { height: Math.max(TOUCH_TARGET, normalize(54, true)) },
  label: { color: PALETTE.white, fontSize: 16, fontWeight: '700' },
});
