/** Switches the main tab page; `name` preselects a course category. */
export class TabIndex {
  constructor(
    readonly index: number,
    readonly name?: string,
  ) {}
}

/** The stored login data changed (a login or a logout). */
export class LoginSuccess {}

/** A profile field was saved on the service (name, avatar, ...). */
export class ProfileChanged {}

export type AppEvent = TabIndex | LoginSuccess | ProfileChanged;

type Listener<T> = (event: T) => void;
type EventClass<T> = abstract new (...args: never[]) => T;

/** App-wide broadcast channel; events reach the listeners registered when fired, after the current step. */
export class EventBus {
  private readonly listeners = new Set<Listener<AppEvent>>();

  fire(event: AppEvent): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) listener(event);
    });
  }

  /** Subscribes to every event; returns the cancel function. */
  onAll(listener: Listener<AppEvent>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Subscribes to one event type; returns the cancel function. */
  on<T extends AppEvent>(type: EventClass<T>, listener: Listener<T>): () => void {
    return this.onAll((event) => {
      if (event instanceof type) listener(event as T);
    });
  }
}

export const eventBus = new EventBus();
