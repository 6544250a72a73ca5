// Pull-to-refresh and load-more settings shared by every refreshable list.
export const REFRESH_DEFAULTS = {
  /** Distance that triggers a refresh. */
  pullMin: 80,
  /** Maximum overscroll at the top. */
  pullMax: 100,
  closeDuration: '600ms',
  snapbackDuration: '300ms',
  /** Load more when this close to the end. */
  loadMoreThreshold: '60px',
} as const;

/** Where a paged list stands after its last load. */
export type LoadState = 'idle' | 'noMore' | 'failed';

export interface RefreshTexts {
  loading: string;
  noMore: string;
  failed: string;
}

const TEXTS: Record<'zh' | 'en', RefreshTexts> = {
  zh: { loading: '加载中…', noMore: '没有更多数据了', failed: '加载失败，上拉重试' },
  en: { loading: 'Loading…', noMore: 'No more data', failed: 'Load failed, pull up to retry' },
};

/** The list footer's texts for the device language. */
export function refreshTexts(locale: string): RefreshTexts {
  return locale.toLowerCase().startsWith('zh') ? TEXTS.zh : TEXTS.en;
}
