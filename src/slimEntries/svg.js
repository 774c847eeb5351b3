// The two drawing elements the signature pad uses. The index also brings every other element,
// the filters, and the SVG text and CSS readers.
export { default } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
