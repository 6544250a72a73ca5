// The code of the screens a person opens next from the main page: each loads at its first opening,
// or ahead of it while the main page is idle (MainPage), so the first tap finds it fetched and compiled.
import type { Component } from 'vue';
import { loadFont } from '@/platform/fonts';

type PageModule = () => Promise<{ default: Component }>;

export const NEXT_SCREENS = {
  discoverTab: (() => import('./Tab2Page.vue')) as PageModule,
  runTab: (() => import('@/pages/running/RunningPage.vue')) as PageModule,
  habitTab: (() => import('./Tab6Page.vue')) as PageModule,
  mineTab: (() => import('./Tab5Page.vue')) as PageModule,
  stepPage: (() => import('@/pages/StepPage.vue')) as PageModule,
  caloriePage: (() => import('@/pages/CaloriePage.vue')) as PageModule,
  drinkPage: (() => import('@/pages/DrinkPage.vue')) as PageModule,
};

/** What loads while the main page is idle, most likely first: the tabs, the home tab's panels, the run tab's map and font. */
export const PREFETCHED: readonly (() => Promise<unknown>)[] = [
  NEXT_SCREENS.runTab,
  // the run tab's figures are set in this face, declared by its code
  () => loadFont('Bebas Neue'),
  NEXT_SCREENS.habitTab,
  NEXT_SCREENS.mineTab,
  NEXT_SCREENS.discoverTab,
  // the run tab's map and the mine tab's step history (each loaded by its own tab)
  () => import('@/views/map/MapView.vue'),
  () => import('@/pages/users/StepRecordPage.vue'),
  NEXT_SCREENS.stepPage,
  NEXT_SCREENS.caloriePage,
];

/** Time after the main page shows before loading ahead: the home tab's weather (a second after it) goes first. */
export const PREFETCH_DELAY_MS = 2500;
