// What react-native-web's own modules (and everything through 'react-native') get for its
// StyleSheet on the web (metro.config.js): the same, compiling each style when first drawn.
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';

import { lazyStyleSheet, type WebStyleSheet } from './lazyStyleSheet';

export default lazyStyleSheet(StyleSheet as unknown as WebStyleSheet);
