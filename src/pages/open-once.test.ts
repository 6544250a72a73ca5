/*
 * Runs openOnce against a fake page whose first opening stays pending until the test closes it,
 * whose second fails to load and whose third opens again; the count shows which calls got through.
 */
import { describe, expect, it } from 'vitest';
import { openOnce } from './open-once';

describe('openOnce', () => {
  it('ignores calls while the page is open, and opens again once it has closed or failed', async () => {
    const closers: (() => void)[] = [];
    let opened = 0;
    const open = openOnce(() => {
      opened += 1;
      return opened === 2 ? Promise.reject(new Error('load failed')) : new Promise<void>((close) => closers.push(close));
    });
    const first = open();
    void open();
    expect(opened).toBe(1);
    closers[0]();
    await first;
    await expect(open()).rejects.toThrow('load failed');
    void open();
    expect(opened).toBe(3);
  });
});
