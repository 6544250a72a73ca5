import type { InjectionKey, Ref } from 'vue';
import { ASSETS } from '@/common/assets';

/** The five tabs of the main page, in bar order. */
export const MAIN_TABS = [
  { title: '功能', icon: ASSETS.tab1 },
  { title: '发现', icon: ASSETS.tab2 },
  { title: '运动', icon: ASSETS.tab3 },
  { title: '打卡', icon: ASSETS.tab6 },
  { title: '我的', icon: ASSETS.tab5 },
] as const;

/** The index of the tab shown, for tabs that re-read what other screens may have changed. */
export const SHOWN_TAB: InjectionKey<Readonly<Ref<number>>> = Symbol('shown tab');

/** The back key on the main page: the first press stays, every later one sends the app away. */
export function mainBackKeyAction(backPressedBefore: boolean): 'first' | 'background' {
  return backPressedBefore ? 'background' : 'first';
}
