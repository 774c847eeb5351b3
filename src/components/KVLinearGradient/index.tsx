/*
 * Draws two looked-up labels above a thin colour bar, with no props or state of its own.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import KVText from '../KVText';
import { PALETTE } from '../theme';

// Vegetation legend of the crop-health image: dense green on the left, bare on the right.
export default function KVLinearGradient() {
  // The labels' order must match the colours': x runs from 0 to 1 at a constant y, so the first
  // colour sits under the first label.
  return (
    <View>
      <View style={styles.labels}>
        <KVText text="high_vegetation" />
        <KVText text="low_vegetation" />
      </View>
      <LinearGradient
        colors={[PALETTE.greenPure, PALETTE.yellow, PALETTE.red]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.bar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  labels: { flexDirection: 'row', justifyContent: 'space-between', margin: 10 },
  bar: { height: 10, width: '95%', alignSelf: 'center', borderRadius: 5 },
});
