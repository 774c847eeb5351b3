// One programme step in the home strip: status glyph, title, sub-heading.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import KVText from '../../components/KVText';
import { COLOR } from '../../components/style';
import { PALETTE } from '../../components/theme';

export type CustomCardProps = {
  /** Catalogue key of the step's title. */
  title: string;
  /** Shown exactly as given. */
  subHeading: string;
  /** "true" when the step is complete; anything else is pending. */
  completed: string;
  /** 160 unless the strip asks for less, so that part of the next card shows. */
  width?: number;
  testID?: string;
};

/** Space on each side of a card. */
export const CARD_MARGIN = 8;

export default function CustomCard({ title, subHeading, completed, width = 160, testID }: CustomCardProps) {
  const done = completed === 'true';
  return (
    <View style={[styles.card, { width }]} testID={testID}>
      <MaterialIcons
        name={done ? 'verified' : 'pending'}
        size={100}
        color={done ? COLOR.green[1] : COLOR.amber[0]}
        testID={testID ? `${testID}-${done ? 'verified' : 'pending'}` : undefined}
      />
      <KVText text={title} style={styles.title} />
      <KVText number text={subHeading} style={styles.subHeading} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: CARD_MARGIN,
    marginVertical: 12,
    paddingVertical: 14,
    paddingHorizontal: 10,
    borderRadius: 16,
    alignItems: 'center',
    backgroundColor: PALETTE.white,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  title: { fontWeight: '500', textAlign: 'center', marginTop: 8, fontSize: 16 },
  subHeading: { color: COLOR.grey[0], textAlign: 'center', marginTop: 4, fontSize: 13 },
});
