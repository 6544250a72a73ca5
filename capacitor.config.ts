import type { CapacitorConfig } from '@capacitor/cli';

/**
 * What iOS says when it asks for each permission, written into the iOS project's Info.plist by
 * scripts/native-permissions.ts after every `cap sync`. Android asks without a text of ours; its
 * permissions are in android/app/src/main/AndroidManifest.xml, and the background notification's
 * texts are in src/platform/background-location.ts.
 */
export const IOS_USAGE_TEXTS = {
  NSLocationWhenInUseUsageDescription: 'Paceloom 使用你的位置在地图上记录跑步和骑行的轨迹，并查询当地天气',
  NSLocationAlwaysAndWhenInUseUsageDescription: '运动记录中锁屏或切到后台时，Paceloom 继续使用你的位置记录轨迹',
  NSMotionUsageDescription: 'Paceloom 使用运动与健身数据统计你每天走的步数',
  NSCameraUsageDescription: 'Paceloom 使用相机拍摄头像和活动卡片的背景照片',
  NSPhotoLibraryUsageDescription: 'Paceloom 从你的相册中选取头像和活动卡片的背景照片',
  NSPhotoLibraryAddUsageDescription: '保存照片时，Paceloom 需要把照片存入你的相册',
};

const config: CapacitorConfig = {
  appId: 'com.quonra.running',
  appName: 'Paceloom',
  webDir: 'dist',
  // Android halts the web view's location updates after 5 minutes in the background otherwise.
  android: { useLegacyBridge: true },
  plugins: {
    Geolocation: {},
  },
};

export default config;
