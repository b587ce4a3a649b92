// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape can be registered
type Ctor<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  permanent: boolean;
}

/** The app-wide registry of controllers, found by type. */
class Registry {
  private entries = new Map<Ctor<unknown>, Entry>();

  put<T extends object>(instance: T, options: { permanent?: boolean } = {}): T {
    this.entries.set(instance.constructor as Ctor<T>, { instance, permanent: options.permanent ?? false });
    return instance;
  }

  find<T>(type: Ctor<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  tryFind<T>(type: Ctor<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  isRegistered(type: Ctor<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Asks every registered controller that can reload to do so (after a login). */
  reloadAll(): void {
    for (const { instance } of this.entries.values()) {
      const reload = (instance as { reload?: () => void }).reload;
      if (typeof reload === 'function') reload.call(instance);
    }
  }

  /** Removes every non-permanent entry (tests). */
  reset(all = false): void {
    for (const [type, entry] of this.entries) if (all || !entry.permanent) this.entries.delete(type);
  }
}

export const registry = new Registry();
