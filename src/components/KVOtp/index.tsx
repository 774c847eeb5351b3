import { useRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputKeyPressEventData,
  type ViewStyle,
} from 'react-native';
import { PALETTE } from '../theme';

const LENGTH = 6;

export type KVOtpProps = {
  /** Called with the whole code each time an edit leaves all six boxes filled. */
  onChange?: (code: string) => void;
  /** Merged under the entry's own size and margins. */
  style?: StyleProp<ViewStyle>;
  /** Prefix of the box ids: boxes are `<testID>-0` to `<testID>-5`. */
  testID?: string;
};

const emptyCode = (): string[] => Array.from({ length: LENGTH }, () => '');

// What box `index` holds after its text became `text`: one digit typed (into an empty or a
// filled box) or several digits pasted, which spill over into the boxes after it.
function applyEdit(code: readonly string[], index: number, text: string): { code: string[]; last: number } {
  const next = [...code];
  const digits = text.replace(/\D/g, '');
  const previous = code[index];
  if (digits.length === 0) {
    next[index] = '';
    return { code: next, last: index };
  }
  if (digits.length === 2 && previous !== '' && (digits.startsWith(previous) || digits.endsWith(previous))) {
    // A digit typed into a filled box: keep the new one.
    next[index] = digits.startsWith(previous) ? digits[1] : digits[0];
    return { code: next, last: index };
  }
  const spill = digits.slice(0, LENGTH - index);
  for (let i = 0; i < spill.length; i += 1) {
    next[index + i] = spill[i];
  }
  return { code: next, last: index + spill.length - 1 };
}

export default function KVOtp({ onChange, style, testID = 'otp' }: KVOtpProps) {
  const [code, setCode] = useState<string[]>(emptyCode);
  const [focused, setFocused] = useState<number | null>(0);
  const boxes = useRef<(TextInput | null)[]>([]);

  const onChangeText = (index: number, text: string) => {
    const { code: next, last } = applyEdit(code, index, text);
    setCode(next);
    if (next[index] !== '' && last < LENGTH - 1) {
      boxes.current[last + 1]?.focus();
    }
    if (next.every((digit) => digit !== '')) {
      onChange?.(next.join(''));
    }
  };

  const onKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const { key } = event.nativeEvent;
    // Backspace in an empty box steps back, as users expect from a code entry.
    if (key === 'Backspace' && code[index] === '' && index > 0) {
      const next = [...code];
      next[index - 1] = '';
      setCode(next);
      boxes.current[index - 1]?.focus();
      return;
    }
    // The digit a box already holds, typed over it, leaves its text as it was, and the web
    // reports no edit for that, so the entry would not step on and the rest of a code typed
    // again over a refused one would land one box short. Such a key is taken here instead.
    if (/^\d$/.test(key) && key === code[index]) {
      event.preventDefault();
      if (index < LENGTH - 1) boxes.current[index + 1]?.focus();
    }
  };

  return (
    <View style={[style, styles.entry]} testID={testID}>
      {code.map((digit, index) => (
        <TextInput
          key={index}
          ref={(box) => {
            boxes.current[index] = box;
          }}
          testID={`${testID}-${index}`}
          value={digit}
          autoFocus={index === 0}
          keyboardType="number-pad"
          autoComplete={index === 0 ? 'sms-otp' : 'off'}
          textContentType="oneTimeCode"
          selectTextOnFocus
          onChangeText={(text) => onChangeText(index, text)}
          onKeyPress={(event) => onKeyPress(index, event)}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? null : current))}
          style={[styles.box, focused === index && styles.highlighted]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: {
    width: '90%',
    height: 50,
    marginTop: 15,
    marginBottom: 15,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  box: {
    width: 40,
    height: 50,
    borderWidth: 0,
    borderBottomWidth: 1,
    borderColor: PALETTE.outline,
    borderRadius: 10,
    backgroundColor: PALETTE.greyLight,
    color: PALETTE.black,
    textAlign: 'center',
    fontSize: 20,
  },
  highlighted: { borderColor: PALETTE.black },
});
