import { isNativePlatform } from './native-shell';
import type { AppHistoryState, HistoryPort } from '@/routes/history-sync';

/** The browser's session history of this tab; none in the phone shells, whose back key the app shell reports. */
export const browserHistory: HistoryPort | undefined = isNativePlatform() ? undefined : {
  state: () => window.history.state,
  push: (state: AppHistoryState) => window.history.pushState(state, ''),
  replace: (state: AppHistoryState) => window.history.replaceState(state, ''),
  go: (delta: number) => window.history.go(delta),
  onPop(listener) {
    const onPopState = (e: PopStateEvent) => listener(e.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};
