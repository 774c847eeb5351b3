/*
 * Draws a centred page with one translated line, looked up on each drawing so that a redraw
 * follows the language.
 */
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { PALETTE } from '../components/theme';

export default function NewsFeed() {
  return (
    <View style={styles.page} testID="news-feed">
      <Text>{t('coming soon')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.white },
});
