// Ad positions the app asks for, with the slot id each one is served by.
export const AD_SLOT_SEED: ReadonlyArray<{ position: string; gid: string }> = [
  { position: '50325', gid: '948503251' }, // interstitial
  { position: '50326', gid: '887503262' }, // splash
  { position: '50327', gid: '948503273' }, // full-screen video
  { position: '50328', gid: '948503284' }, // banner 2 : 1
  { position: '50365', gid: '948503655' }, // banner 1.2 : 1
  { position: '50399', gid: '948503996' }, // rewarded video
];

/** Distribution channels; all start with ads on ("checked" 0). */
export const AD_CHANNEL_SEED: readonly string[] = ['huawei', 'xiaomi', 'oppo', 'vivo', 'yingyongbao', 'appstore', 'web'];
