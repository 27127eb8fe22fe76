// The app-wide event bus. Emit is synchronous: every listener has run when emitEvent returns.
import mitt from 'mitt';

export type EventHandler<T = any> = (payload: T) => void;

const bus = mitt<Record<string, any>>();

export function emitEvent(name: string, payload?: unknown): void {
  bus.emit(name, payload);
}

export function onEvent<T = any>(name: string, handler: EventHandler<T>): void {
  bus.on(name, handler);
}

/** Removes one handler, or every handler of the event when none is given. */
export function offEvent<T = any>(name: string, handler?: EventHandler<T>): void {
  bus.off(name, handler);
}

/** Forgets every listener; for tests. */
export function clearEvents(): void {
  bus.all.clear();
}
