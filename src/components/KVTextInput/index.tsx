import type React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { t } from '../../i18n';

type PaperTextInputProps = React.ComponentProps<typeof TextInput>;

export type KVTextInputProps = Omit<PaperTextInputProps, 'label' | 'error' | 'mode'> & {
  /** Catalogue key of the floating label. */
  label: string;
  mode?: PaperTextInputProps['mode'];
  /** Extra style; the field keeps its own margin and width. */
  styleExtra?: StyleProp<TextStyle>;
  /** Accepted and not shown: forms report their errors elsewhere. */
  error?: unknown;
};

export default function KVTextInput({
  label,
  mode = 'outlined',
  styleExtra,
  error: _ignored,
  ...rest
}: KVTextInputProps) {
  return <TextInput mode={mode} style={[styleExtra, styles.field]} autoCapitalize="none" {...rest} label={t(label)} />;
}

const styles = StyleSheet.create({
  field: { margin: 10, width: '90%' },
});
