// On the phone the system draws the header's back button, at the platform's own size.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export function headerBackOptions(_goBack: () => void): NativeStackNavigationOptions {
  return {};
}
