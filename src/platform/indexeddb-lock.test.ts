/*
 * Exercises IndexedDbLock against an in-memory IndexedDB. Two lock objects over one factory stand
 * for two tabs, since the database is all they are given in common, and a new factory per test
 * keeps leases from leaking between tests. Timing is real, so the lease lengths passed in set how
 * long the takeover tests run.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbLock } from './indexeddb-lock';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Leaves a lease in the lock's store as a tab that died holding it would. */
async function abandonedLease(factory: IDBFactory, name: string): Promise<void> {
  const open = factory.open('tab-locks', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('leases');
  const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
  const tx = db.transaction('leases', 'readwrite');
  // Nothing ever advances this beat, which is what marks the owner as dead to a lock that watches
  // it.
  tx.objectStore('leases').put({ owner: 'a closed tab', beat: 7 }, name);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

describe('IndexedDbLock', () => {
  it('lets one holder of a name run at a time, across tabs and within one; other names are not held up', async () => {
    const factory = new IDBFactory();
    const tabs = [new IndexedDbLock({ indexedDb: () => factory }), new IndexedDbLock({ indexedDb: () => factory })];
    let holders = 0;
    let most = 0;
    const order: string[] = [];
    const runs = Array.from({ length: 12 }, (_, i) =>
      tabs[i % 2].run('running.db', async () => {
        // Counts the holders inside the work, so any overlap would push most above 1. The pauses
        // of 0, 1 and 2 ms give the other runs a chance to get in.
        most = Math.max(most, ++holders);
        await pause(i % 3);
        order.push(`run ${i}`);
        holders--;
        return i;
      }),
    );
    const other = tabs[1].run('other.db', async () => order.push('other'));
    expect(await Promise.all(runs)).toEqual(Array.from({ length: 12 }, (_, i) => i));
    await other;
    expect(most).toBe(1);
    // Thirteen entries are pushed in all; 'other' must not be the last, as it would be if it had
    // queued behind the twelve runs.
    expect(order.indexOf('other')).toBeLessThan(order.length - 1);
  });

  it('frees the lock when the work fails', async () => {
    const factory = new IDBFactory();
    const [one, two] = [new IndexedDbLock({ indexedDb: () => factory }), new IndexedDbLock({ indexedDb: () => factory })];
    await expect(one.run('running.db', () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    expect(await two.run('running.db', async () => 'ran')).toBe('ran');
  });

  it('takes over a lock left by a tab that died holding it, once its heartbeat has stood still for a lease', async () => {
    const factory = new IDBFactory();
    await abandonedLease(factory, 'running.db');
    const started = performance.now();
    expect(await new IndexedDbLock({ indexedDb: () => factory, leaseMs: 300 }).run('running.db', async () => 'ran')).toBe('ran');
    // The wait has to last at least the full 300 ms lease, so a lock that took over at once would
    // fail here.
    expect(performance.now() - started).toBeGreaterThanOrEqual(300);
  });

  it('waits for a holder whose work outlasts several leases while its heartbeat goes on', async () => {
    const factory = new IDBFactory();
    const [one, two] = [new IndexedDbLock({ indexedDb: () => factory, leaseMs: 500 }), new IndexedDbLock({ indexedDb: () => factory, leaseMs: 500 })];
    const order: string[] = [];
    let holding!: () => void;
    const held = new Promise<void>((resolve) => (holding = resolve));
    const long = one.run('running.db', async () => {
      holding();
      // Three leases of 500 ms, so the second lock would get in early if it went by the lease's
      // age alone.
      await pause(1500);
      order.push('long work done');
    });
    // Makes sure the first lock is already held before the second one asks, otherwise the order
    // would be left to chance.
    await held;
    await two.run('running.db', async () => order.push('second'));
    await long;
    expect(order).toEqual(['long work done', 'second']);
  });
});
