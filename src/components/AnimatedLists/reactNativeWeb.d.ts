// The pieces of react-native-web (which ships no types) the web's Animated lists and their
// test take by path; they are react-native's own.
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  import type { Animated } from 'react-native';
  const AnimatedFlatList: typeof Animated.FlatList;
  export default AnimatedFlatList;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  import type { Animated } from 'react-native';
  const AnimatedSectionList: typeof Animated.SectionList;
  export default AnimatedSectionList;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/Animated' {
  import type { Animated as NativeAnimated } from 'react-native';
  const Animated: typeof NativeAnimated;
  export default Animated;
}
declare module 'react-native-web/dist/exports/Text' {
  import type { Text as NativeText } from 'react-native';
  const Text: typeof NativeText;
  export default Text;
}
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  export function createRoot(container: Element): { render(children: ReactNode): void; unmount(): void };
}
