export type VoidListener = () => void;

/** Base of the app's state holders: listeners are told after every change. */
export class ChangeNotifier {
  private listeners: VoidListener[] = [];
  private disposed = false;
  /** Bumped on every notification, so snapshot-based readers see the change. */
  version = 0;

  addListener(listener: VoidListener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: VoidListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** An observable value: listeners are told when it is set to a different value. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
