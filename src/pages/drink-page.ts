import type { KeyValueStore } from '@/platform/key-value-store';
import { KEY_DRINK_PREFIX } from '@/common/constants';

export const DRINK_GOAL = 8;

/** The store key of the cups of `now`'s local day: "key_drink_" + M/d/yyyy. */
export function storageDrinkKey(now: Date = new Date()): string {
  return `${KEY_DRINK_PREFIX}${now.getMonth() + 1}/${now.getDate()}/${String(now.getFullYear()).padStart(4, '0')}`;
}

/** Today's cups; 0 when nothing is stored. A stored count outside 0..8 reads as the nearest bound. */
export function readDrinkCount(kv: KeyValueStore, now: Date = new Date()): number {
  const stored = kv.read(storageDrinkKey(now), 'int') ?? 0;
  return Math.min(Math.max(stored, 0), DRINK_GOAL);
}

/**
 * One cup more (+1) or less (-1). Outside 0..8 nothing changes; otherwise the new count is
 * written under the key of `now`'s day. Returns the count to show.
 */
export function changeDrinkCount(kv: KeyValueStore, count: number, delta: 1 | -1, now: Date = new Date()): number {
  const next = count + delta;
  if (next < 0 || next > DRINK_GOAL) return count;
  kv.write(storageDrinkKey(now), next);
  return next;
}
