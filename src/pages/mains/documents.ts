/** The two documents the user consents to, in tab order. */
export const DOCUMENTS = [
  { title: '隐私政策', asset: 'assets/files/policy.html' },
  { title: '用户协议', asset: 'assets/files/protocol.html' },
] as const;
