// App-wide named events: pages and native sub-views tell each other what happened.

/** The settings page signed the member out. */
export const LOGOUT_CALLBACK = 'logoutCallBack';
/** The cart's lines changed; the cart page reloads them. */
export const RELOAD_CART_LIST = 'reLoadCartList';
/** Native sub-views of the shop product page. */
export const MENU = 'menu';
export const GUIGE = 'guige';
export const POPUP = 'popup';
export const RETURN_OPERATION1 = 'returnOperation1';
export const GET_STYLE_OPTION = 'getStyleOption';

export const APP_EVENTS = {
  LOGOUT_CALLBACK,
  RELOAD_CART_LIST,
  MENU,
  GUIGE,
  POPUP,
  RETURN_OPERATION1,
  GET_STYLE_OPTION,
} as const;

export type AppEventName = (typeof APP_EVENTS)[keyof typeof APP_EVENTS];

export type EventListener<T = unknown> = (payload: T) => void;

interface Entry {
  listener: EventListener<never>;
  once: boolean;
}

export interface AppEventsOptions {
  /** Where an error thrown by a listener goes; the console when absent. */
  onError?: (error: unknown, name: string) => void;
}

export class AppEvents {
  private listeners = new Map<string, Entry[]>();
  private readonly onError: (error: unknown, name: string) => void;

  constructor(options: AppEventsOptions = {}) {
    this.onError = options.onError ?? ((error, name) => console.error(`listener of "${name}" failed`, error));
  }

  on<T = unknown>(name: string, listener: EventListener<T>): void {
    this.add(name, listener, false);
  }

  /** Listens for the next emit of the name only. */
  once<T = unknown>(name: string, listener: EventListener<T>): void {
    this.add(name, listener, true);
  }

  /** Removes the listener from the name, or every listener of the name when none is given. */
  off<T = unknown>(name: string, listener?: EventListener<T>): void {
    if (!listener) {
      this.listeners.delete(name);
      return;
    }
    const rest = (this.listeners.get(name) ?? []).filter((entry) => entry.listener !== listener);
    if (rest.length) this.listeners.set(name, rest);
    else this.listeners.delete(name);
  }

  /** Calls the name's listeners in the order they were added; one that throws does not stop the rest. */
  emit(name: string, payload?: unknown): void {
    const entries = this.listeners.get(name);
    if (!entries) return;
    const snapshot = [...entries];
    if (snapshot.some((entry) => entry.once))
      this.listeners.set(
        name,
        entries.filter((entry) => !entry.once),
      );
    for (const entry of snapshot) {
      try {
        (entry.listener as EventListener<unknown>)(payload);
      } catch (error) {
        this.onError(error, name);
      }
    }
  }

  /** Number of listeners of the name. */
  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  private add(name: string, listener: EventListener<never>, once: boolean): void {
    const entries = this.listeners.get(name) ?? [];
    entries.push({ listener, once });
    this.listeners.set(name, entries);
  }
}
