/**
 * The parts of react-native-paper-dates the date picker widget uses. Bundles resolve
 * `src/widgets/datePicker.ts`'s imports of the package index to this module (see metro.config.js):
 * the index brings the date input and all thirty-four translations along. Other
 * files that import the package get the whole index as before.
 */
export { default as DatePickerModal } from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
export { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';
export { default as en } from 'react-native-paper-dates/lib/module/translations/en';
export { default as TimePickerModal } from 'react-native-paper-dates/lib/module/Time/TimePickerModal';
