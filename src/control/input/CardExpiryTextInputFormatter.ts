import { regroup, type TextEditingValue, type TextInputFormatter } from './TextEditingValue';

/** Writes a card expiry date as "MM/YY"; the cursor goes to the end. */
export class CardExpiryTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return regroup(newValue.text, '/', [2]);
  }
}
