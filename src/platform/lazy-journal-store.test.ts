import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbJournalStore } from './journal-store';
import { lazyJournalStore } from './lazy-journal-store';

describe('the workout journal store loaded with its first use', () => {
  it('loads once, keeps the calls made during the load in order, and reads what the real store keeps', async () => {
    const factory = new IDBFactory();
    let loads = 0;
    const store = lazyJournalStore<{ elapsed: number }>(async () => {
      loads++;
      return new IndexedDbJournalStore(() => factory);
    });
    // not awaited one by one: the page writes as the workout runs
    const calls = [store.write({ elapsed: 1 }, [{ lat: 1, lng: 2, time: 3 }]), store.clear(), store.write({ elapsed: 2 }, [{ lat: 4, lng: 5, time: 6 }])];
    await Promise.all(calls);
    expect(await store.read()).toEqual({ head: { elapsed: 2 }, fixes: [{ lat: 4, lng: 5, time: 6 }] });
    expect(await new IndexedDbJournalStore(() => factory).read()).toEqual({ head: { elapsed: 2 }, fixes: [{ lat: 4, lng: 5, time: 6 }] });
    expect(loads).toBe(1);
  });

  it('fails the call whose load fails and loads again for the next', async () => {
    const factory = new IDBFactory();
    let loads = 0;
    const store = lazyJournalStore<{ elapsed: number }>(async () => {
      if (loads++ === 0) throw new Error('chunk missing');
      return new IndexedDbJournalStore(() => factory);
    });
    await expect(store.read()).rejects.toThrow('chunk missing');
    expect(await store.read()).toBeUndefined();
    expect(loads).toBe(2);
  });
});
