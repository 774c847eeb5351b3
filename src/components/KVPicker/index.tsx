import { Picker, type PickerProps } from '@react-native-picker/picker';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLOR } from '../style';

export type KVPickerItem = { label: string; value: string | number };

export type KVPickerProps = Omit<PickerProps<string | number>, 'style' | 'mode'> & {
  items: readonly KVPickerItem[];
  /** Selected value when no `selectedValue` is given. */
  selectValue?: string | number;
  mode?: PickerProps['mode'];
  /** Merged into the rounded box; the box keeps its own width, margin, corners and colour. */
  style?: StyleProp<ViewStyle>;
  /** Passed on to the platform picker, which does not show it. */
  label?: string;
};

export default function KVPicker({
  items,
  selectValue,
  mode = 'dropdown',
  style,
  selectedValue,
  ...rest
}: KVPickerProps) {
  return (
    <View style={[style, styles.box]}>
      <Picker<string | number>
        mode={mode}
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
}

const styles = StyleSheet.create({
  box: {
    width: '90%',
    marginBottom: '3%',
    borderRadius: 8,
    backgroundColor: COLOR.grey[1],
    overflow: 'hidden',
  },
  picker: { backgroundColor: 'transparent', borderWidth: 0 },
});
