import { en, registerTranslation } from 'react-native-paper-dates';

// The date picker speaks English (United States), the app's only locale.
registerTranslation('en', en);

export { DatePickerModal } from 'react-native-paper-dates';
export const DATE_PICKER_LOCALE = 'en';
