import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbJournalStore } from './journal-store';

describe('the workout journal store', () => {
  it('keeps the last head and every fix appended, across opens, until cleared', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbJournalStore<{ elapsed: number }>(() => factory);
    expect(await store.read()).toBeUndefined();
    await store.write({ elapsed: 1 }, [{ lat: 39.9, lng: 116.4, time: 1000.5 }]);
    await store.write({ elapsed: 2 }, []);
    await store.write({ elapsed: 6 }, [
      { lat: 0.1 + 0.2, lng: -180, time: 2000 },
      { lat: -90, lng: 179.999999, time: 3000 },
    ]);

    const again = new IndexedDbJournalStore<{ elapsed: number }>(() => factory);
    expect(await again.read()).toEqual({
      head: { elapsed: 6 },
      fixes: [
        { lat: 39.9, lng: 116.4, time: 1000.5 },
        { lat: 0.1 + 0.2, lng: -180, time: 2000 },
        { lat: -90, lng: 179.999999, time: 3000 },
      ],
    });
    await again.clear();
    expect(await store.read()).toBeUndefined();
  });
});
