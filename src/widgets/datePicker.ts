import { en, registerTranslation } from 'react-native-paper-dates';

// The date picker speaks English. 'en-IN' writes typed dates in the Indian order, dd/mm/yyyy.
registerTranslation('en', en);
registerTranslation('en-IN', en);

export { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
export const DATE_PICKER_LOCALE = 'en';
export const INDIAN_DATE_LOCALE = 'en-IN';
