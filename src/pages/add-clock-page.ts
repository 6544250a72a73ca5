import type { ClockType } from '@/beans/clock';
import type { ClockTypeDao } from '@/beans/database/clock-type-dao';
import { isNotBlank } from '@/extensions/string-ext';

/**
 * Validates and inserts a new habit; the habit when the page may close with it, undefined when
 * it must stay open (a toast already explained a missing field, or the insert failed).
 */
export async function confirmAddClock(
  name: string,
  selectedIcon: string,
  dao: Pick<ClockTypeDao, 'insertType'>,
  toast: (text: string) => unknown,
): Promise<ClockType | undefined> {
  if (!isNotBlank(name)) {
    toast('请命名您的好习惯');
    return undefined;
  }
  if (!isNotBlank(selectedIcon)) {
    toast('请为您的好习惯选一个图标吧');
    return undefined;
  }
  // The name is kept exactly as typed.
  const type: ClockType = { icon: selectedIcon, name, count: 0, createTime: new Date() };
  try {
    const id = await dao.insertType(type);
    if (id > 0) type.ctid = id;
    return type;
  } catch (e) {
    console.log(String(e));
    return undefined;
  }
}
