/*
 * Double-taps controls in the running app and checks that only one action follows: one counter
 * removed, one form sent, one page opened, one day made up, one sign-in. Where the action is a
 * request, holdRequests parks it behind a promise from gate() and records its body, so a test can
 * count requests while the app is still waiting and then let them go. The database test does the
 * same inside the page by delaying IndexedDB completions. Each test counts again at the end, when
 * a late second action would have shown.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, openApp, screenshot, settled, smsCodesFor, visible, TOASTS } from './helpers';

afterAll(closeBrowser);

// Each test holds the answer a tap waits for (a request, a database write) until it releases
// it, so the second tap of a double tap always lands while the first is still waiting.

function gate() {
  // The promise runs its function at once, so open is assigned before gate() returns. Calling it
  // again has no effect, and a gate once opened stays open.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Holds the app's POSTs to a path ending so, whose form body matches, until released; counts them. */
async function holdRequests(page: Page, pathEnd: string, body: RegExp) {
  // One gate serves all matching requests. After the release, later ones pass without delay but
  // are still counted, so a second send is noticed whenever it comes.
  const held = gate();
  const seen: string[] = [];
  // The route must be in place before the tap that sends the request.
  await page.route((url) => url.pathname.endsWith(pathEnd), async (route: Route) => {
    const data = route.request().postData() ?? '';
    // Several actions can share a path, so the body decides. A POST to /user/ without action=login
    // goes straight through, for example.
    if (body.test(data)) {
      // Recorded before the wait, so the test can see that a request has arrived while its answer
      // is still held.
      seen.push(data);
      await held.opened;
    }
    // The held request goes on to the real backend, so the app gets a genuine answer, only later.
    await route.continue();
  });
  return { seen, release: held.open };
}

async function openMineTab(page: Page): Promise<void> {
  await visible(page.getByRole('tab', { name: '我的' })).click();
  await visible(page.getByRole('navigation', { name: '功能' })).waitFor();
}

