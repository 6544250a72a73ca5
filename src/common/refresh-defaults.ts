// Pull-to-refresh and load-more settings shared by every refreshable list.
export const REFRESH_DEFAULTS = {
  /** Distance that triggers a refresh. */
  pullMin: 80,
  /** Maximum overscroll at the top. */
  pullMax: 100,
  closeDuration: '600ms',
  snapbackDuration: '300ms',
  /** The header's drop colour. */
  headerColor: '#9E9E9E',
  footerHeight: 60,
  /** Load more when this close to the end. */
  loadMoreThreshold: '60px',
} as const;
