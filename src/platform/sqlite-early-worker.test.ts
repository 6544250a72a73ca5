import { afterEach, describe, expect, it } from 'vitest';
import { takeEarlyWorker } from './sqlite-early-worker';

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

afterEach(() => delete global.__paceloomSqliteWorker);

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
