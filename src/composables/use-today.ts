import { onScopeDispose, readonly, ref, type Ref } from 'vue';
import { appLifecycle, type AppLifecycle } from '@/platform/app-lifecycle';

export interface TodayOptions {
  now?: () => Date;
  lifecycle?: Pick<AppLifecycle, 'onForeground'>;
}

/** The local midnight that starts the day of `at`, in milliseconds since the epoch. */
export function startOfDay(at: Date): number {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

/**
 * The start of today, in milliseconds: it moves on at local midnight while the app is open, and
 * on a return to the app (timers stand still in the background), so every "today" figure can
 * follow it.
 */
export function useToday({ now = () => new Date(), lifecycle = appLifecycle }: TodayOptions = {}): Readonly<Ref<number>> {
  const today = ref(startOfDay(now()));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const update = () => {
    clearTimeout(timer);
    const at = now();
    today.value = startOfDay(at);
    const next = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
    timer = setTimeout(update, next - at.getTime());
  };
  update();
  const stop = lifecycle.onForeground(update);
  onScopeDispose(() => {
    clearTimeout(timer);
    stop();
  });
  return readonly(today);
}
