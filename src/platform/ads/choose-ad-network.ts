import { Capacitor } from '@capacitor/core';
import type { AdNetwork } from './ad-network';
import { webAdNetwork } from './web-ad-network';
import { nativeAdNetwork } from './native-ad-network';
import { demoAdNetwork } from './demo/demo-ad-network';
import { DemoAdScreen } from './demo/demo-ad-layer';

/** The demo network when the build asks for it, the native bridge on a phone, else none. */
export function chooseAdNetwork(settings: { adDemo: boolean; adDemoRewardSeconds: number }): AdNetwork {
  if (settings.adDemo) return demoAdNetwork(new DemoAdScreen(), settings.adDemoRewardSeconds);
  if (Capacitor.isNativePlatform()) return nativeAdNetwork();
  return webAdNetwork;
}
