/** The five tabs of the main page, in bar order. */
export const MAIN_TABS = [
  { title: '功能', icon: '/assets/images/tab1.png' },
  { title: '发现', icon: '/assets/images/tab2.png' },
  { title: '运动', icon: '/assets/images/tab3.png' },
  { title: '打卡', icon: '/assets/images/tab6.png' },
  { title: '我的', icon: '/assets/images/tab5.png' },
] as const;

/** The back key on the main page: the first press stays, every later one sends the app away. */
export function mainBackKeyAction(backPressedBefore: boolean): 'first' | 'background' {
  return backPressedBefore ? 'background' : 'first';
}
