// The first page with an Ionic top bar costs more than the next: the elements' code runs for the first
// time and their styles are parsed. While the main page is idle such a frame is made, hidden, a part
// per idle moment (the content, then the bar, then its buttons and title); each part is dropped once
// its elements are ready and laid out, so the first push pays only for its own page.
import { h, render, type VNode } from 'vue';
import { IonPage } from '@/views/ionic/frame';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/views/ionic/page-bar';
import { IonContent } from '@/views/ionic/content';
import { afterNextPaint, longIdle } from '@/platform/idle';

type StencilElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

const bar = (inside: () => VNode[]) => h(IonHeader, null, () => h(IonToolbar, null, inside));

/** The parts, each with what it needs round it: one idle moment's work each. */
const PARTS: readonly (() => VNode)[] = [
  () => h(IonPage, null, () => h(IonContent)),
  () => h(IonPage, null, () => bar(() => [])),
  () => h(IonPage, null, () => bar(() => [h(IonButtons, { slot: 'start' }), h(IonTitle, null, () => ' ')])),
];

export async function makePageBarAhead(): Promise<void> {
  for (const [i, part] of PARTS.entries()) {
    if (i > 0) await longIdle();
    await makePart(part);
  }
}

async function makePart(part: () => VNode): Promise<void> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  Object.assign(host.style, { position: 'fixed', inset: '0', visibility: 'hidden', pointerEvents: 'none', contain: 'strict' });
  document.body.append(host);
  render(part(), host);
  try {
    await Promise.all([...host.querySelectorAll<StencilElement>('ion-header, ion-toolbar, ion-buttons, ion-title, ion-content')].map((e) => e.componentOnReady?.()));
    await new Promise<void>((laidOut) => afterNextPaint(laidOut));
  } finally {
    render(null, host);
    host.remove();
  }
}
