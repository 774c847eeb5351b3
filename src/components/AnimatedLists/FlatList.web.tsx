// Animated.FlatList on the web, fetched when first drawn: Login draws no list, and the list
// machinery behind it is a fifth of react-native-web's code in the start-up script.
import type { ComponentProps } from 'react';
import type { Animated } from 'react-native';

import { lazyComponent } from '../lazyComponent';

export default lazyComponent<ComponentProps<typeof Animated.FlatList>>(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
