/*
 * Answers two actions on one address: "guize" returns the stored rule lists, and "info" returns
 * one user's balance.
 */
import type { FastifyInstance } from 'fastify';
import { appPost } from '../app-endpoint';
import { ok, refuse, REFUSED } from '../envelope';
import { field } from '../form';
import type { Services } from '../services';

export function registerMoneyRoutes(app: FastifyInstance, services: Services): void {
  appPost(app, '/api/app/user/money.php', async (form) => {
    const action = field(form, 'action');
    // The rule lists don't depend on a user, so this returns before a uid is read.
    if (action === 'guize') return ok(await services.signRules.all());
    if (action !== 'info') return refuse('未知的操作');
    // The balance is read as a bare object: {"status", "msg", "money"}.
    const uid = field(form, 'uid') ?? '';
    const user = uid === '' ? undefined : await services.users.find(uid);
    // Both cases share the status and differ only in the message.
    if (!user) return { status: REFUSED, msg: uid === '' ? '请先登录' : '用户不存在，请重新登录' };
    return { status: 0, msg: '', money: user.money };
  });
}
