// The toast of the first screen (the consent page's and the weather's), drawn without Ionic so that
// showing it loads nothing: the look, place and timing of the app's Ionic toast (iOS, in the middle,
// two seconds), which every later toast uses.

const SHOWN_MS = 2000;
const ENTER = { duration: 400, easing: 'cubic-bezier(.155,1.105,.295,1.12)' };
const LEAVE = { duration: 300, easing: 'cubic-bezier(.36,.66,.04,1)' };

const HOST_STYLE = 'position:fixed;inset:0;z-index:60000;pointer-events:none;contain:strict;font-family:var(--ion-font-family,inherit)';
const WRAPPER_STYLE = [
  'position:absolute;left:10px;right:10px;top:50%;transform:translateY(-50%);max-width:700px;margin:0 auto',
  'border-radius:8px;background:rgba(0,0,0,.8);color:#fff;text-align:center;font-size:clamp(14px,.875rem,43.4px)',
  'padding:15px;pointer-events:auto',
].join(';');

let shown: { host: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

/** Takes the light toast away at once (a new toast, light or Ionic's, replaces it). */
export function dismissLightToast(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.host.remove();
  shown = undefined;
}

/** Shows text in the middle of the screen for two seconds, replacing the one still shown. */
export function showLightToast(text: string): void {
  dismissLightToast();
  const host = document.createElement('div');
  host.className = 'light-toast';
  host.style.cssText = HOST_STYLE;
  const wrapper = document.createElement('div');
  wrapper.style.cssText = WRAPPER_STYLE;
  const content = document.createElement('div');
  content.setAttribute('role', 'status');
  content.setAttribute('aria-live', 'polite');
  content.setAttribute('aria-atomic', 'true');
  content.textContent = text;
  wrapper.append(content);
  host.append(wrapper);
  document.body.append(host);
  wrapper.animate({ opacity: [0.01, 1] }, ENTER);
  const timer = setTimeout(() => {
    if (shown?.host !== host) return;
    shown = undefined;
    const leave = wrapper.animate({ opacity: [0.99, 0] }, { ...LEAVE, fill: 'forwards' });
    leave.onfinish = () => host.remove();
  }, SHOWN_MS + ENTER.duration);
  shown = { host, timer };
}
