export interface TargetChoice {
  value: number;
  label: string;
}

const LABELS: Record<number, string> = {
  3000: '低于90%用户',
  6000: '系统建议值',
  8000: '一张激烈的比赛',
};

/** The daily step targets on offer: 2000 to 30000 in steps of 1000. */
export const TARGET_CHOICES: readonly TargetChoice[] = Array.from({ length: 29 }, (_, i) => {
  const value = 2000 + i * 1000;
  return { value, label: LABELS[value] ?? '' };
});
