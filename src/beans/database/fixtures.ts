// Builders shared by the habit database's tests and benchmarks (Node only).
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbFileStore } from '@/platform/sqlite-indexeddb';
import { loadNodeSqlJs } from '@/platform/sqlite-node';
import { SqlJsDriver } from '@/platform/sqlite-sqljs';
import { BrowserTabs } from '@/platform/tab-coordination';
import type { ClockRecord, ClockType } from '../clock';

export function memoryDriver(): SqlJsDriver {
  return new SqlJsDriver({ loadSqlJs: loadNodeSqlJs });
}

const scopes = new WeakMap<IDBFactory, string>();

/**
 * A driver saving to IndexedDB, like one tab of the app: pass the same factory again to reopen
 * the same files, or to open them in a second tab beside the first.
 */
export function persistentDriver(factory: IDBFactory = new IDBFactory()): SqlJsDriver {
  if (!scopes.has(factory)) scopes.set(factory, `${crypto.randomUUID()}:`);
  return new SqlJsDriver({
    loadSqlJs: loadNodeSqlJs,
    fileStore: new IndexedDbFileStore(() => factory),
    tabs: new BrowserTabs(scopes.get(factory)),
  });
}

export function habit(fields: Partial<ClockType> = {}): ClockType {
  return { name: '坚持跑步', icon: 'assets/images/clock/yundong.png', count: 0, createTime: new Date(), ...fields };
}

export function checkIn(ctid: number, date: Date): ClockRecord {
  return { ctid, date, createTime: new Date() };
}
