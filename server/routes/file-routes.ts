import type { FastifyInstance } from 'fastify';
import { appPost, publicOrigin, signedInUser } from '../app-endpoint';
import { ok, refuse } from '../envelope';
import { field } from '../form';
import { detectImage } from '../image-check';
import type { Services } from '../services';

export const MAX_IMAGE_BYTES = 2 * 1024 * 1024;
/** Base64 of 2 MiB, percent-encoded "+" and "/", and the other fields. */
export const UPLOAD_BODY_LIMIT = 4 * 1024 * 1024;
/** Only the app may keep an upload, and briefly: a deleted account's pictures must not live on in shared caches. */
export const UPLOAD_CACHE_CONTROL = 'private, max-age=300';
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function registerFileRoutes(app: FastifyInstance, services: Services): void {
  appPost(
    app,
    '/api/app/file/',
    async (form, request) => {
      const who = await signedInUser(services, form);
      if ('refused' in who) return who.refused;
      if (field(form, 'action') !== 'base64') return refuse('未知的操作');
      const context = field(form, 'context') ?? '';
      if (context === '') return refuse('请选择图片');
      // The text check spares decoding what cannot fit; the byte count is the exact bound.
      if (context.length > Math.ceil(MAX_IMAGE_BYTES / 3) * 4) return refuse('图片不能超过2MB');
      if (!BASE64.test(context)) return refuse('图片数据格式不正确');
      const bytes = Buffer.from(context, 'base64');
      if (bytes.length > MAX_IMAGE_BYTES) return refuse('图片不能超过2MB');
      const kind = detectImage(bytes);
      if (!kind) return refuse('只能上传PNG或JPEG图片');
      const saved = await services.uploads.save(who.user.uid, bytes, kind);
      if ('refused' in saved) return refuse(saved.refused);
      return ok({ dizhi: `${publicOrigin(services, request)}/uploads/${saved.name}` }, '上传成功');
    },
    UPLOAD_BODY_LIMIT,
  );

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const stored = await services.uploads.find(request.params.name);
    if (!stored) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type(stored.mime)
      .header('cache-control', UPLOAD_CACHE_CONTROL)
      .header('x-content-type-options', 'nosniff')
      .send(stored.bytes);
  });
}
