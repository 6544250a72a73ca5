import { appVersion, deviceId } from '@/platform/device';
import { platformName } from '@/platform/native-shell';
import type { KeyValueStore } from '@/platform/key-value-store';
import { maskSecret } from '@/common/log-masking';

/** The device id (on the web one kept in the store); the log line names the platform and masks the id. */
export async function getUniqueId(store: KeyValueStore): Promise<string> {
  const id = await deviceId(store);
  const platform = platformName();
  if (platform === 'ios') console.log(`ios唯一设备码：${maskSecret(id)}`);
  else if (platform === 'android') console.log(`android唯一设备码：${maskSecret(id)}`);
  return id;
}

export async function getVersion(): Promise<string> {
  return (await appVersion()).version;
}


/** The build number, as text. */
export async function getVersionCode(): Promise<string> {
  return (await appVersion()).build;
}
