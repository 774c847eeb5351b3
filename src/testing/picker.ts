// The native picker names its selection and its event differently on iOS and Android; tests
// read and choose through these so that they run under both.
import { fireEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

type Picker = Parameters<typeof fireEvent>[0];

/** The index of the entry the native picker shows. */
export function pickedIndex(picker: Picker): number | undefined {
  return Platform.OS === 'android' ? picker.props.selected : picker.props.selectedIndex;
}

/** Chooses the entry at `index` (whose value is `value`) as the platform's picker reports it. */
export function pick(picker: Picker, value: string, index: number): Promise<unknown> | unknown {
  return Platform.OS === 'android'
    ? fireEvent(picker, 'select', { nativeEvent: { position: index } })
    : fireEvent(picker, 'change', { nativeEvent: { newValue: value, newIndex: index } });
}
