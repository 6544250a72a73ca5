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

  /** False where the native side says it has no alarm screen to open. */
  async showAlarm(): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('showAlarm')) !== false;
  }

  /** The distribution channel; "huawei" when the native side names none. Not cached. */
  async channelName(): Promise<string> {
    const name = await this.channel.invokeMethod<string>('getChannelName');
    return typeof name === 'string' && name !== '' ? name : 'huawei';
  }
}

/** Without a native side: no analytics, no alarm screen (it says so), no channel name. */
export function registerWebChannelHandlers(): void {
  setMethodHandler(CHANNEL, async (method) => {
    switch (method) {
      case 'initUmeng':
      case 'getChannelName':
        return undefined;
      case 'showAlarm':
        return false;
      default:
        throw new MissingPluginError(CHANNEL, method);
    }
  });
}
