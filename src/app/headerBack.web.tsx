// The web's header back button is 30 px tall, too small to tap: one of 48 × 48 instead. Its
// arrow is a plain glyph, so that no icon font joins the start-up script.
import { Pressable, StyleSheet, Text } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { TOUCH_TARGET } from '../components/style';
import { PALETTE } from '../components/theme';
import { t } from '../i18n';

export function headerBackOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? (
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          style={styles.back}
          testID="header-back"
        >
          <Text style={[styles.arrow, { color: tintColor ?? PALETTE.black }]}>←</Text>
        </Pressable>
      ) : null,
  };
}

const styles = StyleSheet.create({
  back: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -4,
    borderRadius: TOUCH_TARGET / 2,
  },
  arrow: { fontSize: 24, lineHeight: 28 },
});
