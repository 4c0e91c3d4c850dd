import type { EventName } from './Constants';

// Argument tuples of the application-wide events. Subsystems add theirs by declaration merging;
// an event not listed here carries `unknown[]`.
export interface EventMap {
  networkchanged: [available: boolean];
  onlanguagechanged: [language: string];
  onapppaused: [];
  onappresumed: [];
  onappexit: [];
}

export type AnyEventName = EventName | keyof EventMap;
export type EventArgs<N> = N extends keyof EventMap ? EventMap[N] : unknown[];
export type Listener<N> = (...args: EventArgs<N>) => void;
export type Unsubscribe = () => void;

export type ListenerFailure = (name: string, error: unknown) => void;

export class EventBus {
  private readonly listeners = new Map<string, Set<(...args: unknown[]) => void>>();

  constructor(private readonly onListenerFailure: ListenerFailure = (n, e) => console.error(n, e)) {}

  on<N extends AnyEventName>(name: N, fn: Listener<N>): Unsubscribe {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    const f = fn as (...args: unknown[]) => void;
    set.add(f);
    return () => {
      this.listeners.get(name)?.delete(f);
    };
  }

  /** Delivers to every listener of that name; a listener that throws is reported, never rethrown. */
  broadcast<N extends AnyEventName>(name: N, ...args: EventArgs<N>): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const fn of [...set]) {
      try {
        fn(...(args as unknown[]));
      } catch (e) {
        try {
          this.onListenerFailure(name, e);
        } catch {
          /* the reporter itself must not break delivery */
        }
      }
    }
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

/** Collects unsubscribe handles and timers of one owner (a page controller) and releases them at once. */
export class Subscriptions {
  private readonly handles: Unsubscribe[] = [];
  add(handle: Unsubscribe): void {
    this.handles.push(handle);
  }
  timeout(fn: () => void, ms: number): void {
    const id = setTimeout(fn, ms);
    this.handles.push(() => clearTimeout(id));
  }
  interval(fn: () => void, ms: number): void {
    const id = setInterval(fn, ms);
    this.handles.push(() => clearInterval(id));
  }
  releaseAll(): void {
    while (this.handles.length) this.handles.pop()!();
  }
}
