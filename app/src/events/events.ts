/** The user signs out: of this device, or of every device (as deleting the account does). */
export class LogoutEvent {
  constructor(readonly everywhere = false) {}
}

/** The pages reload their data. */
export class RefreshDataEvent {}

/** Cached answers were dropped (by name, or all of the player's): pages built on them load again. */
export class CacheDroppedEvent {
  constructor(readonly files: ReadonlySet<string> | 'all') {}

  includesAny(files: ReadonlySet<string>): boolean {
    if (this.files === 'all') return files.size > 0;
    for (const file of files) if (this.files.has(file)) return true;
    return false;
  }
}

/** The internet came within reach of the device or went out of it, as the last probe found. */
export class ConnectionChangedEvent {
  constructor(readonly hasAccess: boolean) {}
}

type EventType<E> = abstract new (...args: never[]) => E;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  readonly type: EventType<object>;
  readonly handle: (event: object) => void;
}

/** A failing subscriber must not keep the event from the later ones; its error goes to the guard. */
function deliver(listener: Listener, event: object): void {
  try {
    listener.handle(event);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * The application's publish/subscribe channel: delivery is by type (subtypes included),
 * asynchronous, in publishing order, to the subscribers present at delivery; no history is kept.
 */
export class EventBus {
  private listeners: Listener[] = [];

  fire(event: object): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) {
        if (event instanceof listener.type && this.listeners.includes(listener)) {
          deliver(listener, event);
        }
      }
    });
  }

  on<E extends object>(type: EventType<E>, handle: (event: E) => void): Subscription {
    const listener: Listener = { type, handle: handle as (event: object) => void };
    this.listeners.push(listener);
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
}

export const Events = { bus: new EventBus() };
