// What the SDK's GraphQL client takes from its schema runtime, for an API configured without a
// model introspection schema, as the app's is (it sends its own documents). For such an API the
// library's own steps only upgrade the client's cancel and set empty model, enum and operation
// maps; the generators that read an introspection schema are most of the runtime, and stay out.
const {
  upgradeClientCancellation,
} = require('../../node_modules/@aws-amplify/data-schema/dist/cjs/runtime/internals/cancellation.js');
const {
  INTERNAL_USER_AGENT_OVERRIDE,
} = require('../../node_modules/@aws-amplify/data-schema/dist/cjs/runtime/internals/ai/getCustomUserAgentDetails.js');
const {
  isApiGraphQLConfig,
} = require('../../node_modules/@aws-amplify/data-schema/dist/cjs/runtime/internals/utils/runtimeTypeGuards/isApiGraphQLProviderConfig.js');

function withoutIntrospection(graphqlConfig) {
  if (graphqlConfig?.modelIntrospection) {
    throw new Error(
      'This build of the app carries no GraphQL model client: configure the API without modelIntrospection.',
    );
  }
}

function addSchemaToClient(client, apiGraphqlConfig) {
  withoutIntrospection(apiGraphqlConfig);
  upgradeClientCancellation(client);
  Object.assign(client, { models: {}, enums: {}, queries: {}, mutations: {} });
  Object.assign(client, { subscriptions: {}, conversations: {}, generations: {} });
  return client;
}

function addSchemaToClientWithInstance(client, params) {
  const apiGraphqlConfig = params.config?.API?.GraphQL;
  if (isApiGraphQLConfig(apiGraphqlConfig)) {
    withoutIntrospection(apiGraphqlConfig);
    upgradeClientCancellation(client);
    Object.assign(client, { models: {}, enums: {}, queries: {}, mutations: {} });
  }
  return client;
}

module.exports = { INTERNAL_USER_AGENT_OVERRIDE, addSchemaToClient, addSchemaToClientWithInstance };
