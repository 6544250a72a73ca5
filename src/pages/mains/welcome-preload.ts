import type { Component } from 'vue';
import { ASSETS, assetUrl } from '@/common/assets';
import { KEY_POLICY } from '@/common/constants';
import { loadOnce } from '@/common/load-once';
import { storedFlagBeforeOpen } from '@/platform/key-value-store';
import { preloadSqlite } from '@/platform/sqlite-driver';
import { preloadFirstDocument } from './documents';

export const WELCOME_PICTURE = assetUrl(ASSETS.welcome);

/** The consent page's code: only a first launch shows it (the page head has fetched it ahead then). */
export const loadConsentView = loadOnce(async (): Promise<Component> => (await import('./ConsentView.vue')).default);

/**
 * What the welcome page needs first, fetched while the code starts. After consent at an earlier
 * launch: SQLite's worker, for the start-up's database step (the page head has asked for the welcome
 * picture). On a first launch: the consent page's code and its first document, there when the page
 * is first drawn; the worker starts once the document is drawn. Settles once the consent page's code
 * is there (or has failed to load: the page reports it), so that the page is mounted with it.
 */
export function preloadWelcome(): Promise<unknown> {
  if (storedFlagBeforeOpen(KEY_POLICY) === false) {
    preloadFirstDocument();
    return loadConsentView().catch(() => undefined);
  }
  preloadSqlite();
  return Promise.resolve();
}
