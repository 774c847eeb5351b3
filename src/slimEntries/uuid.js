// The one generator the SDK's core takes from its copy of uuid (its ids are random ones). The
// package's index also brings the time-based, name-based and ordered kinds, with MD5 and SHA-1.
export { default as v4 } from '../../node_modules/@aws-amplify/core/node_modules/uuid/dist/esm-browser/v4.js';
