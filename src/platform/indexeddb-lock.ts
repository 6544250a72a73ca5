import { committed, databaseOpener } from './indexeddb-requests';

// The lock the app's tabs share where the browser has no Web Locks (on a plain-http origin that
// is not loopback, say). It lives in IndexedDB because a readwrite transaction there is the one
// step every tab of an origin sees happen whole: the browser runs readwrite transactions on one
// store one after another, so two tabs can never both find the lock free and take it. A leader
// chosen over BroadcastChannel has no such step (messages cross in flight, and two tabs may both
// believe they lead), so it would need this very lock underneath.
//
// A tab that dies holding the lock never frees it: the holder keeps a heartbeat going, and a
// waiter takes over a lock whose heartbeat it has seen stand still for a whole lease, timed on
// its own clock (the tabs' clocks need not agree). A tab frozen past its lease loses the lock
// without knowing; that is why a save is also refused when the file is no longer the generation
// it started from (IndexedDbFileStore.write).

const DIRECTORY = 'tab-locks';
const LEASES = 'leases';
/** How long a holder's heartbeat may stand still before the lock counts as abandoned. */
const LEASE_MS = 3000;
/** A waiter looks again at least this often, besides when it hears that the lock was freed. */
const LOOK_AGAIN_MS = 250;

interface Lease {
  owner: string;
  /** Counts the holder's heartbeats. */
  beat: number;
}

function isLease(value: unknown): value is Lease {
  const lease = value as Partial<Lease> | undefined;
  return typeof lease?.owner === 'string' && typeof lease.beat === 'number';
}

const sameLease = (a: Lease, b: Lease) => a.owner === b.owner && a.beat === b.beat;

function randomOwner(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface IndexedDbLockOptions {
  indexedDb?: () => IDBFactory;
  /** How long a heartbeat may stand still before the lock is taken over. */
  leaseMs?: number;
}

/** One tab's hold on locks shared through IndexedDB with the other tabs of its origin. */
export class IndexedDbLock {
  private readonly owner = randomOwner();
  private readonly leaseMs: number;
  private readonly indexedDb: () => IDBFactory;
  private readonly open = databaseOpener(() => this.indexedDb(), DIRECTORY, LEASES);
  /** This tab's own turns, one after the other per name, before it asks the other tabs. */
  private readonly turns = new Map<string, Promise<unknown>>();
  private readonly channels = new Map<string, BroadcastChannel>();

  constructor(options: IndexedDbLockOptions = {}) {
    this.leaseMs = options.leaseMs ?? LEASE_MS;
    this.indexedDb = options.indexedDb ?? (() => indexedDB);
  }

  /** Runs work while no other tab holds the named lock. */
  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const next = (this.turns.get(name) ?? Promise.resolve()).then(() => this.hold(name, work));
    this.turns.set(
      name,
      next.catch(() => undefined),
    );
    return next;
  }

  private async hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    await this.acquire(name);
    const heartbeat = setInterval(() => void this.beat(name).catch(() => undefined), this.leaseMs / 3);
    try {
      return await work();
    } finally {
      clearInterval(heartbeat);
      // Should this fail, the other tabs take the lock over once the lease has run out.
      await this.release(name).catch(() => undefined);
    }
  }

  private async acquire(name: string): Promise<void> {
    const channel = this.channel(name);
    let heard = false;
    let wake: (() => void) | undefined;
    const onFreed = () => {
      heard = true;
      wake?.();
    };
    channel?.addEventListener('message', onFreed);
    let seen: { lease: Lease; since: number } | undefined;
    try {
      for (;;) {
        heard = false;
        const abandoned = seen && performance.now() - seen.since >= this.leaseMs ? seen.lease : undefined;
        const holder = await this.take(name, abandoned);
        if (!holder) return;
        if (!seen || !sameLease(seen.lease, holder)) seen = { lease: holder, since: performance.now() };
        if (heard) continue;
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, LOOK_AGAIN_MS);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        wake = undefined;
      }
    } finally {
      channel?.removeEventListener('message', onFreed);
    }
  }

  /** Takes the lock when it is free, or held by the abandoned lease; otherwise the lease that holds it. */
  private async take(name: string, abandoned: Lease | undefined): Promise<Lease | undefined> {
    let holder: Lease | undefined;
    await this.change(name, (lease, store) => {
      if (isLease(lease) && lease.owner !== this.owner && !(abandoned && sameLease(lease, abandoned))) holder = lease;
      else store.put({ owner: this.owner, beat: 0 } satisfies Lease, name);
    });
    return holder;
  }

  private beat(name: string): Promise<void> {
    return this.change(name, (lease, store) => {
      if (isLease(lease) && lease.owner === this.owner) store.put({ owner: this.owner, beat: lease.beat + 1 } satisfies Lease, name);
    });
  }

  private async release(name: string): Promise<void> {
    await this.change(name, (lease, store) => {
      if (isLease(lease) && lease.owner === this.owner) store.delete(name);
    });
    this.channel(name)?.postMessage('freed');
  }

  /** Reads the named lease and acts on it within one readwrite transaction. */
  private async change(name: string, act: (lease: unknown, store: IDBObjectStore) => void): Promise<void> {
    const tx = (await this.open()).transaction(LEASES, 'readwrite');
    const finished = committed(tx);
    const store = tx.objectStore(LEASES);
    const request = store.get(name);
    request.onsuccess = () => act(request.result, store);
    await finished;
  }

  /** Carries word that a lock was freed, so the tabs waiting for it need not wait to look again. */
  private channel(name: string): BroadcastChannel | undefined {
    if (typeof BroadcastChannel === 'undefined') return undefined;
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new BroadcastChannel(`${name}:freed`);
      // Node keeps the process alive for an open channel; a page does not care.
      (channel as { unref?: () => void }).unref?.();
      this.channels.set(name, channel);
    }
    return channel;
  }

}
