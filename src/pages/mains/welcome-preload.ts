import { ASSETS, assetUrl } from '@/common/assets';
import { KEY_POLICY } from '@/common/constants';
import { storedFlagBeforeOpen } from '@/platform/key-value-store';
import { preloadSqlite } from '@/platform/sqlite-driver';
import { DOCUMENTS } from './documents';

export const WELCOME_PICTURE = assetUrl(ASSETS.welcome);

function preload(href: string, as: 'image' | 'fetch'): void {
  const link = document.createElement('link');
  Object.assign(link, { rel: 'preload', as, href, fetchPriority: 'high' });
  // as the document's own fetch asks for it, so that fetch finds it
  if (as === 'fetch') link.crossOrigin = 'anonymous';
  document.head.append(link);
}

/**
 * What the welcome page will show first, fetched while the code starts. After consent at an earlier
 * launch: the welcome picture, and SQLite's worker for the start-up's database step. On a first
 * launch: the first document of the consent page; its worker starts once the document is drawn,
 * and the picture shows only after "同意".
 */
export function preloadWelcome(): void {
  if (storedFlagBeforeOpen(KEY_POLICY) === false) {
    preload(DOCUMENTS[0].asset, 'fetch');
    return;
  }
  preloadSqlite();
  preload(WELCOME_PICTURE, 'image');
}
