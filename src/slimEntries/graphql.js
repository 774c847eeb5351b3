// What the cloud SDK's GraphQL client takes from graphql: the error type, the parser and the
// printer. Its index also brings schemas, validation and execution, which nothing here runs.
const { GraphQLError } = require('graphql/error/GraphQLError');
const { parse } = require('graphql/language/parser');
const { print } = require('graphql/language/printer');

module.exports = { GraphQLError, parse, print };
