import type { HtmlSanitizer, SanitizeOptions } from './html-sanitizer';
import { plainDocumentBody } from './plain-document';

let loading: Promise<HtmlSanitizer> | undefined;

/** The sanitiser, fetched with the first page that shows HTML rather than at start-up. */
export function loadHtmlSanitizer(): Promise<HtmlSanitizer> {
  loading ??= import('./html-sanitizer').then(
    ({ createHtmlSanitizer }) => createHtmlSanitizer(window),
    (e: unknown) => {
      // A failed chunk load may succeed on the next page.
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** HTML made safe to put into the page (see createHtmlSanitizer). */
export async function sanitizeHtml(html: string, options?: SanitizeOptions): Promise<string> {
  return (await loadHtmlSanitizer())(html, options);
}

/**
 * One of the app's own documents made ready to show: plain markup as it is (see plainDocumentBody),
 * anything else through the sanitiser, inline styles kept.
 */
export async function appDocumentHtml(html: string): Promise<string> {
  return plainDocumentBody(html, new DOMParser()) ?? sanitizeHtml(html, { keepInlineStyles: true });
}
