// What the cloud SDK takes from rxjs, from rxjs's own CommonJS build. Its index brings every
// operator, and the SDK's ES-module parts would add a second copy of the library.
const { Observable } = require('rxjs/internal/Observable');
const { Subject } = require('rxjs/internal/Subject');
const { defer } = require('rxjs/internal/observable/defer');
const { from } = require('rxjs/internal/observable/from');
const { of } = require('rxjs/internal/observable/of');
const { catchError } = require('rxjs/internal/operators/catchError');
const { filter } = require('rxjs/internal/operators/filter');
const { map } = require('rxjs/internal/operators/map');

module.exports = { Observable, Subject, defer, from, of, catchError, filter, map };
