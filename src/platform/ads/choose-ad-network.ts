import { defineAsyncComponent } from 'vue';
import { isNativePlatform } from '../native-shell';
import type { AdNetwork } from './ad-network';
import { webAdNetwork } from './web-ad-network';
import { lazyAdNetwork } from './lazy-ad-network';

/** The placeholder ads, whose code only a demo build ever loads. */
function demoNetwork(rewardSeconds: number): AdNetwork {
  return lazyAdNetwork(async () => {
    const [{ demoAdNetwork }, { DemoAdScreen }] = await Promise.all([import('./demo/demo-ad-network'), import('./demo/demo-ad-layer')]);
    return demoAdNetwork(new DemoAdScreen(), rewardSeconds);
  }, defineAsyncComponent(() => import('./demo/DemoBannerView.vue')));
}

/** The phone shells' bridge to the native ads: its code loads with the first call, its banner view with the first banner. */
function shellNetwork(): AdNetwork {
  return lazyAdNetwork(
    async () => (await import('./native-ad-network')).nativeAdNetwork(),
    defineAsyncComponent(() => import('./NativeBannerView.vue')),
  );
}

/** The demo network when the build asks for it, the native bridge on a phone, else none. */
export function chooseAdNetwork(settings: { adDemo: boolean; adDemoRewardSeconds: number }): AdNetwork {
  if (settings.adDemo) return demoNetwork(settings.adDemoRewardSeconds);
  if (isNativePlatform()) return shellNetwork();
  return webAdNetwork;
}
