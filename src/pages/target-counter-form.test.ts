import { describe, expect, it } from 'vitest';
import { checkCounterInput } from './target-counter-form';

describe('create-counter input', () => {
  it.each([
    ['', '3', '7', '请输入目标名称'],
    ['   ', '3', '7', '请输入目标名称'],
    ['跑步', '', 'x', '请输入有效的次数'],
    ['跑步', '0', 'x', '请输入有效的次数'],
    ['跑步', '-2', '7', '请输入有效的次数'],
    ['跑步', '3.5', '7', '请输入有效的次数'],
    ['跑步', 'abc', '7', '请输入有效的次数'],
    ['跑步', '3', '', '请输入有效的天数'],
    ['跑步', '3', '  ', '请输入有效的天数'],
    ['跑步', '3', '0', '请输入有效的天数'],
    ['跑步', '3', '1e3', '请输入有效的天数'],
  ])('name %j, times %j, days %j: %s', (name, times, days, error) => {
    expect(checkCounterInput(name, times, days)).toEqual({ error });
  });

  it('makes a counter with current 0, the name as typed and now as its date', () => {
    const now = new Date(2024, 2, 7, 9, 30);
    const result = checkCounterInput(' 读书 ', ' 3 ', '7', now);
    expect('counter' in result && result.counter.toJson()).toEqual({ target: 3, days: 7, current: 0, date: now.getTime(), name: ' 读书 ' });
  });
});
