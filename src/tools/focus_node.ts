// Lets code that holds no view move the keyboard focus to a field: the field
// attaches itself while it is shown.

export interface Focusable {
  focus(): void;
  blur(): void;
}

export class FocusNode {
  private target: Focusable | null = null;

  /** Called by the field when it appears (its handle) and when it goes (null). */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  get isAttached(): boolean {
    return this.target !== null;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }
}
