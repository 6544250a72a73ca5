import type { Component } from 'vue';
import { KEY_POLICY } from '@/common/constants';
import { loadOnce } from '@/common/load-once';
import { storedFlagBeforeOpen, type KeyValueStore } from '@/platform/key-value-store';
import { preloadSqlite } from '@/platform/sqlite-driver';
import { preloadFirstDocument } from './documents';

/** The consent page's code: only a first launch shows it (the page head has fetched it ahead then). */
export const loadConsentView = loadOnce(async (): Promise<Component> => (await import('./ConsentView.vue')).default);

/**
 * What the welcome page needs first, fetched while the code starts. After consent at an earlier
 * launch: SQLite's worker, for the start-up's database step (the page head has asked for the welcome
 * picture). On a first launch: the consent page's code and its first document, there when the page
 * is first drawn; the worker starts once the document is drawn.
 */
export function preloadWelcome(): void {
  if (storedFlagBeforeOpen(KEY_POLICY) === false) {
    preloadFirstDocument();
    void loadConsentView().catch(() => undefined);
    return;
  }
  preloadSqlite();
}

/**
 * Settles once the welcome page has the code it shows first, so that it is mounted with it: at once
 * after consent, else once the consent page's code is there (or has failed to load: the page says so).
 */
export function welcomeReady(store: Pick<KeyValueStore, 'read'>): Promise<unknown> {
  return store.read(KEY_POLICY, 'bool') ? Promise.resolve() : loadConsentView().catch(() => undefined);
}
