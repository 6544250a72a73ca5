import type { FastifyInstance, FastifyRequest } from 'fastify';
import { APP_ID } from '@shared/app-defaults';
import type { Envelope } from '@shared/envelope';
import { refuse } from './envelope';
import { field, FormError, readForm, type Form } from './form';
import type { Services } from './services';
import type { UserRow } from './users';

type Answer = Envelope | Record<string, unknown>;
export type FormHandler = (form: Form, request: FastifyRequest) => Answer | Promise<Answer>;

/** A form POST of the app's services: fields read as text, "bao" checked, answer sent as JSON. */
export function appPost(app: FastifyInstance, path: string, handler: FormHandler, bodyLimit?: number): void {
  app.post(path, { bodyLimit }, async (request) => {
    const form = readForm(request.body);
    if (form instanceof FormError) return refuse(form.msg);
    const bao = field(form, 'bao');
    if (bao === undefined || bao === '') return refuse('缺少应用标识');
    if (bao !== APP_ID) return refuse('应用标识不正确');
    return handler(form, request);
  });
}

/** The signed-in user named by "uid", or the refusal to answer. */
export async function signedInUser(services: Services, form: Form): Promise<{ user: UserRow } | { refused: Envelope }> {
  const uid = field(form, 'uid') ?? '';
  if (uid === '') return { refused: refuse('请先登录') };
  const user = await services.users.find(uid);
  return user ? { user } : { refused: refuse('用户不存在，请重新登录') };
}

/** Origin for the absolute URLs the service hands out. */
export function publicOrigin(services: Services, request: FastifyRequest): string {
  if (services.settings.publicUrl) return services.settings.publicUrl;
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host) ? request.host : '127.0.0.1';
  return `${request.protocol}://${host}`;
}
