import type { JournalFix, JournalRead, JournalStore } from './journal-store';
import { loadOnce } from '@/common/load-once';

/**
 * The workout journal's store, whose code loads with its first use: the start only asks whether a
 * journal is left, after the main page's first frame. Calls keep their order across the load; a
 * failed load fails that call, as a failed IndexedDB request does, and is tried again by the next.
 */
export function lazyJournalStore<H>(
  load: () => Promise<JournalStore<H>> = async () => new (await import('./journal-store')).IndexedDbJournalStore<H>(),
): JournalStore<H> {
  const loaded = loadOnce(load);
  return {
    read: async (): Promise<JournalRead<H> | undefined> => (await loaded()).read(),
    write: async (head: H, fixes: readonly JournalFix[]) => (await loaded()).write(head, fixes),
    clear: async () => (await loaded()).clear(),
  };
}
