import { isNativePlatform, nativePlugins } from './native-shell';

/** The persistent container under the store: text keys to JSON text. */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, json: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type JsonValue = boolean | number | string | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

export type ValueKind = 'bool' | 'int' | 'number' | 'string' | 'map';
type KindType = { bool: boolean; int: number; number: number; string: string; map: JsonMap };

function isKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    case 'map':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/** The phone shells' store: the Preferences plugin. */
export const preferencesBackend: KeyValueBackend = {
  async loadAll() {
    const { Preferences: preferences } = await nativePlugins();
    const { keys } = await preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
    );
    const all: Record<string, string> = {};
    for (const [key, value] of entries) if (value !== null) all[key] = value;
    return all;
  },
  async set(key, json) {
    await (await nativePlugins()).Preferences.set({ key, value: json });
  },
  async remove(key) {
    await (await nativePlugins()).Preferences.remove({ key });
  },
};

/** Where a browser keeps each value: localStorage under the prefix Capacitor's Preferences uses on the web. */
const WEB_PREFIX = 'CapacitorStorage.';

/** A browser's store: localStorage, laid out as the Preferences plugin lays it out on the web. */
export const localStorageBackend: KeyValueBackend = {
  async loadAll() {
    const all: Record<string, string> = {};
    for (const raw of Object.keys(localStorage)) {
      if (!raw.startsWith(WEB_PREFIX)) continue;
      const value = localStorage.getItem(raw);
      if (value !== null) all[raw.slice(WEB_PREFIX.length)] = value;
    }
    return all;
  },
  async set(key, json) {
    localStorage.setItem(WEB_PREFIX + key, json);
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
};

/**
 * Whether a flag is stored as true, read before the store has opened, for work that cannot wait for
 * it: in a browser the store keeps its values in localStorage under Capacitor's prefix. Undefined in
 * the phone shells, whose store cannot be read without waiting.
 */
export function storedFlagBeforeOpen(key: string): boolean | undefined {
  if (isNativePlatform()) return undefined;
  try {
    return localStorage.getItem(WEB_PREFIX + key) === 'true';
  } catch {
    return undefined;
  }
}

/**
 * The app's key-value store: every key is loaded at open, reads are synchronous from
 * memory, writes update memory at once and reach the backend in the background.
 */
export class KeyValueStore {
  private values = new Map<string, unknown>();
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend = isNativePlatform() ? preferencesBackend : localStorageBackend) {}

  async open(): Promise<void> {
    const all = await this.backend.loadAll();
    this.values.clear();
    for (const [key, json] of Object.entries(all)) {
      try {
        this.values.set(key, JSON.parse(json));
      } catch {
        console.warn(`store: unreadable value under ${key}, ignored`);
      }
    }
  }

  /** The value under key when it has the expected kind; a value of another kind reads as absent. */
  read<K extends ValueKind>(key: string, kind: K): KindType[K] | undefined {
    const value = this.values.get(key);
    return isKind(value, kind) ? (value as KindType[K]) : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Every key that holds a value. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  write(key: string, value: JsonValue): void {
    this.values.set(key, value);
    const json = JSON.stringify(value);
    this.enqueue(() => this.backend.set(key, json), key);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(() => this.backend.remove(key), key);
  }

  /** Resolves once every write issued so far has reached the backend. */
  flush(): Promise<void> {
    return this.pending;
  }

  private enqueue(op: () => Promise<void>, key: string): void {
    // Writes reach the backend in the order they were issued.
    this.pending = this.pending.then(op).catch((e: unknown) => {
      console.error(`store: write of ${key} failed`, e);
    });
  }
}
