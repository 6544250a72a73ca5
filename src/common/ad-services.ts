/*
 * Builds the ad network and the placement policy over it on the first call, then hands the same
 * pair to later callers. The policy receives its settings, storage, clock and request function
 * from here, so it need not reach for them itself.
 */
import { config } from '@/config';
import { appLog } from '@/common/app-log';
import { getVersionCode } from '@/common/common';
import { ChannelPlugin } from '@/common/channel-plugin';
import { store } from '@/platform/key-value-store';
import type { AdNetwork } from '@/platform/ads/ad-network';
import { chooseAdNetwork } from '@/platform/ads/choose-ad-network';
import { HttpController } from '@/controllers/http-controller';
import { UserController } from '@/controllers/user-controller';
import { PanglePlugin } from './pangle-plugin';

export interface AdServices {
  network: AdNetwork;
  pangle: PanglePlugin;
}

let shared: AdServices | undefined;

/** The ad network of this platform and the placement policy over it, built on first use. */
export function adServices(): AdServices {
  if (!shared) {
    const network = chooseAdNetwork(config);
    const pangle = new PanglePlugin({
      post: (url, fields) => HttpController.instance().post(url, fields),
      adIdServiceUrl: config.adIdServiceUrl,
      adAid: config.adAid,
      // Passed as a function so the flag is read from the user controller at each call, not frozen
      // when the pair is built.
      closeAd: () => UserController.instance().closeAd,
      versionCode: getVersionCode,
      channelName: () => ChannelPlugin.channelName(),
      network,
      store,
      now: () => Date.now(),
      log: appLog,
    });
    // Set only after both parts exist, so if building throws, the next call starts again.
    shared = { network, pangle };
  }
  return shared;
}
