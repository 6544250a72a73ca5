// The first page with an Ionic top bar costs more than the next: the elements' code runs for the first
// time and their styles are parsed. While the main page is idle one such frame is made, hidden, once
// its elements are ready and laid out it is dropped, so the first push pays only for its own page.
import { h, render } from 'vue';
import { IonPage } from '@/views/ionic/frame';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/views/ionic/page-bar';
import { IonContent } from '@/views/ionic/content';
import { afterNextPaint } from '@/platform/idle';

type StencilElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

export async function makePageBarAhead(): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  Object.assign(host.style, { position: 'fixed', inset: '0', visibility: 'hidden', pointerEvents: 'none', contain: 'strict' });
  document.body.append(host);
  render(
    h(IonPage, null, () => [
      h(IonHeader, null, () => h(IonToolbar, null, () => [h(IonButtons, { slot: 'start' }), h(IonTitle, null, () => ' ')])),
      h(IonContent),
    ]),
    host,
  );
  try {
    await Promise.all([...host.querySelectorAll<StencilElement>('ion-header, ion-toolbar, ion-buttons, ion-title, ion-content')].map((e) => e.componentOnReady?.()));
    await new Promise<void>((laidOut) => afterNextPaint(laidOut));
  } finally {
    render(null, host);
    host.remove();
  }
}
