/*
 * Checks how the app starts and moves between pages: the consent panel, what is loaded before and
 * after it, the tabs that stay alive or are built ahead, a slow network, and the way back from a
 * pushed page. Several tests hook into the browser context through beforeStart, so the listeners
 * and delays are there before the first request goes out. They then compare the recorded requests
 * with what is on screen, to show that something was fetched at the right moment or not at all.
 * Tests that are not about consent start with key_policy stored, which takes them straight to the
 * main page.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openApp, closeBrowser, visible, screenshot, acceptConsent, settled, slowRoute } from './helpers';
import { expectAccessible } from './accessibility';

afterAll(closeBrowser);

describe('first launch and consent', () => {
  it('shows the privacy policy first, switches documents, insists on the tick, then opens the main page', async () => {
    const consentCode: string[] = [];
    const s = await openApp({
      beforeStart: async (context) => {
        // Collects the paths of the script and style files whose names begin with ConsentView-.
        // The void drops the result of the expression, as the listener has nothing to return.
        context.on('request', (r) => void (/\/ConsentView-[^/]*\.(js|css)$/.test(r.url()) && consentCode.push(new URL(r.url()).pathname)));
      },
    });
    const { page } = s;
    // the page head fetched the consent page's code and styles, which a start after consent never loads
    await page.locator('.consent').waitFor();
    expect(await page.locator('head link[rel="modulepreload"][href*="/ConsentView-"]').count()).toBe(1);
    expect(await page.locator('head link[rel="preload"][as="style"][href*="/ConsentView-"]').count()).toBe(1);
    // Only the kinds of file matter here, so each path is cut to its ending. A set allows the same
    // file to be asked for more than once.
    expect(new Set(consentCode.map((path) => path.split('.').pop()))).toEqual(new Set(['js', 'css']));
    const policyTab = page.getByRole('tab', { name: '隐私政策' });
    await expect.poll(() => policyTab.getAttribute('aria-selected')).toBe('true');
    await page.locator('.consent__html').waitFor();
    const policyText = await page.locator('.consent__html').innerText();
    expect(policyText).toContain('隐私政策');
    await screenshot(page, 'consent-panel');
    await expectAccessible(page, 'welcome page with the consent panel');

    await page.getByRole('tab', { name: '用户协议' }).click();
    await expect.poll(() => page.locator('.consent__html').innerText().catch(() => '')).not.toBe(policyText);
    expect(await page.locator('.consent__html').innerText()).toContain('用户协议');

    await page.getByRole('button', { name: '同意', exact: true }).click();
    await visible(page.getByText('请先勾选“我已阅读并同意《隐私政策》、《用户协议》”')).waitFor();
    // Agreeing without the tick must leave nothing behind, or the next start would skip the panel.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_policy'))).toBeNull();

    await page.getByRole('checkbox', { name: '我已阅读并同意《隐私政策》、《用户协议》' }).click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // A locator is looked up when it is used, so this can be made before the main page is there.
    const tabs = visible(page.getByRole('tab'));
    await visible(page.getByRole('tab', { name: '功能' })).waitFor();
    expect(await tabs.allInnerTexts()).toEqual(['功能', '发现', '运动', '打卡', '我的']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_policy'))).toBe('true');
    await screenshot(page, 'main-page');

    // the consent is remembered: a reload goes straight to the main page
    const fetchedAtFirstLaunch = consentCode.length;
    await page.reload();
    await visible(page.getByRole('tab', { name: '功能' })).waitFor();
    expect(await page.getByRole('checkbox').count()).toBe(0);
    // the page head's script, allowed by the page's policy, asked for the welcome picture
    expect(await page.locator('head link[rel="preload"][href="/assets/images/welcome.jpg"]').count()).toBe(1);
    expect(await page.locator('head link[href*="/ConsentView-"]').count()).toBe(0);
    expect(consentCode.length).toBe(fetchedAtFirstLaunch);
    // a long press on a card selects no text, also before Ionic's runtime has loaded
    expect(await page.locator('ion-app').evaluate((el) => getComputedStyle(el).userSelect)).toBe('none');
    s.assertClean();
    await s.close();
  });

  it('a first launch loads the database engine once the document is drawn, builds the main page out of sight while it is read, and creates the database after "同意"', async () => {
    const requested: string[] = [];
    let documentAsked!: () => void;
    // Settles when the policy document is requested. The test can then look at a moment when the
    // request is certainly out and its answer is still held back.
    const asked = new Promise<void>((resolve) => (documentAsked = resolve));
    // Does nothing until slowRoute has returned the real release function, which exists only once
    // the context does.
    let letGo = () => {};
    const s = await openApp({
      beforeStart: async (context) => {
        context.on('request', (r) => {
          requested.push(new URL(r.url()).pathname);
          // The signal is given by the request, not by the answer, which would come much later
          // here.
          if (r.url().endsWith('/assets/files/policy.html')) documentAsked();
        });
        // The delay of 30 s is only an upper limit. letGo() ends it as soon as the first checks
        // are done.
        letGo = await slowRoute(context, '**/assets/files/policy.html', 30_000);
      },
    });
    const { page } = s;
    const engine = (path: string) => /sqlite-worker|\.wasm$/.test(path);
    // the document is asked for, the page is drawn and waits for it: nothing of SQLite or the welcome picture yet
    await asked;
    await page.getByRole('progressbar', { name: '加载中' }).waitFor();
    // This has to run while the document is still held back. After letGo() the engine and the
    // picture may load at any time, and an empty list would prove nothing.
    expect(requested.filter((path) => engine(path) || path.endsWith('welcome.jpg'))).toEqual([]);
    letGo();
    const policy = page.getByRole('region', { name: '隐私政策' });
    await policy.waitFor();
    // the document is laid out as it is scrolled: its end can be scrolled to and read
    await expect
      .poll(() =>
        policy.evaluate((el) => {
          // Scrolled again on every try, because parts laid out along the way can change the full
          // height and push the end further down.
          el.scrollTop = el.scrollHeight;
          const last = el.querySelector('article')!.lastElementChild!.getBoundingClientRect();
          // The last element must have a height, so it is really laid out, and must end inside the
          // visible region. One pixel is allowed for rounding.
          return last.height > 0 && last.bottom <= el.getBoundingClientRect().bottom + 1;
        }),
      )
      .toBe(true);
    expect(await policy.locator('article > :last-child').isVisible()).toBe(true);
    await screenshot(page, 'consent-panel-end');
    // while the person reads, the engine and the welcome picture load; the sanitiser is never fetched
    await expect.poll(() => requested.some((path) => path.endsWith('.wasm'))).toBe(true);
    await expect.poll(() => requested.some((path) => path.endsWith('welcome.jpg'))).toBe(true);
    await page.getByRole('tab', { name: '用户协议' }).click();
    await page.getByRole('region', { name: '用户协议' }).waitFor();
    // Both documents have been shown by now, so anything needed to display them would already be
    // in the list.
    expect(requested.filter((path) => /html-sanitizer/.test(path))).toEqual([]);
    // meanwhile the main page is built out of sight, and asks for nothing until it is shown
    await expect.poll(() => page.locator('.home').count(), { timeout: 10_000 }).toBe(1);
    // isVisible() answers at once. The page exists in the DOM, as the poll above has shown, but
    // the person must not see it yet.
    expect(await page.locator('.home').isVisible()).toBe(false);
    // A search by role skips hidden elements, so zero means the tabs are also out of reach for a
    // screen reader.
    expect(await page.getByRole('tab', { name: '功能' }).count()).toBe(0);
    expect(requested.filter((path) => path.includes('/whapi/'))).toEqual([]);
    expect(await page.getByRole('button', { name: '同意', exact: true }).isVisible()).toBe(true);

    await acceptConsent(page);
    // The counterpart of the empty list above: the same requests do go out once the page is shown,
    // so that check was looking for the right paths.
    await expect.poll(() => requested.some((path) => path.includes('/whapi/')), { timeout: 10_000 }).toBe(true);
    await page.getByRole('tab', { name: '打卡' }).click();
    // These are the habits of a new profile, in their order. Seeing them shows that the database
    // was created and filled after the consent.
    await expect.poll(() => visible(page.locator('.habit-card:not(.habit-card--add) .habit-card__name')).allInnerTexts()).toEqual(['坚持吃早饭', '坚持喝水', '坚持不抽烟', '坚持阅读']);
    s.assertClean();
    await s.close();
  });

  it('keeps a visited tab alive while another is shown', async () => {
    const s = await openApp({ store: { key_policy: true } });
    const { page } = s;
    await acceptConsentIfShown(page);
    const run = page.getByRole('tab', { name: '运动' });
    await run.click();
    expect(await run.getAttribute('aria-selected')).toBe('true');
    // mark the run tab once it is drawn, leave it and come back: the same element is still there
    await page.locator('.lazy-stack__child').nth(2).locator(':scope > *').first().waitFor({ state: 'attached' });
    // The mark is on the element itself, so it would be lost if the tab were thrown away and drawn
    // afresh.
    await page.locator('.lazy-stack__child').nth(2).evaluate((el) => el.firstElementChild?.setAttribute('data-mark', 'kept'));
    await page.getByRole('tab', { name: '功能' }).click();
    expect(await page.locator('.lazy-stack__child').nth(2).isVisible()).toBe(false);
    await run.click();
    expect(await page.locator('[data-mark="kept"]').count()).toBe(1);
    // a never-visited tab is not shown (while the page is idle it may be built ahead, hidden)
    expect(await page.locator('.lazy-stack__child').nth(1).isVisible()).toBe(false);
    s.assertClean();
    await s.close();
  });

  it('builds the other tabs ahead while it is idle, hidden, and each reads and asks for its data only once shown', async () => {
    const asked: string[] = [];
    const s = await openApp({
      store: { key_policy: true },
      // Address and form body are joined into one string, so a search finds a parameter in either
      // place.
      beforeStart: async (context) => void context.on('request', (r) => asked.push(`${r.url()} ${r.postData() ?? ''}`)),
    });
    const { page } = s;
    // Counts over the whole test and never starts again, so the expected numbers below grow with
    // each tab that is shown.
    const askedFor = (part: string) => asked.filter((a) => a.includes(part)).length;
    const child = (i: number) => page.locator('.lazy-stack__child').nth(i);
    await visible(page.getByRole('tab', { name: '功能' })).waitFor();
    // the discover tab is the last one built ahead
    await expect.poll(() => child(1).evaluate((el) => el.childElementCount), { timeout: 30_000 }).toBeGreaterThan(0);
    for (const i of [1, 2, 3, 4]) expect(await child(i).isVisible()).toBe(false);
    expect(await page.getByRole('heading', { name: '健康打卡' }).count()).toBe(0);
    // nothing read or asked for: the habit list, the banner's slot, the sign rules, the rewarded video's slot
    expect(await child(3).locator('.habit-card__open').count()).toBe(0);
    // All three are zero while the tabs exist but are hidden. The same three counts are followed
    // below as each tab is opened.
    expect([askedFor('gid=50328'), askedFor('action=guize'), askedFor('gid=50399')]).toEqual([0, 0, 0]);

    await page.getByRole('tab', { name: '打卡' }).click();
    await visible(page.getByRole('heading', { name: '健康打卡' })).waitFor();
    await visible(page.getByRole('button', { name: '添加新习惯' })).waitFor();
    await expect.poll(() => askedFor('gid=50328')).toBe(1);
    await page.getByRole('tab', { name: '我的' }).click();
    await visible(page.getByRole('button', { name: '立即登录' })).waitFor();
    // Opening this tab adds one request of each kind. The banner's slot stands at 2 because the
    // habit tab had already asked for it once.
    await expect.poll(() => [askedFor('action=guize'), askedFor('gid=50399'), askedFor('gid=50328')]).toEqual([1, 1, 2]);
    await page.getByRole('tab', { name: '发现' }).click();
    await visible(page.getByRole('button', { name: '增肌知识' })).waitFor();
    // The third tab to be shown asks for the slot for the third time: 1, 2, 3.
    await expect.poll(() => askedFor('gid=50328')).toBe(3);
    await expectAccessible(page, 'discover tab built ahead, then shown');
    s.assertClean();
    await s.close();
  });
});

