/*
 * Holds the literal paths of offline-copy.ts against the app's own constants, and checks that each
 * one exists under public/.
 */
import { expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ASSETS, DOCUMENTS } from '@/common/assets';
import { MAIN_TABS } from '@/pages/mains/main-tabs';
import { CONSENT_DOCUMENTS, START_PICTURES } from './offline-copy';

const publicDir = join(import.meta.dirname, '..', 'public');

it('keeps the pictures of the welcome page, the tab bar and the home tab, and both consent documents, by the app\'s own paths', () => {
  // arrayContaining allows further pictures in the list, whereas the documents on the next line
  // must match in number and order.
  expect(START_PICTURES).toEqual(expect.arrayContaining([ASSETS.welcome, ...MAIN_TABS.map((t) => t.icon), ASSETS.running, ASSETS.calorie, ASSETS.clock, ASSETS.finish]));
  expect(CONSENT_DOCUMENTS).toEqual(Object.values(DOCUMENTS));
  for (const path of [...START_PICTURES, ...CONSENT_DOCUMENTS]) expect(existsSync(join(publicDir, path)), path).toBe(true);
});
