// The Hindi catalogue for the fixed lists that take Hindi names as they load: whatever
// imports one of them brings Hindi along, so Login's start-up need not.
import hi from './hi.json';
import { registerCatalogue } from './index';

registerCatalogue('hi', hi);
