// A focus handle that a holder can own and a text field can attach to later.
import { ChangeNotifier } from './change_notifier';

export interface Focusable {
  focus(): void;
  blur(): void;
}

export class FocusNode extends ChangeNotifier {
  private target: Focusable | undefined;
  private focused = false;
  /** Asked for before a field was attached: the field takes it when it comes. */
  private wanted = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  attach(target: Focusable): () => void {
    this.target = target;
    if (this.wanted) {
      this.wanted = false;
      target.focus();
    }
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }

  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.wanted = true;
  }

  unfocus(): void {
    this.wanted = false;
    this.target?.blur();
  }

  /** The attached field reports its focus changes here. */
  setFocused(value: boolean): void {
    if (this.focused === value) return;
    this.focused = value;
    this.notifyListeners();
  }
}
