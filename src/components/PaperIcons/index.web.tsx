// Paper's icon set on the web (Metro hands this file to Paper in place of the whole set,
// see metro.config.js). The set's glyph map is fetched with the first icon drawn: it
// outweighs the rest of Login's start-up code, and Login draws no icon.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { log } from '../../lib/log';

type IconProps = { name: string; size?: number; color?: string; style?: StyleProp<TextStyle> };
type IconSet = ComponentType<IconProps>;

let loaded: IconSet | undefined;
let loading: Promise<IconSet> | undefined;

function load(): Promise<IconSet> {
  loading ??= import('@expo/vector-icons/MaterialCommunityIcons').then(
    (m) => (loaded = m.default as unknown as IconSet),
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

export default function MaterialCommunityIcons(props: IconProps) {
  const [Icons, setIcons] = useState<IconSet | undefined>(() => loaded);
  useEffect(() => {
    if (Icons) return undefined;
    let live = true;
    load().then(
      (set) => live && setIcons(() => set),
      (err: unknown) => log.failure('Icons not loaded', err),
    );
    return () => {
      live = false;
    };
  }, [Icons]);
  if (Icons) return createElement(Icons, props);
  // the glyph's own box, so nothing moves when it arrives
  return <Text style={[props.style, { width: props.size, height: props.size }]} />;
}
