import type React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { TextInput, useTheme } from '../paper';

import { t } from '../../i18n';

type PaperTextInputProps = React.ComponentProps<typeof TextInput>;

export type KVTextInputProps = Omit<PaperTextInputProps, 'label' | 'error' | 'mode'> & {
  /** Catalogue key of the floating label. */
  label: string;
  mode?: PaperTextInputProps['mode'];
  /** Extra style; the field keeps its own margin and width. */
  styleExtra?: StyleProp<TextStyle>;
  /**
   * The message of the rule the value breaks, shown as given (forms resolve their
   * messages, some of which are fixed English). Any message, or true, outlines the
   * field in red.
   */
  error?: string | boolean | null;
  /** Whether the message is shown under the field; forms wait until it is left or submitted. */
  showError?: boolean;
};

export default function KVTextInput({
  label,
  mode = 'outlined',
  styleExtra,
  error,
  showError = true,
  testID,
  ...rest
}: KVTextInputProps) {
  const theme = useTheme();
  const message = typeof error === 'string' && showError ? error : '';
  const field = (
    <TextInput
      mode={mode}
      style={[styleExtra, styles.field]}
      autoCapitalize="none"
      testID={testID}
      {...rest}
      error={Boolean(error)}
      label={t(label)}
    />
  );
  if (!message) return field;
  return (
    <>
      {field}
      <Text
        style={[styles.message, { color: theme.colors.error }]}
        accessibilityLiveRegion="polite"
        testID={testID ? `${testID}-error` : undefined}
      >
        {message}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  field: { margin: 10, width: '90%' },
  // Tucked up against the field's bottom margin so it reads as the field's own line.
  message: { width: '90%', marginTop: -6, marginBottom: 4, paddingHorizontal: 4, fontSize: 12 },
});
