/*
 * Drives a real navigator and the history sync against a fake session history, and checks that the
 * browser's entry and the page stack stay at the same depth. Changes run both ways: a push or pop
 * moves the history through a watcher, and a traversal comes back as a pop event that may press
 * the back key. Both arrive later than the call that caused them, so the tests settle after each
 * move before they compare. Index 0 is the page before the app, 1 the guard and 2 the main page.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { Navigator } from './navigator';
import { HistorySync, type HistoryPort } from './history-sync';

/** A tab's session history: entries, the current index, and popstate delivered as a later task. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = ['before the app', null];
  index = 1;
  left = false;
  private listeners: ((state: unknown) => void)[] = [];
  private pending: Promise<void> = Promise.resolve();
  state = () => this.entries[this.index];
  push(state: unknown) {
    // A push discards the entries ahead of the current one, as a browser does.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replace(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    // Traversals queue one behind the other and take effect after the caller has returned. One
    // that would run past either end is ignored, and reaching index 0 fires no listener because
    // the app's page is gone by then.
    this.pending = this.pending.then(() => {
      const to = this.index + delta;
      if (to < 0 || to >= this.entries.length) return;
      this.index = to;
      if (to === 0) this.left = true;
      else for (const l of this.listeners) l(this.entries[to]);
    });
  }
  /** The browser's own back and forward buttons. */
  back = () => this.go(-1);
  forward = () => this.go(1);
  onPop(listener: (state: unknown) => void) {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  /** Waits for every traversal and what it set off. */
  async settle() {
    // One round is not enough: a pop event can close a page, whose watcher runs on a later tick
    // and may start another traversal.
    for (let i = 0; i < 5; i++) {
      await this.pending;
      await nextTick();
    }
  }
  depths = () => this.entries.slice(2).map((e) => (e as { depth: number }).depth);
}

const page = (name: string) => defineComponent({ name, render: () => null });

function setUp(history = new FakeHistory()) {
  const nav = new Navigator();
  nav.setRoutes([{ name: '/mainpage', component: page('MainPage'), transition: 'fade' }]);
  // The main page must be on the stack before the sync starts, so that start places its entry
  // right above the guard.
  nav.replaceAllNamed('/mainpage');
  const sync = new HistorySync(nav, history);
  sync.start();
  return { nav, sync, history };
}

describe('the page stack in the browser history', () => {
  it('gives each pushed page an entry and closes the top page on the browser back, with no result', async () => {
    const { nav, history } = setUp();
    expect(history.entries[1]).toEqual({ paceloom: 1, depth: 0, below: 0 });
    const drink = nav.push(page('DrinkPage'));
    void nav.push(page('Other'));
    await history.settle();
    expect([history.index, history.depths()]).toEqual([4, [1, 2, 3]]);

    history.back();
    await history.settle();
    expect(nav.stack).toEqual(['/mainpage', 'DrinkPage']);
    history.back();
    await history.settle();
    expect(nav.stack).toEqual(['/mainpage']);
    expect(await drink).toBeUndefined();
    expect(history.index).toBe(2);
  });

  it('steps back in history when the app closes a page itself, and undoes a forward press', async () => {
    const { nav, history } = setUp();
    void nav.push(page('DrinkPage'));
    await history.settle();
    nav.pop(3);
    await history.settle();
    expect(history.index).toBe(2);
    history.forward();
    await history.settle();
    // The forward press lands on an entry of depth 2 while the stack has depth 1. No page can be
    // closed for that, so the sync goes back by one to index 2.
    expect([nav.depth, history.index]).toEqual([1, 2]);
  });

  it('keeps the entries in step with replace-all and push-and-remove-until', async () => {
    const { nav, history } = setUp();
    nav.setRoutes([
      { name: '/mainpage', component: page('MainPage'), transition: 'fade' },
      { name: '/login', component: page('LoginPage'), transition: 'default' },
    ]);
    void nav.push(page('A'));
    void nav.push(page('B'));
    await history.settle();
    void nav.pushNamedAndRemoveUntil('/login', '/mainpage');
    await history.settle();
    // The stack shrinks from three pages to two, so history goes back one entry, from 4 to 3.
    // Entries carry only a depth, so the one made for A now stands for the login page.
    expect([nav.stack, history.index]).toEqual([['/mainpage', '/login'], 3]);
    nav.replaceAllNamed('/mainpage');
    await history.settle();
    expect(history.index).toBe(2);
    history.back();
    await history.settle();
    expect(history.left).toBe(false);
  });

  it('on the main page, the first back stays and a later one leaves the app', async () => {
    const { nav, sync, history } = setUp();
    let presses = 0;
    const stop = nav.backKeys.on(() => {
      // The first press is consumed without leaving, so the sync pushes the main page's entry
      // again. On the second the browser stands on the guard, and leave goes back one step to
      // index 0.
      if (presses++ > 0) sync.leave();
      return true;
    });
    history.back();
    await history.settle();
    expect([presses, history.left, history.index]).toEqual([1, false, 2]);
    history.back();
    await history.settle();
    expect([presses, history.left]).toEqual([2, true]);
    stop();
  });

  it('after a reload, starts on the main page and leaves past the earlier entries in one step', async () => {
    const history = new FakeHistory();
    history.entries = ['before the app', { paceloom: 1, depth: 0, below: 0 }, { paceloom: 1, depth: 1, below: 0 }, { paceloom: 1, depth: 2, below: 0 }];
    history.index = 3; // reloaded on a pushed page
    const { nav, sync } = setUp(history);
    // The entry reloaded on had depth 2 and nothing below, so it becomes a guard with 2 entries
    // below it, and the main page gets a new entry at index 4. Leaving then goes back 1 + 2 + 1 =
    // 4 steps, to index 0.
    expect([nav.stack, history.entries[3], history.depths().slice(-1)]).toEqual([['/mainpage'], { paceloom: 1, depth: 0, below: 2 }, [1]]);
    sync.leave();
    await history.settle();
    expect(history.left).toBe(true);
  });
});
