// The few Paper pieces that Login's start-up draws. On the phone the whole library is in
// the bundle anyway; the web twin takes them from their own modules.
export { Button, MD3LightTheme, PaperProvider, TextInput, useTheme } from 'react-native-paper';
