/*
 * Takes a written message from a signed-in or signed-out sender, settles who the sender is, checks
 * the lengths, and hands the text with the client's address to the feedback store. A refusal by
 * the store is passed on to the caller.
 */
import type { FastifyInstance } from 'fastify';
import { appPost, signedInUser } from '../app-endpoint';
import { clientOf } from '../client-address';
import { ok, refuse } from '../envelope';
import { field } from '../form';
import type { Services } from '../services';

const CONTEXT_MAX = 2000;
const SHORT_MAX = 100;

export function registerFeedbackRoutes(app: FastifyInstance, services: Services): void {
  appPost(app, '/api/app/tousu/', async (form, request) => {
    // Signed-out users may write too; a uid that is sent must be a real one.
    let uid: string | null = null;
    if ((field(form, 'uid') ?? '') !== '') {
      const who = await signedInUser(services, form);
      if ('refused' in who) return who.refused;
      uid = who.user.uid;
    }
    const context = field(form, 'context') ?? '';
    if (context === '') return refuse('请输入问题描述');
    // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts as
    // one character.
    if ([...context].length > CONTEXT_MAX) return refuse(`问题描述不能超过${CONTEXT_MAX}个字`);
    const short = ['appname', 'appvison', 'name', 'tel'].map((key) => field(form, key) ?? '');
    if (short.some((value) => [...value].length > SHORT_MAX)) return refuse('联系方式或应用信息过长');
    const [appname, appvison, name, tel] = short;
    const stored = await services.feedback.add({ uid, appname, appvison, name, tel, context }, clientOf(request, services.settings.clientIpHeader));
    // Here a returned value means a refusal; a falsy result is answered as success.
    return stored ? refuse(stored.refused) : ok(null, '提交成功，感谢您的反馈');
  });
}
