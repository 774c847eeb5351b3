// Animated.SectionList on the web, fetched when first drawn (see FlatList.web.tsx).
import type { ComponentProps } from 'react';
import type { Animated } from 'react-native';

import { lazyComponent } from '../lazyComponent';

export default lazyComponent<ComponentProps<typeof Animated.SectionList>>(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);
