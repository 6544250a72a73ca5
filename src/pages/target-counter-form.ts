import { isNotBlank } from '@/extensions/string-ext';
import { TargetCounterBean } from '@/beans/target-bean';

export type CounterInput = { counter: TargetCounterBean } | { error: string };

function positiveWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** Checks the create dialog's fields in order; the first failing check gives its toast text. */
export function checkCounterInput(name: string, times: string, days: string, now: Date = new Date()): CounterInput {
  if (!isNotBlank(name)) return { error: '请输入目标名称' };
  const target = positiveWholeNumber(times);
  if (target === undefined) return { error: '请输入有效的次数' };
  const period = positiveWholeNumber(days);
  if (period === undefined) return { error: '请输入有效的天数' };
  return { counter: new TargetCounterBean(target, period, 0, now, name) };
}
