// expo-sqlite's developer-tools client, as its database module takes it. In a release build
// each of these calls returns at once (the library's own first step), but the socket client it
// would start in a development build is still bundled; only a development build takes it.
module.exports = __DEV__
  ? require('../../node_modules/expo-sqlite/build/SQLiteDevToolsClient.js')
  : {
      registerDatabaseForDevToolsAsync: async () => undefined,
      unregisterDatabaseForDevToolsAsync: async () => undefined,
    };
