import { Picker, type PickerProps } from '@react-native-picker/picker';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../../i18n';
import { COLOR, TOUCH_TARGET } from '../style';
import { PAPER_COLORS, PALETTE } from '../theme';

export type KVPickerItem = { label: string; value: string | number };

export type KVPickerProps = Omit<PickerProps<string | number>, 'style' | 'mode'> & {
  items: readonly KVPickerItem[];
  /** Selected value when no `selectedValue` is given. */
  selectValue?: string | number;
  mode?: PickerProps['mode'];
  /** Merged into the rounded box; the box keeps its own width, margin, corners and colour. */
  style?: StyleProp<ViewStyle>;
  /** Catalogue key of the label shown above the box. */
  label?: string;
  /** The message of the rule the choice breaks, shown as given under the box. */
  error?: string | null;
  /** Whether the message is shown; forms wait until a submit was tried. */
  showError?: boolean;
};

export default function KVPicker({
  items,
  selectValue,
  mode = 'dropdown',
  style,
  selectedValue,
  label,
  error,
  showError = true,
  testID,
  ...rest
}: KVPickerProps) {
  const message = error && showError ? error : '';
  const box = (
    <View style={[style, styles.box]}>
      <Picker<string | number>
        mode={mode}
        testID={testID}
        {...rest}
        selectedValue={selectedValue ?? selectValue ?? ' '}
        style={styles.picker}
      >
        {items.map((item, index) => (
          // Values are not unique in every list, positions are.
          <Picker.Item key={index} label={item.label} value={item.value} />
        ))}
      </Picker>
    </View>
  );
  if (!label && !message) return box;
  // Siblings rather than a wrapper, so the box stays where its parent lays it out.
  return (
    <>
      {label ? (
        <Text style={styles.label} testID={testID ? `${testID}-label` : undefined}>
          {t(label)}
        </Text>
      ) : null}
      {box}
      {message ? (
        <Text
          style={[styles.message, { color: PAPER_COLORS.error }]}
          accessibilityLiveRegion="polite"
          testID={testID ? `${testID}-error` : undefined}
        >
          {message}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '90%',
    marginBottom: '3%',
    borderRadius: 8,
    backgroundColor: COLOR.grey[1],
    overflow: 'hidden',
  },
  picker: { backgroundColor: PALETTE.transparent, borderWidth: 0, minHeight: TOUCH_TARGET },
  label: { width: '90%', marginBottom: 4, fontSize: 14, color: COLOR.grey[0] },
  // Pulled up into the box's bottom margin, under the box it belongs to.
  message: { width: '90%', marginTop: '-2%', marginBottom: '3%', paddingHorizontal: 4, fontSize: 12 },
});
