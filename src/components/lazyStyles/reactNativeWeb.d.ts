// react-native-web ships no types; its StyleSheet as lazyStyleSheet.ts takes it.
declare module 'react-native-web/dist/exports/StyleSheet' {
  const StyleSheet: unknown;
  export default StyleSheet;
}
