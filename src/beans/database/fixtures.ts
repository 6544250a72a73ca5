// Builders shared by the habit database's tests and benchmarks (Node only).
import { IDBFactory } from 'fake-indexeddb';
import { loadNodeEngine } from '@/platform/sqlite-node';
import { SqlJsDriver } from '@/platform/sqlite-sqljs';
import { appTab } from '@/test-support/database-directory';
import type { ClockRecord, ClockType } from '../clock';

export function memoryDriver(): SqlJsDriver {
  return new SqlJsDriver({ loadEngine: loadNodeEngine });
}

/** A driver saving to IndexedDB; pass the same factory again to reopen the same files, or to open them in a second tab. */
export function persistentDriver(factory: IDBFactory = new IDBFactory()): SqlJsDriver {
  return appTab(factory).driver;
}

export function habit(fields: Partial<ClockType> = {}): ClockType {
  return { name: '坚持跑步', icon: 'assets/images/clock/yundong.png', count: 0, createTime: new Date(), ...fields };
}

export function checkIn(ctid: number, date: Date): ClockRecord {
  return { ctid, date, createTime: new Date() };
}
