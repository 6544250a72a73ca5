import { appVersion, deviceId, platformName } from '@/platform/device';

export async function getUniqueId(): Promise<string> {
  const id = await deviceId();
  const platform = platformName();
  if (platform === 'ios') console.log(`ios唯一设备码：${id}`);
  else if (platform === 'android') console.log(`android唯一设备码：${id}`);
  return id;
}

export async function getVersion(): Promise<string> {
  return (await appVersion()).version;
}

