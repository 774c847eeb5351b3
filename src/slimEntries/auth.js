// The cloud SDK's account calls the app makes, from the SDK's own files. Its index also brings
// every other one (devices, attributes, MFA set-up, passkeys, sign-in through a web page).
module.exports = {
  confirmResetPassword:
    require('../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/apis/confirmResetPassword.js')
      .confirmResetPassword,
  confirmSignUp: require('../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/apis/confirmSignUp.js')
    .confirmSignUp,
  getCurrentUser: require('../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/apis/getCurrentUser.js')
    .getCurrentUser,
  resendSignUpCode: require('../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/apis/resendSignUpCode.js')
    .resendSignUpCode,
  resetPassword: require('../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/apis/resetPassword.js')
    .resetPassword,
  signIn: require('../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/apis/signIn.js').signIn,
  signOut: require('../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/apis/signOut.js').signOut,
  signUp: require('../../node_modules/@aws-amplify/auth/dist/cjs/providers/cognito/apis/signUp.js').signUp,
};
