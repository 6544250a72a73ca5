import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { earlyStartScript, takeEarlyDirectory, takeEarlyWorker } from './sqlite-early-start';
import { IndexedDbFileStore } from './sqlite-indexeddb';

// Node has no ErrorEvent; the page's own is a plain event with a message.
class TestErrorEvent extends Event {
  constructor(type: string, readonly init: { message: string }) {
    super(type);
  }
  get message(): string {
    return this.init.message;
  }
}
const global = globalThis as Record<string, unknown>;
global.ErrorEvent ??= TestErrorEvent;

afterEach(() => {
  delete global.__paceloomSqliteWorker;
  delete global.__paceloomSqliteDirectory;
});

/** What the page head leaves: a worker that has already said things no one heard. */
function headStarted(said: Event[]) {
  const worker = new EventTarget();
  const early: Event[] = [];
  const keep = (event: Event) => early.push(event);
  worker.addEventListener('message', keep);
  worker.addEventListener('error', keep);
  for (const event of said) worker.dispatchEvent(event);
  global.__paceloomSqliteWorker = { worker, early, keep };
  return worker;
}

describe('takeEarlyWorker', () => {
  it('hands the app the head’s worker once, replaying what it said, in order, to the app’s listeners alone', () => {
    const worker = headStarted([new MessageEvent('message', { data: { ready: true } }), new ErrorEvent('error', { message: 'gone' })]);
    const heard: string[] = [];
    const taken = takeEarlyWorker((w) => {
      w.addEventListener('message', (e) => heard.push(`message ${JSON.stringify((e as MessageEvent).data)}`));
      w.addEventListener('error', (e) => heard.push(`error ${(e as ErrorEvent).message}`));
    });
    expect(taken).toBe(worker);
    expect(heard).toEqual(['message {"ready":true}', 'error gone']);
    worker.dispatchEvent(new MessageEvent('message', { data: { id: 1 } }));
    expect(heard).toHaveLength(3);
    expect(takeEarlyWorker(() => undefined)).toBeUndefined();
  });

  it('finds nothing where the head started no worker (a first launch, the phone shells)', () => {
    let listened = false;
    expect(takeEarlyWorker(() => (listened = true))).toBeUndefined();
    expect(listened).toBe(false);
  });
});

describe('the head\'s start', () => {
  /** Runs the page head's script as the page would, with consent stored or not. */
  function runHead(consent: boolean, indexedDB: IDBFactory) {
    const workers: string[] = [];
    class HeadWorker extends EventTarget {
      constructor(url: string) {
        super();
        workers.push(url);
      }
    }
    const localStorage = { getItem: (key: string) => (consent && key === 'CapacitorStorage.key_policy' ? 'true' : null) };
    new Function('window', 'localStorage', 'Worker', 'indexedDB', earlyStartScript('/static/sqlite-worker.js'))(global, localStorage, HeadWorker, indexedDB);
    return workers;
  }

  it('opens the directory after consent; the app\'s file store takes that request over, answered or not', async () => {
    for (const answeredFirst of [false, true]) {
      const factory = new IDBFactory();
      const open = vi.spyOn(factory, 'open');
      expect(runHead(true, factory)).toEqual(['/static/sqlite-worker.js']);
      const request = global.__paceloomSqliteDirectory as IDBOpenDBRequest;
      if (answeredFirst) await new Promise<void>((answered) => request.addEventListener('success', () => answered()));
      const files = new IndexedDbFileStore(() => factory, takeEarlyDirectory);
      expect(await files.write('running.db', new Uint8Array([1, 2]), 1)).toBe(true);
      expect((await files.read('running.db'))?.bytes).toEqual(new Uint8Array([1, 2]));
      expect(open).toHaveBeenCalledTimes(1);
      expect(takeEarlyDirectory()).toBeUndefined();
    }
  });

  it('starts nothing on a first launch, and the file store opens the directory itself', async () => {
    const factory = new IDBFactory();
    expect(runHead(false, factory)).toEqual([]);
    const files = new IndexedDbFileStore(() => factory, takeEarlyDirectory);
    expect(await files.read('running.db')).toBeUndefined();
  });

  it('opens the directory itself when the head\'s request failed', async () => {
    const factory = new IDBFactory();
    global.__paceloomSqliteDirectory = { readyState: 'done', error: new DOMException('no space', 'QuotaExceededError') };
    const files = new IndexedDbFileStore(() => factory, takeEarlyDirectory);
    await expect(files.read('running.db')).rejects.toThrow('no space');
    expect(await files.read('running.db')).toBeUndefined();
  });
});