describe('a double tap acts once', () => {
  it('删除 in the counter manager removes one counter', async () => {
    // The two counters differ in name and by one millisecond in date: 读书 gets 1700000000000 and 跑步
    // gets 1700000000001. Both are needed, since with a single counter a second deletion would
    // leave no trace.
    const counters = ['读书', '跑步'].map((name, i) => ({ target: 3, days: 7, current: 0, date: 1_700_000_000_000 + i, name }));
    // The counter list is stored as a string that itself contains JSON, which is why it is parsed
    // twice when read back below.
    const s = await openApp({ store: { key_policy: true, key_target_counter: JSON.stringify(counters) } });
    const { page } = s;
    // a long press on the target strip opens the manager, once the main page has come in
    const strip = visible(page.getByRole('button', { name: '目标 读书' }));
    await strip.waitFor();
    await settled(page);
    // boundingBox() gives null for an element that is not shown, and a moving page would make the
    // position stale. The waits above rule out both.
    const box = (await strip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the manager appears, so the test needs no guess at how long a
    // long press takes.
    await page.mouse.down();
    const manager = visible(page.getByRole('list', { name: '我的目标' }));
    await manager.waitFor();
    await page.mouse.up();
    await settled(page);
    // Once the first row goes, the next can move up under the finger, so the second tap might
    // reach the button of 跑步.
    await manager.getByRole('button', { name: '删除 读书' }).dblclick();
    await expect.poll(() => manager.locator('li').allInnerTexts()).toEqual([expect.stringContaining('跑步')]);
    await screenshot(page, 'double-tap-counter-manager');
    // The list on screen could be right while the stored one is not, so the saved value is checked
    // as well.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.key_target_counter') ?? '""')));
    expect(stored.map((c: { name: string }) => c.name)).toEqual(['跑步']);
    s.assertClean();
    await s.close();
  });

  it('提交反馈 on a slow answer sends once and closes only the feedback page', async () => {
    const s = await openApp({ store: { key_policy: true } });
    const { page } = s;
    const feedback = await holdRequests(page, '/tousu/', /context=/);
    await openMineTab(page);
    await visible(page.getByRole('button', { name: '设置' })).click();
    await visible(page.getByText('版本号')).waitFor();
    await visible(page.getByRole('button', { name: '意见反馈' })).click();
    await visible(page.getByRole('textbox', { name: '问题描述' })).fill('步数有时不更新');
    await settled(page);
    await visible(page.getByRole('button', { name: '提交反馈' })).dblclick();
    // The first send has arrived and is being held, so the page is still waiting for its answer.
    await expect.poll(() => feedback.seen.length).toBe(1);
    await screenshot(page, 'double-tap-feedback-waiting');
    feedback.release();
    await visible(page.getByText('提交成功，感谢您的反馈', { exact: true })).first().waitFor();
    await expect.poll(() => visible(page.getByRole('button', { name: '提交反馈' })).count()).toBe(0);
    await settled(page);
    // the about page is still there: one page closed, not two
    await visible(page.getByText('版本号')).waitFor();
    // Counted again after the answer and the closing page, when a second send from the other tap
    // would have come in.
    expect(feedback.seen).toHaveLength(1);
    s.assertClean();
    await s.close();
  });

  it('身体数据 opens the page, and the second tap, landing on it as it slides in, does nothing', async () => {
    const s = await openApp({ store: { key_policy: true } });
    const { page } = s;
    await openMineTab(page);
    // Measured before the first tap, because the page starts to move afterwards. Both taps use
    // these coordinates.
    const box = (await visible(page.getByRole('button', { name: '身体数据' })).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    // the second tap comes once the sliding page is under the finger, before it has settled
    await page.waitForFunction((at) => {
      // The incoming page slides in from the right. Its left edge has to be more than 40 px left
      // of the tap point, so the second tap surely lands on it and not on the page below.
      const entering = document.querySelector('.page-enter-active');
      return entering !== null && entering.getBoundingClientRect().left < at - 40;
    }, x);
    // A raw mouse click is used because a click on a locator would first wait for the element to
    // stop moving.
    await page.mouse.click(x, y);
    await visible(page.getByRole('radio', { name: '男' })).waitFor();
    await settled(page);
    // No picker may have been opened by the tap that landed on the new page, and the page itself
    // must exist only once.
    expect(await page.locator('ion-modal').count()).toBe(0);
    expect(await page.locator('.body-data').count()).toBe(1);
    await screenshot(page, 'double-tap-body-data');
    s.assertClean();
    await s.close();
  });

  it('忘记打卡，补签 on a slow write makes up the day once', async () => {
    const s = await openApp({ store: { key_policy: true } });
    const { page } = s;
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    // A write of the habit database counts as done only when its IndexedDB transaction
    // completes: hold those completions while window.__writes is set.
    await s.context.addInitScript(() => {
      // The browser's own accessor is kept, so the replacement can still register listeners
      // through it and reading the property works as before.
      const completion = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'oncomplete')!;
      Object.defineProperty(IDBTransaction.prototype, 'oncomplete', {
        ...completion,
        set(this: IDBTransaction, listener: ((e: Event) => void) | null) {
          const w = window as unknown as { __writes?: Promise<void> };
          // The wrapper looks at window.__writes when the transaction completes, not when the
          // listener is set, so the hold can be switched on at any time. A null listener is passed
          // on unchanged, which still clears the handler.
          completion.set!.call(this, listener && ((e: Event) => (w.__writes ? void w.__writes.then(() => listener.call(this, e)) : listener.call(this, e))));
        },
      });
    });
    // An init script runs only in documents loaded after it was added, so the page has to be
    // loaded again.
    await page.reload();
    await visible(page.getByRole('tab', { name: '打卡' })).click();
    const reading = visible(page.locator('.habit-card:not(.habit-card--add)').filter({ hasText: '坚持阅读' }));
    await reading.locator('.habit-card__open').click();
    const makeUp = visible(page.getByRole('button', { name: '忘记打卡，补签' }));
    await makeUp.waitFor();
    await settled(page);
    await page.evaluate(() => {
      const w = window as unknown as { __writes?: Promise<void>; __release?: () => void };
      // Switched on only now, so the writes of the start-up and of opening the habit are not held.
      w.__writes = new Promise((resolve) => (w.__release = resolve));
    });
    await makeUp.dblclick();
    await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
    await visible(page.getByRole('button', { name: '取消打卡' })).waitFor();
    // Both the run and the total must show one day.
    await expect.poll(() => visible(page.locator('.clock-record__figure')).allInnerTexts()).toEqual(['1天\n连续完成', '1天\n总共完成']);
    await screenshot(page, 'double-tap-make-up');
    // the second tap wrote nothing: no second insert refused by the database
    expect(logged.filter((t) => /constraint|Error/i.test(t))).toEqual([]);
    s.assertClean();
    await s.close();
  });

  it('登录 on a slow answer signs in once and shows 登录成功, not 登录失败', async () => {
    const s = await openApp({ store: { key_policy: true } });
    const { page } = s;
    const tel = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    // Only the login itself is held. Other posts to the same path are answered normally.
    const logins = await holdRequests(page, '/user/', /action=login/);
    await openMineTab(page);
    await visible(page.getByRole('button', { name: '立即登录' })).click();
    await visible(page.getByPlaceholder('请输入手机号')).fill(tel);
    await visible(page.getByRole('button', { name: '获取验证码' })).click();
    await expect.poll(() => smsCodesFor(tel).length).toBe(1);
    await visible(page.getByPlaceholder('请输入验证码')).fill(smsCodesFor(tel)[0]);
    await visible(page.getByRole('checkbox', { name: /登录注册即说明您已同意/ })).click();
    // A loading overlay or toast from the code request could catch one of the two taps, so both
    // must be gone first.
    await expect.poll(() => visible(page.locator(`ion-loading, ${TOASTS}`)).count()).toBe(0);
    await visible(page.getByRole('button', { name: '登录', exact: true })).dblclick();
    await expect.poll(() => logins.seen.length).toBe(1);
    logins.release();
    await visible(page.getByRole('button', { name: '登录成功' })).waitFor();
    await screenshot(page, 'double-tap-login');
    await visible(page.getByRole('navigation', { name: '功能' })).waitFor();
    // Checked after the sign-in is complete, so a login sent by the second tap would be counted
    // too.
    expect(logins.seen).toHaveLength(1);
    expect(await visible(page.getByRole('button', { name: '登录失败' })).count()).toBe(0);
    s.assertClean();
    await s.close();
  });
});
