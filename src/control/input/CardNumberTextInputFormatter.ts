import { regroup, type TextEditingValue, type TextInputFormatter } from './TextEditingValue';

/** Groups a card number in fours, "1234 5678 9012 3456"; the cursor goes to the end. */
export class CardNumberTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return regroup(newValue.text, ' ', [4, 8, 12]);
  }
}
