import { useEffect, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * An observable object: `update()` announces a change to every subscriber.
 * Controllers and page states extend it; components bind with `useNotifier`.
 */
export class Notifier {
  // ES private fields, so subclasses are free to use any member name
  #listeners = new Set<Listener>();
  #version = 0;
  #disposed = false;

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Announces a change; every bound view redraws. */
  update(): void {
    if (this.#disposed) return;
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  getVersion = (): number => this.#version;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Releases the subscribers; later `update` calls do nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** Redraws the calling component whenever the notifier announces a change. */
export function useNotifier<T extends Notifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/**
 * Redraws the calling component only when the slice it reads changes: `select` runs on every change of
 * the notifier, and the component redraws when its result differs (by `equal`, `Object.is` by default).
 * `select` must read only the notifier (it is re-run when the notifier changes, not when props change).
 */
export function useSelector<T extends Notifier, S>(
  notifier: T,
  select: (notifier: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  const memo = useRef<{ version: number; value: S } | undefined>(undefined);
  const read = (): S => {
    const version = notifier.getVersion();
    const last = memo.current;
    if (last && last.version === version) return last.value;
    const value = select(notifier);
    if (last && equal(last.value, value)) {
      memo.current = { version, value: last.value };
      return last.value;
    }
    memo.current = { version, value };
    return value;
  };
  return useSyncExternalStore(notifier.subscribe, read, read);
}

const pendingDisposals = new WeakMap<Notifier, ReturnType<typeof setTimeout>>();

/**
 * Disposes `notifier` when the calling component goes away for good: the dispose waits for the next
 * turn of the event loop and is called off by a remount (React's StrictMode unmounts and mounts a
 * component once more right after it first mounts).
 */
export function useDisposeOnUnmount(notifier: Notifier): void {
  useEffect(() => {
    const pending = pendingDisposals.get(notifier);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDisposals.delete(notifier);
    }
    return () => {
      pendingDisposals.set(
        notifier,
        setTimeout(() => {
          pendingDisposals.delete(notifier);
          notifier.dispose();
        }, 0),
      );
    };
  }, [notifier]);
}
