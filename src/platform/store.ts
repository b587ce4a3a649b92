/**
 * The persistent key-value store. Values are ints, reals, texts or booleans (JSON-encoded, one
 * entry per key under the app's prefix). The backend is a seam: the browser uses localStorage, tests
 * and environments without it a memory map, and a packaged build may plug in the device's store.
 */
export type StoreValue = string | number | boolean;

export interface StoreBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export class MemoryBackend implements StoreBackend {
  private map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

export class LocalStorageBackend implements StoreBackend {
  constructor(private storage: Storage) {}
  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }
  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  removeItem(key: string): void {
    this.storage.removeItem(key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) out.push(key);
    }
    return out;
  }
}

export const STORE_PREFIX = 'wx:';

export class KeyValueStore {
  constructor(
    private backend: StoreBackend,
    private prefix = STORE_PREFIX,
  ) {}

  /** The stored value, or undefined when the key is absent or unreadable. */
  read<T extends StoreValue = StoreValue>(key: string): T | undefined {
    const raw = this.backend.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      const value = JSON.parse(raw) as unknown;
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
        return value as T;
    } catch {
      // an entry written by something else: treat as absent
    }
    return undefined;
  }

  readText(key: string, fallback = ''): string {
    const v = this.read(key);
    return typeof v === 'string' ? v : v === undefined ? fallback : String(v);
  }

  readInt(key: string, fallback = 0): number {
    const v = this.read(key);
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
    return fallback;
  }

  readReal(key: string, fallback = 0): number {
    const v = this.read(key);
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
    return fallback;
  }

  readBool(key: string, fallback = false): boolean {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : fallback;
  }

  write(key: string, value: StoreValue): void {
    if (typeof value === 'number' && !Number.isFinite(value))
      throw new Error(`store: ${key} is not a finite number`);
    this.backend.setItem(this.prefix + key, JSON.stringify(value));
  }

  hasData(key: string): boolean {
    return this.backend.getItem(this.prefix + key) !== null;
  }

  remove(key: string): void {
    this.backend.removeItem(this.prefix + key);
  }

  /** Writes are persisted at once; kept for callers that save after a batch of writes. */
  async save(): Promise<void> {}

  /** Removes every key of the app (and nothing else that shares the backend). */
  erase(): void {
    for (const key of this.backend.keys()) if (key.startsWith(this.prefix)) this.backend.removeItem(key);
  }

  /** The app's keys without the prefix. */
  getKeys(): string[] {
    return this.backend
      .keys()
      .filter((k) => k.startsWith(this.prefix))
      .map((k) => k.slice(this.prefix.length));
  }
}

function defaultBackend(): StoreBackend {
  try {
    if (typeof localStorage !== 'undefined') return new LocalStorageBackend(localStorage);
  } catch {
    // storage blocked: fall back to memory
  }
  return new MemoryBackend();
}

let container: KeyValueStore | undefined;

/** The default container, shared by every part of the client. */
export function getStorage(): KeyValueStore {
  container ??= new KeyValueStore(defaultBackend());
  return container;
}

/** Replaces the default container (tests). */
export function setStorage(store: KeyValueStore): void {
  container = store;
}
