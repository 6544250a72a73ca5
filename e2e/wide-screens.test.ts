/*
 * Opens the app in a landscape phone viewport and in a desktop one and checks that it stays a
 * centred column 430 px wide. The column is measured first and serves as the reference for the
 * screens opened after it: the home cards, the map and a pushed page. Boxes are read once without
 * waiting, so each screen's content is awaited beforehand.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, openApp, screenshot, settled, tapBack, topPage, visible } from './helpers';

afterAll(closeBrowser);

type Box = { x: number; y: number; width: number; height: number };
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
/**
 * Strict comparisons let cards touch: one ending at x = 100 and another starting there do not
 * overlap.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every text of the home cards' panels sits inside its card's box, and no two cards meet. */
async function homeIntact(page: Page): Promise<void> {
  const cards = await visible(page.locator('.home .card')).all();
  // all() takes what is present without waiting. The fixed number keeps an empty or half-drawn
  // home screen from passing the loops below, which would have little or nothing to compare.
  expect(cards).toHaveLength(6);
  const boxes = await Promise.all(cards.map(box));
  for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i], boxes[j])).toBe(false);
  for (const [i, card] of cards.entries()) {
    for (const text of await card.locator('.card__panel-text, .ring-text, .weather-card__temp').all()) {
      const t = await box(text);
      // Top and bottom edges are compared, with half a pixel of tolerance, so a text running out
      // of its card vertically fails.
      expect(t.y).toBeGreaterThanOrEqual(boxes[i].y - 0.5);
      expect(t.y + t.height).toBeLessThanOrEqual(boxes[i].y + boxes[i].height + 0.5);
    }
  }
}

describe('a browser wider than a phone, or turned sideways', () => {
  it.each([
    ['landscape', { width: 844, height: 390 }],
    ['desktop', { width: 1280, height: 800, mobile: false }],
  ])('%s: the app stands in a centred phone-wide column and every screen keeps its layout', async (name, viewport) => {
    const s = await openApp({ store: { key_policy: true }, viewport });
    const { page } = s;
    const home = visible(page.getByRole('tab', { name: '功能' }));
    await home.waitFor();
    const column = await box(page.locator('ion-app'));
    expect(column.width).toBe(430);
    // The margins are equal on both sides: (844 - 430) / 2 = 207 in landscape and (1280 - 430) / 2
    // = 425 on the desktop.
    expect(column.x).toBeCloseTo((viewport.width - 430) / 2, 0);
    // The column keeps this height even in the 390 px high landscape viewport, so there the body
    // scrolls. That is why it is scrolled back to the top before the map's screenshot.
    expect(column.height).toBeGreaterThanOrEqual(667);

    await visible(page.getByRole('button', { name: '天气' }).locator('.weather-card__temp')).waitFor();
    await homeIntact(page);
    await screenshot(page, `wide-${name}-home`);

    await visible(page.getByRole('tab', { name: '运动' })).click();
    const map = visible(page.locator('.leaflet-container'));
    await map.waitFor();
    const mapBox = await box(map);
    expect(mapBox.height).toBeGreaterThan(150);
    expect(mapBox.width).toBe(430);
    await page.evaluate(() => document.body.scrollTo(0, 0));
    await screenshot(page, `wide-${name}-run`);

    // a pushed page stays inside the column too
    await home.click();
    await visible(page.getByRole('button', { name: '卡路里' })).click();
    // A page measured during its transition could be away from its resting x, and the comparison
    // below is exact.
    await settled(page);
    const pushed = await box(topPage(page));
    expect([pushed.x, pushed.width]).toEqual([column.x, 430]);
    await screenshot(page, `wide-${name}-calorie`);
    await tapBack(page);

    await visible(page.getByRole('tab', { name: '我的' })).click();
    await screenshot(page, `wide-${name}-mine`);
    s.assertClean();
    await s.close();
  });
});
