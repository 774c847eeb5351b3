// The cloud SDK, configured as this module loads. Everything the app calls in it is
// re-exported here, and reached only through `cloud()`: the web build puts a module used
// by two lazily loaded screens into a chunk fetched at start, so one way in keeps the
// SDK out of Login's start-up.
import { configureAmplify } from './amplify';

configureAmplify();

export {
  confirmResetPassword,
  confirmSignUp,
  getCurrentUser,
  resendSignUpCode,
  resetPassword,
  signIn,
  signOut,
  signUp,
} from 'aws-amplify/auth';
