/*
 * Walks the discover tab's article screens in a real browser and compares them with answers
 * fetched straight from the same backend. Each test opens its own session through openDiscover,
 * moves by taps and closes that session itself, while the shared browser is closed once after the
 * last test. Lists and articles are looked up on the top page, because the page stack keeps the
 * pages below it in the document. Failures come from page.route or from taking the context
 * offline, and they are lifted before the step that expects the content back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, recordToasts, screenshot, settled, tapBack, topPage, visible, type AppSession } from './helpers';
import { expectAccessible } from './accessibility';
import { XSS_CORPUS } from '../src/test-support/xss-corpus';

afterAll(closeBrowser);

/**
 * The order matters twice: it is the order of the cards on screen, and a category's position plus
 * one is its classid. '塑形训练' at index 1 is therefore classid 2.
 */
const CATEGORIES = ['增肌知识', '塑形训练', '康复理疗', '减肥食谱', '减肥常识'];

interface ListItem {
  wid: string;
  name: string;
  miaoshu: string;
}

/** A page of a category straight from the backend, to compare the screen with. */
async function backendPage(s: AppSession, classid: number, page: number): Promise<ListItem[]> {
  // Sent by the test process and not by the page, so listRequests does not record it and a
  // page.route handler does not answer it.
  const res = await fetch(`${s.baseURL}/api/app/yundong/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ classid: String(classid), page: String(page), bao: 'com.quonra.running' }).toString(),
  });
  return ((await res.json()) as { results: ListItem[] }).results;
}

/** The "page" of every list request the app sends, in order. */
function listRequests(page: Page): string[] {
  // The array is handed back at once and the listener keeps filling it, so a test holds on to it
  // and compares it later. Requests sent before this call are not in it.
  const pages: string[] = [];
  page.on('request', (r) => {
    // The match on the end of the URL leaves out the article request, whose address goes on with
    // info/.
    if (r.url().endsWith('/api/app/yundong/')) pages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '');
  });
  return pages;
}

async function openDiscover(options: { bypassCSP?: boolean } = {}): Promise<AppSession> {
  const s = await openApp({ store: { key_policy: true }, ...options });
  await visible(s.page.getByRole('tab', { name: '发现' })).click();
  await visible(s.page.getByRole('heading', { name: '发现' })).waitFor();
  return s;
}

/**
 * Limited to the top page, so rows of a list lying under another page are not counted.
 */
const rows = (page: Page) => topPage(page).locator('.news-row');
const footer = (page: Page) => topPage(page).locator('.refreshable-list__footer');

const back = tapBack;

interface PullOptions {
  /** A screenshot taken before letting go. */
  shoot?: string;
  /** Drag with the mouse, as on a desktop browser, instead of a finger. */
  mouse?: boolean;
}

/** Drags the list down from near its top by `distance`. */
async function pullDown(page: Page, distance: number, options: PullOptions = {}): Promise<void> {
  // where the list stands once its page has slid in, and once the refresher has closed after the last pull
  await settled(page);
  await expect.poll(() => topPage(page).locator('ion-refresher.refresher-active').count()).toBe(0);
  // boundingBox gives null for a list that is not visible; the pull then fails on the next line.
  const box = (await topPage(page).locator('.news-list').boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  // Twenty distances measured from the starting point, not from the step before: a pull of 160
  // moves to 8, 16 and so on up to 160, and one of 70 to 4, 7, 11 and so on up to 70. Many small
  // moves let the gesture code follow the drag, where a single jump would not look like one.
  const steps = Array.from({ length: 20 }, (_, i) => Math.round((distance * (i + 1)) / 20));
  if (options.mouse) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (const dy of steps) await page.mouse.move(x, y + dy);
    if (options.shoot) await screenshot(page, options.shoot);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen can only tap, so a finger drag is sent over the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for touchEnd. touchStart passes no dy and so lands
  // on the starting point itself.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart');
  for (const dy of steps) await touch('touchMove', dy);
  // Taken while the finger is still down, since the pulled-open state is gone after touchEnd.
  if (options.shoot) await screenshot(page, options.shoot);
  await touch('touchEnd');
  await cdp.detach();
}

describe('discover articles', () => {
  it('lists the categories, pages a list to its end, refreshes it and opens an article', async () => {
    const s = await openDiscover();
    const { page } = s;
    // Has to listen before the first category is opened, or the request for page 1 would be absent
    // from the comparisons below.
    const pages = listRequests(page);
    const categories = visible(page.locator('.discover__card'));
    expect(await categories.allInnerTexts()).toEqual(CATEGORIES);
    await screenshot(page, 'articles-discover-tab');
    await expectAccessible(page, 'discover tab');

    // The sanitiser's code is not part of start-up.
    const sanitizerLoaded = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /html-sanitizer/.test(e.name)));
    // The resource timing entries name the files the page has loaded. The same check has to turn
    // true once an article is open, which also shows that the pattern matches the real file.
    expect(await sanitizerLoaded()).toBe(false);

    await visible(page.getByRole('button', { name: '塑形训练' })).click();
    await topPage(page).getByRole('heading', { name: '塑形训练' }).waitFor();
    const first = await backendPage(s, 2, 1);
    await expect.poll(() => rows(page).count()).toBe(first.length);
    expect(await rows(page).first().locator('.news-row__name').innerText()).toBe(first[0].name);
    expect(await rows(page).first().locator('.news-row__description').innerText()).toBe(first[0].miaoshu);
    // decode() resolves when the picture can be painted, so the screenshot does not catch an empty
    // frame. It rejects for a broken picture, which fails the test here.
    await topPage(page).locator('.news-row img').first().evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'articles-list');
    await expectAccessible(page, 'article list');

    // Scrolling to the end loads page 2 (the last two articles), then page 3 adds nothing.
    let release!: () => void;
    // The executor runs at once, so release is set before the route below can need it. Page 2
    // waits on this promise, which keeps the loading footer up for as long as the screenshot and
    // the accessibility check take.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/app/yundong/', async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('page') === '2') await held;
      await route.continue();
    });
    // scrollToBottom is a method of Ionic's content element that the DOM types do not know, hence
    // the cast. A duration of 0 jumps there without an animation.
    await topPage(page).locator('.news-list').evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await footer(page).getByText('加载中…').waitFor();
    await screenshot(page, 'articles-list-loading');
    await expectAccessible(page, 'article list loading more');
    release();
    // Ten rows from page 1 and two from page 2.
    await expect.poll(() => rows(page).count()).toBe(12);
    await page.unroute('**/api/app/yundong/');
    // The two new rows moved the end of the list further down, so it takes a second scroll to
    // reach it and ask for page 3.
    await topPage(page).locator('.news-list').evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await footer(page).getByText('没有更多数据了').waitFor();
    expect(pages).toEqual(['1', '2', '3']);
    expect(await rows(page).last().locator('.news-row__name').innerText()).toBe((await backendPage(s, 2, 2)).at(-1)?.name);
    await screenshot(page, 'articles-list-end');
    await expectAccessible(page, 'article list at its end');

    // Pull down from the top: page 1 again, and the footer is ready for more.
    await topPage(page).locator('.news-list').evaluate((el) => (el as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0));
    // letting go of a mouse pull does not open the row it was pressed on (mouse first: the
    // toolkit ignores the mouse for a moment after a touch)
    await pullDown(page, 60, { mouse: true });
    await pullDown(page, 70, { shoot: 'articles-list-pulling' });
    // Of the three pulls only this one is long enough to refresh, so the request list below grows
    // by a single '1'.
    await pullDown(page, 160);
    await topPage(page).getByText('刷新完成').waitFor();
    // The count falls from 12 back to the first page's length: a refresh replaces the rows and
    // does not add to them.
    await expect.poll(() => rows(page).count()).toBe(first.length);
    await footer(page).getByText('上拉加载').waitFor();
    // a pull short of the trigger distance refreshes nothing
    expect(pages).toEqual(['1', '2', '3', '1']);

    // The article: its title in the bar, its heading and its body.
    await rows(page).first().click();
    const detail = topPage(page).locator('.news-detail');
    await detail.getByRole('heading', { name: first[0].name }).waitFor();
    expect(await topPage(page).locator('.article-bar__title').innerText()).toBe(first[0].name);
    const info = (await (
      await fetch(`${s.baseURL}/api/app/yundong/info/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `wid=${first[0].wid}&bao=com.quonra.running`,
      })
    ).json()) as { results: { context: string } };
    // The lazy match stops at the first closing tag and yields the inside of the first paragraph.
    // It is then looked for as plain text, which needs a paragraph without tags of its own.
    const firstParagraph = /<p>(.*?)<\/p>/.exec(info.results.context)?.[1] ?? '';
    await detail.locator('.news-detail__body p').first().filter({ hasText: firstParagraph }).waitFor();
    expect(await sanitizerLoaded()).toBe(true);
    await screenshot(page, 'articles-detail');
    await expectAccessible(page, 'article page');

    // Back to the list, and a tap right after opens the next article.
    await back(page);
    await rows(page).nth(1).click();
    await topPage(page).locator('.news-detail').getByRole('heading', { name: first[1].name }).waitFor();
    await back(page);
    await back(page);
    s.assertClean();
    await s.close();
  });

  it('every category shows its articles', async () => {
    const s = await openDiscover();
    const { page } = s;
    // The index starts at 0 and the classid at 1, hence i + 1 in the request below.
    for (const [i, title] of CATEGORIES.entries()) {
      // a hasty double tap opens the list once
      await visible(page.getByRole('button', { name: title })).dblclick();
      await topPage(page).getByRole('heading', { name: title }).waitFor();
      // The main page and one list; a list opened twice would make it 3.
      expect(await page.locator('.page-stack__page').count()).toBe(2);
      const expected = await backendPage(s, i + 1, 1);
      // Polled, because the heading can be there before the rows are. Comparing the names in order
      // also catches a list filled from the wrong category.
      await expect.poll(() => rows(page).locator('.news-row__name').allInnerTexts()).toEqual(expected.map((a) => a.name));
      await back(page);
    }
    s.assertClean();
    await s.close();
  });

  it('a failed refresh shows the empty view, and pulling again brings the articles back', async () => {
    const s = await openDiscover();
    const { page } = s;
    await visible(page.getByRole('button', { name: '减肥食谱' })).click();
    await expect.poll(() => rows(page).count()).toBe(10);
    // Put in place only after the first ten rows have arrived, so that the refresh fails and not
    // the opening of the list.
    await page.route('**/api/app/yundong/', (route) => route.fulfill({ status: 500, body: 'down' }));
    // Recording starts before the pull, so a toast that has already gone by the time of the check
    // still counts.
    const toasts = await recordToasts(page);
    await pullDown(page, 160);
    await expect.poll(toasts).toContain('服务器被火星人劫持了～');
    await topPage(page).getByText('加载失败，下拉或点击重试').waitFor();
    await topPage(page).getByText('刷新失败').waitFor();
    await screenshot(page, 'articles-refresh-failed');
    await expectAccessible(page, 'article list after a failed refresh');
    await page.unroute('**/api/app/yundong/');
    await pullDown(page, 160);
    await expect.poll(() => rows(page).count()).toBe(10);
    await s.close();
  });

  it('a list and an article that failed offline load once the connection is back, or on a tap of "重试"', async () => {
    const s = await openDiscover();
    const { page, context } = s;
    // the two pages' code is loaded while online
    await visible(page.getByRole('button', { name: '减肥常识' })).click();
    await expect.poll(() => rows(page).count()).toBe(10);
    await rows(page).first().click();
    await topPage(page).locator('.news-detail__body').waitFor();
    await back(page);
    await back(page);

    await context.setOffline(true);
    await visible(page.getByRole('button', { name: '减肥常识' })).click();
    await topPage(page).getByText('加载失败，下拉或点击重试').waitFor();
    // Counted once without waiting: the progress indicator must already be gone when the failure
    // text shows.
    expect(await visible(topPage(page).getByRole('progressbar')).count()).toBe(0);
    await screenshot(page, 'articles-list-offline');
    await expectAccessible(page, 'article list that failed to load');
    await context.setOffline(false);
    // Nothing is tapped between going online and this check, so the rows can only come from the
    // app's own retry.
    await expect.poll(() => rows(page).count()).toBe(10);

    await context.setOffline(true);
    await rows(page).nth(1).click();
    // A locator is resolved anew at each use, so this one also serves the second failure further
    // down.
    const failed = topPage(page).getByText('文章加载失败');
    await failed.waitFor();
    await screenshot(page, 'articles-detail-offline');
    await expectAccessible(page, 'article that failed to load');
    await context.setOffline(false);
    await topPage(page).locator('.news-detail__body').waitFor();
    await back(page);

    // This time the connection stays up and the server answers 500, so no return of the connection
    // can trigger the reload and the button has to do it.
    await page.route('**/api/app/yundong/info/', (route) => route.fulfill({ status: 500, body: 'down' }));
    await rows(page).nth(2).click();
    await failed.waitFor();
    await page.unroute('**/api/app/yundong/info/');
    await topPage(page).getByRole('button', { name: '重试' }).click();
    await topPage(page).locator('.news-detail__body').waitFor();
    await s.close();
  });

  it('an article with hostile HTML runs nothing and keeps its text', async () => {
    // Without the page's Content-Security-Policy, so that the sanitiser alone stands in the way.
    const s = await openDiscover({ bypassCSP: true });
    const { page } = s;
    // An init script runs from the next navigation on, ahead of the page's own scripts, which is
    // why the page is reloaded afterwards. hit() sits on window so that inline handlers in the
    // markup can call it.
    await page.addInitScript(() => {
      const w = window as unknown as { hits: string[]; hit: (id: string) => void };
      w.hits = [];
      w.hit = (id) => w.hits.push(id);
      window.alert = (m?: unknown) => w.hits.push(`alert ${String(m)}`);
    });
    await page.reload();
    await visible(page.getByRole('tab', { name: '发现' })).click();
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves each dialog to it, and an unanswered dialog
    // would block the page.
    page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
    const popups: string[] = [];
    s.context.on('page', (p) => popups.push(p.url()));

    // the test backend's answer for every article
    // (the corpus's unclosed tags may swallow what follows them, so the plain text comes first)
    const hostile = `<p>安全正文第一段</p><p><a href="https://example.com/">外部链接</a></p>${XSS_CORPUS.map(([, html]) => html).join('\n')}`;
    // Replaces the article answer only; the list the article is opened from still comes from the
    // backend.
    await page.route('**/api/app/yundong/info/', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, msg: '', results: { wid: '1', name: '恶意文章', context: hostile } }) }),
    );
    await visible(page.getByRole('button', { name: '增肌知识' })).click();
    await rows(page).first().click();
    const body = topPage(page).locator('.news-detail__body');
    await body.getByText('安全正文第一段').waitFor();

    // Give every element every chance to run something.
    await body.evaluate((root) => {
      // These events do not bubble, so each element is sent its own instead of relying on its
      // children's.
      for (const el of root.querySelectorAll('*')) {
        for (const type of ['click', 'error', 'load', 'mouseover', 'focus', 'toggle', 'animationstart', 'pointerdown']) el.dispatchEvent(new Event(type));
      }
      // Waits until each picture has loaded or failed, so late error handlers have had their turn
      // before the checks. The catch keeps a broken picture from ending the wait early.
      return Promise.all([...root.querySelectorAll('img')].map((img) => img.decode().catch(() => {})));
    });
    await body.getByRole('link', { name: '外部链接' }).waitFor();
    expect(await body.getByRole('link', { name: '外部链接' }).getAttribute('target')).toBe('_blank');
    expect(await body.getByRole('link', { name: '外部链接' }).getAttribute('rel')).toBe('noopener noreferrer');
    expect(await page.evaluate(() => (window as unknown as { hits: string[] }).hits)).toEqual([]);
    expect(await body.locator('script, iframe, object, embed, form, svg, math, style').count()).toBe(0);
    // Gathers the names of leftover handler attributes instead of a count, so a failure prints
    // which ones remained.
    expect(await body.evaluate((root) => [...root.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((n) => n.startsWith('on'))))).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
    await screenshot(page, 'articles-hostile');

    // The same handler, put in unsanitised, does reach hit(): the count above would have seen it.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', `<img src="x" onerror="hit('control')">`));
    await expect.poll(() => page.evaluate(() => (window as unknown as { hits: string[] }).hits)).toEqual(['control']);
    await s.close();
  });
});
