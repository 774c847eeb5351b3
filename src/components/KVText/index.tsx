import { Text, type TextProps } from 'react-native';

import { t } from '../../i18n';

export type KVTextProps = TextProps & {
  /** A catalogue key, or with `number` the content itself. */
  text: string | number;
  /** Show `text` as given (numbers, names, typed values) instead of looking it up. */
  number?: boolean;
};

export default function KVText({ text, number, ...rest }: KVTextProps) {
  return <Text {...rest}>{number ? text : t(String(text))}</Text>;
}
