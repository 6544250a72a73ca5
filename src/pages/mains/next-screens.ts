// The code of the screens a person opens next from the main page: each loads at its first opening,
// or ahead of it while the main page is idle (MainPage), so the first tap finds it fetched and compiled.
import type { Component } from 'vue';
import { loadFont } from '@/platform/fonts';
import { longIdle } from '@/platform/idle';

type PageModule = () => Promise<{ default: Component }>;

const DISCOVER_TAB = 1;
const RUN_TAB = 2;
const HABIT_TAB = 3;
const MINE_TAB = 4;

export const NEXT_SCREENS = {
  discoverTab: (() => import('./Tab2Page.vue')) as PageModule,
  runTab: (() => import('@/pages/running/RunningPage.vue')) as PageModule,
  habitTab: (() => import('./Tab6Page.vue')) as PageModule,
  mineTab: (() => import('./Tab5Page.vue')) as PageModule,
  stepPage: (() => import('@/pages/StepPage.vue')) as PageModule,
  caloriePage: (() => import('@/pages/CaloriePage.vue')) as PageModule,
  drinkPage: (() => import('@/pages/DrinkPage.vue')) as PageModule,
};

/** Builds the main page's tab at this index ahead of its first showing; done once its frame is painted. */
export type BuildTab = (index: number) => Promise<void>;

/**
 * What is done while the main page is idle, one step per long idle moment, most likely first: the
 * tabs' code, each tab built (hidden) once its code is in, the run tab's font and a map for it (the
 * run tab costs most; then the tab bar's order), the code of the pages pushed first and an Ionic top bar made once.
 */
export function workAhead(buildTab: BuildTab): readonly (() => Promise<unknown>)[] {
  return steps(buildTab).map((step) => () => longIdle().then(step));
}

function steps(buildTab: BuildTab): readonly (() => Promise<unknown>)[] {
  return [
    NEXT_SCREENS.runTab,
    // the run tab's figures are set in this face, declared by its code
    () => loadFont('Bebas Neue'),
    () => buildTab(RUN_TAB),
    NEXT_SCREENS.discoverTab,
    () => buildTab(DISCOVER_TAB),
    // the run tab's map (Leaflet's code, then the map, in moments of their own)
    () => import('@/views/map/spare-map'),
    () => import('@/views/map/spare-map').then((m) => m.prepareSpareMap()),
    () => import('@/views/map/MapView.vue'),
    NEXT_SCREENS.habitTab,
    () => buildTab(HABIT_TAB),
    NEXT_SCREENS.mineTab,
    () => buildTab(MINE_TAB),
    // the mine tab's step history
    () => import('@/pages/users/StepRecordPage.vue'),
    // the first Ionic top bar of a pushed page (step history, the habit calendar)
    () => import('./page-bar-ahead').then((m) => m.makePageBarAhead()),
    NEXT_SCREENS.stepPage,
    NEXT_SCREENS.caloriePage,
  ];
}

/** Time after the main page shows before loading ahead: the home tab's weather (a second after it) goes first. */
export const PREFETCH_DELAY_MS = 2500;
