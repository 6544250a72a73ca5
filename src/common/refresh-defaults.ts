// Pull-to-refresh and load-more settings shared by every refreshable list.

export interface Spring {
  mass: number;
  stiffness: number;
  damping: number;
}

/** The bounce of the list when a pull lets go. */
export const OVERSCROLL_SPRING: Spring = { mass: 1.9, stiffness: 170, damping: 16 };

export const REFRESH_DEFAULTS = {
  /** Distance that triggers a refresh. */
  pullMin: 80,
  /** Maximum overscroll at the top. */
  pullMax: 100,
  headerHeight: 60,
  /** The header's finish: the toolkit holds 120 ms, then the list returns in this time (600 ms in all). */
  closeDuration: '480ms',
  snapbackDuration: '300ms',
  footerHeight: 60,
  footerFinishMs: 300,
  /** Load more when the end of the list is this close. */
  loadMoreDistance: 60,
} as const;

/** Where a paged list's pull-up indicator stands after its last load. */
export type LoadState = 'idle' | 'noMore' | 'failed';

export interface RefreshTexts {
  /** The footer, waiting for a pull up. */
  idle: string;
  loading: string;
  noMore: string;
  failed: string;
  /** The header after a refresh. */
  refreshed: string;
  refreshFailed: string;
}

const TEXTS: Record<'zh' | 'en', RefreshTexts> = {
  zh: { idle: '上拉加载', loading: '加载中…', noMore: '没有更多数据了', failed: '加载失败', refreshed: '刷新完成', refreshFailed: '刷新失败' },
  en: { idle: 'Pull up to load more', loading: 'Loading…', noMore: 'No more data', failed: 'Load failed', refreshed: 'Refresh completed', refreshFailed: 'Refresh failed' },
};

/** The indicators' texts for the device language. */
export function refreshTexts(locale: string): RefreshTexts {
  return locale.toLowerCase().startsWith('zh') ? TEXTS.zh : TEXTS.en;
}
