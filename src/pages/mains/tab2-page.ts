import { ASSETS } from '@/common/assets';

/** The article categories of the discover tab, in order. */
export const NEWS_CATEGORIES = [
  { classid: 1, title: '增肌知识', icon: ASSETS.find0 },
  { classid: 2, title: '塑形训练', icon: ASSETS.find1 },
  { classid: 3, title: '康复理疗', icon: ASSETS.find2 },
  { classid: 4, title: '减肥食谱', icon: ASSETS.find3 },
  { classid: 5, title: '减肥常识', icon: ASSETS.find4 },
] as const;
