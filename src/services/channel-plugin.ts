import { MethodChannel, setMethodHandler, MissingPluginError } from '@/platform/channels';

const CHANNEL = 'com.quonra/channel';

/**
 * The app's bridge to its native side: analytics start, the alarm screen, the distribution
 * channel. A client of the "com.quonra/channel" method channel, not a Capacitor plugin.
 */
export class ChannelPlugin {
  private readonly channel = new MethodChannel(CHANNEL);

  initUmeng(): Promise<unknown> {
    return this.channel.invokeMethod('initUmeng');
  }

  async showAlarm(): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('showAlarm')) === true;
  }

  /** The distribution channel; "huawei" when the native side names none. Not cached. */
  async channelName(): Promise<string> {
    const name = await this.channel.invokeMethod<string>('getChannelName');
    return typeof name === 'string' && name !== '' ? name : 'huawei';
  }
}

/** Without a native side: no analytics, no alarm screen, no channel name. */
export function registerWebChannelHandlers(): void {
  setMethodHandler(CHANNEL, async (method) => {
    switch (method) {
      case 'initUmeng':
      case 'showAlarm':
      case 'getChannelName':
        return undefined;
      default:
        throw new MissingPluginError(CHANNEL, method);
    }
  });
}
