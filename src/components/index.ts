export { default as KVButton } from './KVButton';
export { default as KVDivider } from './KVDivider';
export { default as KVLinearGradient } from './KVLinearGradient';
export { default as KVOtp } from './KVOtp';
export { default as KVPicker } from './KVPicker';
export { default as KVText } from './KVText';
export { default as KVTextInput } from './KVTextInput';
