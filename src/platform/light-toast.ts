// The toast of the first screen (the consent page's and the weather's), drawn without Ionic so that
// showing it loads nothing: the look, places and timing of the app's Ionic toast (iOS, two seconds),
// which every later toast uses.
import type { ToastPlace } from '@/common/toast-place';

const SHOWN_MS = 2000;
const ENTER = { duration: 400, easing: 'cubic-bezier(.155,1.105,.295,1.12)' };
const LEAVE = { duration: 300, easing: 'cubic-bezier(.36,.66,.04,1)' };

const HOST_STYLE = 'position:fixed;inset:0;z-index:60000;pointer-events:none;contain:strict;font-family:var(--ion-font-family,inherit)';
const WRAPPER_STYLE = [
  'position:absolute;left:10px;right:10px;max-width:700px;margin:0 auto',
  'border-radius:8px;background:rgba(0,0,0,.8);color:#fff;text-align:center;font-size:clamp(14px,.875rem,43.4px)',
  'padding:15px;pointer-events:auto',
].join(';');

// Where the wrapper stands in each place, and where it slides in from (the middle one fades in).
const PLACES: Record<ToastPlace, { css: string; shown: string; hidden?: string }> = {
  top: { css: 'top:0', shown: 'translateY(calc(10px + var(--ion-safe-area-top, 0px)))', hidden: 'translateY(-100%)' },
  middle: { css: 'top:50%', shown: 'translateY(-50%)' },
  bottom: { css: 'bottom:0', shown: 'translateY(calc(-10px - var(--ion-safe-area-bottom, 0px)))', hidden: 'translateY(100%)' },
};

let shown: { host: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/** Takes the light toast away at once (a new toast, light or Ionic's, replaces it). */
export function dismissLightToast(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.host.remove();
  shown = undefined;
}

/** Shows text for two seconds at `place`, replacing the one still shown. */
export function showLightToast(text: string, place: ToastPlace): void {
  dismissLightToast();
  const { css, shown: at, hidden } = PLACES[place];
  const host = document.createElement('div');
  host.className = 'light-toast';
  host.style.cssText = HOST_STYLE;
  const wrapper = document.createElement('div');
  wrapper.style.cssText = `${WRAPPER_STYLE};${css};transform:${at}`;
  const content = document.createElement('div');
  content.setAttribute('role', 'status');
  content.setAttribute('aria-live', 'polite');
  content.setAttribute('aria-atomic', 'true');
  content.textContent = text;
  wrapper.append(content);
  host.append(wrapper);
  document.body.append(host);
  wrapper.animate(hidden ? { transform: [hidden, at] } : { opacity: [0.01, 1] }, ENTER);
  const timer = setTimeout(() => {
    if (shown?.host !== host) return;
    shown = undefined;
    const leave = wrapper.animate(hidden ? { transform: [at, hidden] } : { opacity: [0.99, 0] }, { ...LEAVE, fill: 'forwards' });
    leave.onfinish = () => host.remove();
  }, SHOWN_MS + ENTER.duration);
  shown = { host, timer };
}
