type Listener = () => void;

/** Listeners added and removed by identity, told in the order they were added. */
export class ZvChangeNotifier {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners = [];
  }
}

/** Holds the value of a form control outside the control; observers hear only real changes. */
export class FormFieldController<T> extends ZvChangeNotifier {
  readonly initialValue: T | undefined;
  private _value: T | undefined;

  constructor(initialValue?: T) {
    super();
    this.initialValue = initialValue;
    this._value = initialValue;
  }

  get value(): T | undefined {
    return this._value;
  }

  set value(value: T | undefined) {
    if (value === this._value) return;
    this._value = value;
    this.notifyListeners();
  }

  reset(): void {
    this.value = this.initialValue;
  }
}
