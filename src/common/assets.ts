// Every picture and document the app ships, by the path the app names it with.
// Habit icons are stored in the database by these paths, so they never change.
import { WEATHER_CONDITIONS, WEATHER_FALLBACK_ICON, weatherIconPath } from '@shared/weather-codes';

export const ASSETS = {
  welcome: 'assets/images/welcome.jpg',
  tab1: 'assets/images/tab1.png',
  tab2: 'assets/images/tab2.png',
  tab3: 'assets/images/tab3.png',
  tab5: 'assets/images/tab5.png',
  tab6: 'assets/images/tab6.png',
  back: 'assets/images/back.png',
  emptyIco: 'assets/images/empty_ico.png',
  calorie: 'assets/images/calorie.png',
  running: 'assets/images/running.png',
  finish: 'assets/images/finish.png',
  clock: 'assets/images/clock.png',
  radius: 'assets/images/radius.png',
  stepBg: 'assets/images/step_bg.png',
  reduce: 'assets/images/reduce.png',
  add: 'assets/images/add.png',
  sharebg: 'assets/images/sharebg.png',
  shareIco: 'assets/images/share_ico.png',
  shareIco1: 'assets/images/share_ico1.png',
  shareB: 'assets/images/share_b.png',
  shareB1: 'assets/images/share_b1.png',
  shareB2: 'assets/images/share_b2.png',
  begin: 'assets/images/begin.png',
  end: 'assets/images/end.png',
  innerbg: 'assets/images/innerbg.png',
  signIco: 'assets/images/sign_ico.png',
  clockCheck: 'assets/images/clock_check.png',
  shidu: 'assets/images/shidu.png',
  wind: 'assets/images/wind.png',
  find0: 'assets/images/find0.png',
  find1: 'assets/images/find1.png',
  find2: 'assets/images/find2.png',
  find3: 'assets/images/find3.png',
  find4: 'assets/images/find4.png',
  defHead: 'assets/images/def_head.png',
  meBg: 'assets/images/me_bg.png',
  meIco1: 'assets/images/me_ico1.png',
  meIco2: 'assets/images/me_ico2.png',
  meIco3: 'assets/images/me_ico3.png',
  ad: 'assets/images/ad.png',
  body1: 'assets/images/body1.png',
  body2: 'assets/images/body2.png',
  body3: 'assets/images/body3.png',
  body4: 'assets/images/body4.png',
  policy: 'assets/images/policy.png',
  feedback: 'assets/images/feedback.png',
  version: 'assets/images/version.png',
} as const;

/** The ten habit icons a user can choose from, in the order the add-habit grid shows them. */
export const HABIT_ICONS = [
  'assets/images/clock/mifan.png',
  'assets/images/clock/zaoshui.png',
  'assets/images/clock/yuedu.png',
  'assets/images/clock/chouyan.png',
  'assets/images/clock/yinliao.png',
  'assets/images/clock/shuaya.png',
  'assets/images/clock/heshui.png',
  'assets/images/clock/xieriji.png',
  'assets/images/clock/yundong.png',
  'assets/images/clock/lianzi.png',
] as const;

export const DOCUMENTS = {
  policy: 'assets/files/policy.html',
  protocol: 'assets/files/protocol.html',
} as const;

/** Every weather icon: one per condition code, and the neutral one for unknown codes. */
export const WEATHER_ICONS: readonly string[] = [
  ...WEATHER_CONDITIONS.map((condition) => weatherIconPath(condition.code)),
  WEATHER_FALLBACK_ICON,
];

/** Every image the app names. */
export const IMAGE_PATHS: readonly string[] = [...Object.values(ASSETS), ...HABIT_ICONS, ...WEATHER_ICONS];

/** The URL of an asset path under the app's base, so it resolves the same from any route. */
export function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}
