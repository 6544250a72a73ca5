import { createApp, shallowRef, type ShallowRef } from 'vue';
import type { DemoAd, DemoAdEnd, DemoAdPresenter, ShownDemoAd } from './demo-ad-network';
import DemoAdLayer from './DemoAdLayer.vue';

/**
 * Draws placeholder ads over the whole app, one at a time, the way an ad SDK draws its own
 * windows: in a layer of its own outside the app's page stack.
 */
export class DemoAdScreen implements DemoAdPresenter {
  readonly shown: ShallowRef<ShownDemoAd | undefined> = shallowRef();
  private queue: Promise<unknown> = Promise.resolve();
  private mounted = false;

  present(ad: DemoAd): Promise<DemoAdEnd> {
    const next = this.queue.then(() => this.showNow(ad));
    this.queue = next;
    return next;
  }

  private showNow(ad: DemoAd): Promise<DemoAdEnd> {
    this.mount();
    return new Promise((resolve) => {
      this.shown.value = {
        ad,
        close: (end) => {
          this.shown.value = undefined;
          resolve(end);
        },
      };
    });
  }

  private mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    const host = document.createElement('div');
    host.className = 'demo-ad-host';
    document.body.append(host);
    createApp(DemoAdLayer, { shown: this.shown }).mount(host);
  }
}
