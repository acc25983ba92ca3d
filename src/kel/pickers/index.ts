export { datePickerRange, showCupertinoDatePicker } from './cupertino-date-picker';
export {
  KelCascadePicker,
  type KelCascadePickerOptions,
  KelMultiplePicker,
  type KelMultiplePickerOptions,
  KelPicker,
  type KelPickerOptions,
  type PickerColumn,
} from './kel-cascade-picker';
export { genTerms, showTermPicker, termOptions } from './term-picker';
