// The rule lists answered by "guize"; classid 1 is the daily sign-in rule the app reads.
export const SIGN_RULE_SEED: ReadonlyArray<{ classid: number; title: string; guize: string[] }> = [
  {
    classid: 1,
    title: '签到规则',
    guize: [
      '每天可签到一次，签到时间以北京时间为准。',
      '每日签到可获得10积分。',
      '连续签到7天，额外获得50积分。',
      '中断签到后，连续天数从1重新计算。',
    ],
  },
  {
    classid: 2,
    title: '积分规则',
    guize: ['每日步数达到目标，可获得20积分。', '积分仅限本应用内使用，不可转让或提现。'],
  },
];
