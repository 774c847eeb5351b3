// What the app's date field takes from the date picker: its dialog and the two languages it
// has texts for. The index also brings the time picker, the typed-date field and 28 more
// languages' texts.
const { default: DatePickerModal } = require('react-native-paper-dates/src/Date/DatePickerModal');
const { registerTranslation } = require('react-native-paper-dates/src/translations/utils');
const { default: en } = require('react-native-paper-dates/src/translations/en');
const { default: hi } = require('react-native-paper-dates/src/translations/hi');

module.exports = { DatePickerModal, registerTranslation, en, hi };
