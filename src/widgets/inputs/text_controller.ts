// The text of a field that code outside the field reads and sets.
import { ChangeNotifier } from '../../tools/change_notifier';
import { textValue, type TextEditingValue } from '../formatters/text_editing';

export class VTTextController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = '') {
    super();
    this.current = textValue(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    if (next.text === this.current.text && next.selection.start === this.current.selection.start && next.selection.end === this.current.selection.end) return;
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Sets the text with the cursor at its end. */
  set text(text: string) {
    this.value = textValue(text);
  }

  clear(): void {
    this.text = '';
  }
}
