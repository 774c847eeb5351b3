// The gesture API the app's sheet, signature pad and map use. The index also brings the old
// handler components, the swipeable rows, the drawer and the gesture buttons.
import { initialize } from 'react-native-gesture-handler/src/init';

export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { GestureDetector } from 'react-native-gesture-handler/src/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/src/handlers/gestures/gestureObjects';

// as the library's index does when it loads: gesture events reach the handlers
initialize();
