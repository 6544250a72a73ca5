import type { FastifyInstance } from 'fastify';
import { appPost } from '../app-endpoint';
import { ok, refuse, REFUSED } from '../envelope';
import { field } from '../form';
import type { Services } from '../services';

export function registerMoneyRoutes(app: FastifyInstance, services: Services): void {
  const rules = services.db.prepare<[], { classid: number; title: string; guize: string }>(
    'SELECT classid, title, guize FROM sign_rules ORDER BY classid',
  );

  appPost(app, '/api/app/user/money.php', (form) => {
    const action = field(form, 'action');
    if (action === 'guize') {
      return ok(rules.all().map((r) => ({ classid: r.classid, title: r.title, guize: JSON.parse(r.guize) as string[] })));
    }
    if (action !== 'info') return refuse('未知的操作');
    // The balance is read as a bare object: {"status", "msg", "money"}.
    const uid = field(form, 'uid') ?? '';
    const user = uid === '' ? undefined : services.users.find(uid);
    if (!user) return { status: REFUSED, msg: uid === '' ? '请先登录' : '用户不存在，请重新登录' };
    return { status: 0, msg: '', money: user.money };
  });
}