describe('start-up on a slow network', () => {
  it('a browser, which can show no splash, does not wait for a 25 s slow ad-id service', async () => {
    let letGo = () => {};
    const asked: string[] = [];
    // Taken before the app is opened, so the limit below includes creating the session and loading
    // the page.
    const started = Date.now();
    const s = await openApp({
      store: { key_policy: true },
      beforeStart: async (context) => {
        context.on('request', (r) => void (r.url().includes('/adid/') && asked.push(r.postData() ?? '')));
        // The 25 s delay lies far above the 5 s limit, so a start that waited for this service
        // could not pass.
        letGo = await slowRoute(context, '**/adid/**', 25_000);
      },
    });
    await visible(s.page.getByRole('tab', { name: '功能' })).waitFor();
    expect(Date.now() - started).toBeLessThan(5000);
    // The time alone would not tell whether the request was made and ignored. The recorded forms
    // show that it was not sent up to this point.
    expect(asked.filter((form) => form.includes('gid=50326'))).toEqual([]);
    // Lets go of what is still delayed before the session is closed.
    letGo();
    await s.close();
  });
});

describe('navigation and refusal', () => {
  it('a pushed page closes with the back button and the page below takes taps again', async () => {
    const s = await openApp({ store: { key_policy: true } });
    const { page } = s;
    await visible(page.getByRole('tab', { name: '功能' })).waitFor();
    await page.getByRole('button', { name: '卡路里' }).click();
    // The page has to be in place before the double tap, since the test is about taps on a page at
    // rest.
    await settled(page);
    // a double tap on back closes one page only
    await visible(page.getByRole('button', { name: '返回' })).dblclick();
    await settled(page);
    // One page is left in the stack, the main page. If it still takes a tap on another tab,
    // nothing of the closed page lies over it.
    expect(await page.locator('.page-stack__page').count()).toBe(1);
    expect(await page.getByRole('tab', { name: '功能' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: '打卡' }).click();
    // The tap alone could be swallowed without an error, so the selected state is what shows that
    // it arrived.
    expect(await page.getByRole('tab', { name: '打卡' }).getAttribute('aria-selected')).toBe('true');
    s.assertClean();
    await s.close();
  });

  it('"不同意", where a browser cannot close the app, explains that consent is needed and stores nothing', async () => {
    const s = await openApp();
    const { page } = s;
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('heading', { name: '需要您的同意' }).waitFor();
    await page.getByText('Paceloom 须经您同意《隐私政策》和《用户协议》后才能使用。', { exact: false }).waitFor();
    await screenshot(page, 'consent-refused');
    await expectAccessible(page, 'consent refused');
    // A refusal is not stored in any form under this key, so the reload further down has to ask
    // for the consent again.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.key_policy'))).toBeNull();
    // Going back to the text must offer the tick again, so a refusal is not final within the same
    // visit.
    await page.getByRole('button', { name: '重新阅读' }).click();
    await page.getByRole('checkbox', { name: '我已阅读并同意《隐私政策》、《用户协议》' }).waitFor();
    await page.reload();
    await page.getByRole('checkbox', { name: '我已阅读并同意《隐私政策》、《用户协议》' }).waitFor();
    s.assertClean();
    await s.close();
  });
});

/**
 * Copes with both kinds of start. count() looks once without waiting, so with the consent already
 * stored it finds no checkbox and goes straight on to wait for the home tab. In both cases the
 * main page is shown when this returns.
 */
async function acceptConsentIfShown(page: import('playwright-core').Page): Promise<void> {
  if (await page.getByRole('checkbox').count()) await acceptConsent(page);
  await visible(page.getByRole('tab', { name: '功能' })).waitFor();
}
