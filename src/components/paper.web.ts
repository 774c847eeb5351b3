// The few Paper pieces that Login's start-up draws, from their own modules: Paper's index
// brings every component of the library into the start-up bundle. On the web Paper's
// index resolves to lib/module, so screens that import the index share these modules.
import type * as Paper from 'react-native-paper';

export const Button: typeof Paper.Button = require('react-native-paper/lib/module/components/Button/Button').default;
export const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/lib/module/core/PaperProvider').default;
export const TextInput: typeof Paper.TextInput =
  require('react-native-paper/lib/module/components/TextInput/TextInput').default;
export const useTheme: typeof Paper.useTheme = require('react-native-paper/lib/module/core/theming').useTheme;
export const MD3LightTheme: typeof Paper.MD3LightTheme =
  require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
