import { regroup, type TextEditingValue, type TextInputFormatter } from './TextEditingValue';

/** Groups a phone number as "12 345 6789..."; the cursor goes to the end. */
export class PhoneNumberTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return regroup(newValue.text, ' ', [2, 5]);
  }
}
