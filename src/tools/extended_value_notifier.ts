import { ValueNotifier } from './change_notifier';

/** An observable value that also keeps the value it was created with. */
export class XValueNotifier<T> extends ValueNotifier<T> {
  readonly initialValue: T;

  constructor(value: T) {
    super(value);
    this.initialValue = value;
  }
}
