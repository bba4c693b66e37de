type Listener = () => void;

// Bumped on every notification so subscribers can tell notifications apart even when nothing else changed.
const versions = new WeakMap<ChangeNotifier, number>();

export function notifierVersion(notifier: ChangeNotifier): number {
  return versions.get(notifier) ?? 0;
}

export class ChangeNotifier {
  private listeners: Set<Listener> | null = new Set();

  get disposed(): boolean {
    return this.listeners === null;
  }

  addListener(listener: Listener): void {
    this.listeners?.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners?.delete(listener);
  }

  notifyListeners(): void {
    if (!this.listeners) return;
    versions.set(this, notifierVersion(this) + 1);
    // A listener may remove itself or others while we run; the others still hear this notification.
    let failure: { error: unknown } | undefined;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  dispose(): void {
    this.listeners = null;
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}
