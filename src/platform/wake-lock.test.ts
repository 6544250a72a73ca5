/*
 * Checks that a screen lock is held only while it is wanted and the page is visible, and that the
 * lazily loaded wrapper ends in the state last asked for. The fake page records each lock it hands
 * out, so a test can compare how many were taken with how many are still held. Taking and dropping
 * are asynchronous: a test calls hold, release or setVisible, lets the promises settle and then
 * counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScreenKeeper, type WakeLockHandle, type WakeLockPlatform } from './wake-lock';
import { LazyScreenKeeper } from './lazy-screen-keeper';

/** A page whose visibility the test sets, with a wake lock that records what is held. */
function fakePage(options: { supported?: boolean; refuse?: boolean } = {}) {
  const listeners = new Set<() => void>();
  const locks: (WakeLockHandle & { released: boolean })[] = [];
  let visible = true;
  const platform: WakeLockPlatform = {
    request:
      options.supported === false
        ? undefined
        : async () => {
            // Thrown inside an async function, this becomes a rejected promise, which the keeper's
            // catch on the request handles.
            if (options.refuse) throw new Error('NotAllowedError: battery saver');
            const lock = {
              released: false,
              async release() {
                lock.released = true;
              },
            };
            locks.push(lock);
            return lock;
          },
    visible: () => visible,
    onVisibilityChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    platform,
    locks,
    listeners,
    held: () => locks.filter((l) => !l.released).length,
    setVisible(v: boolean) {
      visible = v;
      // the browser itself drops the lock of a hidden page
      if (!v) for (const l of locks) l.released = true;
      // Listeners run after the locks are marked released, so the keeper's own drop finds nothing
      // left to release. The set is copied so that a listener that unsubscribes meanwhile does not
      // disturb the loop.
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * The timer fires after the queued promise callbacks and those they queue in turn, so one wait
 * covers a whole chain of taking and releasing.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('ScreenKeeper', () => {
  it('holds one lock while wanted and lets it go on release', async () => {
    const page = fakePage();
    const keeper = new ScreenKeeper(page.platform);
    keeper.hold();
    // The second hold returns at once because the lock is already wanted, so there is still one
    // request and one listener.
    keeper.hold();
    await settle();
    expect([page.locks.length, page.held()]).toEqual([1, 1]);
    keeper.release();
    await settle();
    expect(page.held()).toBe(0);
    expect(page.listeners.size).toBe(0);
  });

  it('takes the lock again when the page is shown after being hidden', async () => {
    const page = fakePage();
    const keeper = new ScreenKeeper(page.platform);
    keeper.hold();
    await settle();
    page.setVisible(false);
    await settle();
    expect(page.held()).toBe(0);
    page.setVisible(true);
    await settle();
    expect([page.locks.length, page.held()]).toEqual([2, 1]);
  });

  it('released while the lock is being taken, holds nothing', async () => {
    const page = fakePage();
    const keeper = new ScreenKeeper(page.platform);
    keeper.hold();
    keeper.release();
    await settle();
    // A lock is in fact requested here: the request starts after release has run, and the keeper
    // gives the lock back once it arrives. So the test looks at what is held, not at how many were
    // taken.
    expect(page.held()).toBe(0);
  });

  it('shown again after release, takes nothing', async () => {
    const page = fakePage();
    const keeper = new ScreenKeeper(page.platform);
    keeper.hold();
    await settle();
    keeper.release();
    page.setVisible(false);
    page.setVisible(true);
    await settle();
    expect([page.locks.length, page.held()]).toEqual([1, 0]);
  });

  // The last column is the number of refusals logged: without support no request is made and
  // nothing is logged, while a refused request logs once.
  it.each([
    ['has no wake lock', { supported: false }, 0],
    ['refuses the lock', { refuse: true }, 1],
  ])('a browser that %s leaves the screen to sleep without an error', async (_name, options, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const page = fakePage(options);
    const keeper = new ScreenKeeper(page.platform);
    keeper.hold();
    await settle();
    expect(page.held()).toBe(0);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('screen wake lock refused'))).toHaveLength(logged);
    keeper.release();
    log.mockRestore();
  });
});

describe('LazyScreenKeeper', () => {
  it.each([
    ['a hold', ['hold'], 1],
    ['a hold and a release', ['hold', 'release'], 0],
    ['a release, a hold and another hold', ['release', 'hold', 'hold'], 1],
  ] as const)('asked for %s before its code has loaded, does what was asked last once it has', async (_case, calls, held) => {
    const page = fakePage();
    const load = vi.fn(async () => new ScreenKeeper(page.platform));
    const keeper = new LazyScreenKeeper(load);
    for (const call of calls) keeper[call]();
    // Read before any promise can resolve, so this shows the wish and not yet a lock.
    expect(keeper.holding).toBe(held === 1);
    await settle();
    await settle();
    expect(page.held()).toBe(held);
    expect(load).toHaveBeenCalledTimes(1);
    keeper.release();
    await settle();
    expect(page.held()).toBe(0);
  });

  it('loads again with the next hold after a failed load', async () => {
    const page = fakePage();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<ScreenKeeper>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new ScreenKeeper(page.platform));
    const keeper = new LazyScreenKeeper(load);
    keeper.hold();
    await settle();
    expect(page.held()).toBe(0);
    keeper.hold();
    await settle();
    await settle();
    expect(page.held()).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
