import { ASSETS, assetUrl } from '@/common/assets';
import { KEY_POLICY } from '@/common/constants';
import { loadTextAsset } from '@/platform/assets';
import { storedFlagBeforeOpen } from '@/platform/key-value-store';
import { preloadSqlite } from '@/platform/sqlite-driver';
import { DOCUMENTS } from './documents';

export const WELCOME_PICTURE = assetUrl(ASSETS.welcome);

/** The consent page's first document, asked for while the code starts. */
let firstDocument: Promise<string> | undefined;

/**
 * What the welcome page needs first, fetched while the code starts. After consent at an earlier
 * launch: SQLite's worker, for the start-up's database step (the page head has asked for the welcome
 * picture). On a first launch: the consent page's first document, there when the page is first
 * drawn; the worker starts once the document is drawn.
 */
export function preloadWelcome(): void {
  if (storedFlagBeforeOpen(KEY_POLICY) === false) {
    firstDocument = loadTextAsset(DOCUMENTS[0].asset);
    // a failure is the consent page's to report, when it takes the text
    firstDocument.catch(() => undefined);
    return;
  }
  preloadSqlite();
}

/** The text of one of the consent page's documents: the one asked for ahead, the first time. */
export function consentDocumentText(asset: string): Promise<string> {
  const early = asset === DOCUMENTS[0].asset ? firstDocument : undefined;
  firstDocument = undefined;
  return early ?? loadTextAsset(asset);
}
