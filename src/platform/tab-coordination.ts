import type { TabCoordinator } from './sqlite';
import type { IndexedDbLock } from './indexeddb-lock';

interface Announcement {
  generation: number;
}

export interface BrowserTabsOptions {
  /** Keeps apart sets of tabs that share one JavaScript realm (tests). */
  scope?: string;
  /** The browser's Web Locks; null for none. By default the browser's own, where it has them. */
  webLocks?: LockManager | null;
  /** Where the lock lives without Web Locks. */
  indexedDb?: () => IDBFactory;
}

/**
 * The tabs of one origin: a lock per file lets one tab write at a time, and a BroadcastChannel
 * per file carries each save's generation to the others. The lock is a Web Lock where the
 * browser offers them (secure contexts), else one kept in IndexedDB (indexeddb-lock.ts, loaded
 * only there).
 */
export class BrowserTabs implements TabCoordinator {
  private readonly channels = new Map<string, BroadcastChannel>();
  private readonly scope: string;
  private readonly webLocks: LockManager | undefined;
  private readonly indexedDb?: () => IDBFactory;
  private fallback?: Promise<IndexedDbLock>;

  constructor(options: BrowserTabsOptions = {}) {
    this.scope = options.scope ?? '';
    this.webLocks = options.webLocks === undefined ? globalThis.navigator?.locks : (options.webLocks ?? undefined);
    this.indexedDb = options.indexedDb;
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const key = this.key(name);
    if (!this.webLocks) return this.indexedDbLock().then((lock) => lock.run(key, work));
    return this.webLocks.request(key, work) as Promise<T>;
  }

  private indexedDbLock(): Promise<IndexedDbLock> {
    if (!this.fallback) {
      this.fallback = import('./indexeddb-lock').then(({ IndexedDbLock }) => new IndexedDbLock({ indexedDb: this.indexedDb }));
      // a failed load is tried again by the next write
      this.fallback.catch(() => (this.fallback = undefined));
    }
    return this.fallback;
  }

  announce(name: string, generation: number): void {
    this.channel(name)?.postMessage({ generation } satisfies Announcement);
  }

  listen(name: string, listener: (generation: number) => void): () => void {
    const channel = this.channel(name);
    if (!channel) return () => undefined;
    const onMessage = (event: MessageEvent<Announcement>) => {
      if (typeof event.data?.generation === 'number') listener(event.data.generation);
    };
    channel.addEventListener('message', onMessage);
    return () => channel.removeEventListener('message', onMessage);
  }

  /** One channel per file: a page never hears its own messages, only the other tabs'. */
  private channel(name: string): BroadcastChannel | undefined {
    if (typeof BroadcastChannel === 'undefined') return undefined;
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new BroadcastChannel(this.key(name));
      // Node keeps the process alive for an open channel; a page does not care.
      (channel as { unref?: () => void }).unref?.();
      this.channels.set(name, channel);
    }
    return channel;
  }

  private key(name: string): string {
    return `${this.scope}sqlite:${name}`;
  }
}
