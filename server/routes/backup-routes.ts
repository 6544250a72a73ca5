import type { FastifyInstance } from 'fastify';
import { appPost, signedInUser } from '../app-endpoint';
import { BACKUP_QUOTA_BYTES, BACKUPS_KEPT } from '../backups';
import type { Envelope } from '@shared/envelope';
import { ok, refuse } from '../envelope';
import { field, type Form } from '../form';
import type { Services } from '../services';
import type { UserRow } from '../users';

/** Base64 of the whole space, percent-encoded "+" and "/", and the other fields. */
export const BACKUP_BODY_LIMIT = 13 * 1024 * 1024;
// One character class, not a repeated group: the group's backtracking overflows the stack on megabytes.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const ID = /^[1-9]\d{0,15}$/;
// What the app sends is gzip: anything else is not one of its backups.
const GZIP_MAGIC = [0x1f, 0x8b];

const limits = () => ({ quota: BACKUP_QUOTA_BYTES, kept: BACKUPS_KEPT });

/** The limits, and for a signed-in user the backups kept (newest first); no content. */
async function info(services: Services, form: Form): Promise<Envelope> {
  if ((field(form, 'uid') ?? '') === '') return ok(limits());
  const who = await signedInUser(services, form);
  return 'refused' in who ? who.refused : ok({ ...limits(), backups: await services.backups.list(who.user.uid) });
}

async function save(services: Services, user: UserRow, form: Form): Promise<Envelope> {
  const context = field(form, 'context') ?? '';
  if (context === '') return refuse('备份内容为空');
  if (context.length > Math.ceil(BACKUP_QUOTA_BYTES / 3) * 4) return refuse(`备份超过账号的备份空间（${BACKUP_QUOTA_BYTES / 1024 / 1024}MB），无法保存`);
  if (context.length % 4 !== 0 || !BASE64.test(context)) return refuse('备份数据格式不正确');
  const data = Buffer.from(context, 'base64');
  if (data[0] !== GZIP_MAGIC[0] || data[1] !== GZIP_MAGIC[1]) return refuse('备份数据格式不正确');
  if (!(await services.backups.allow(user.uid, 'save'))) return refuse('备份太频繁，请稍后再试');
  const saved = await services.backups.save(user.uid, data);
  return 'refused' in saved ? refuse(saved.refused) : ok(saved.saved, '备份成功');
}

async function fetchBackup(services: Services, user: UserRow, form: Form): Promise<Envelope> {
  const id = field(form, 'id');
  if (id !== undefined && !ID.test(id)) return refuse('备份不存在');
  if (!(await services.backups.allow(user.uid, 'read'))) return refuse('请求太频繁，请稍后再试');
  const backup = await services.backups.read(user.uid, id === undefined ? undefined : Number(id));
  if (!backup) return refuse('账号中还没有备份');
  const { data, ...about } = backup;
  return ok({ ...about, context: data.toString('base64') });
}

const SIGNED_IN_ACTIONS: Record<string, (services: Services, user: UserRow, form: Form) => Promise<Envelope>> = { save, fetch: fetchBackup };

/** Backups of the app's data to the account: "info", "save" and "fetch". */
export function registerBackupRoutes(app: FastifyInstance, services: Services): void {
  appPost(
    app,
    '/api/app/backup/',
    async (form) => {
      const action = field(form, 'action') ?? '';
      if (action === 'info') return info(services, form);
      if (!Object.hasOwn(SIGNED_IN_ACTIONS, action)) return refuse('未知的操作');
      const who = await signedInUser(services, form);
      return 'refused' in who ? who.refused : SIGNED_IN_ACTIONS[action](services, who.user, form);
    },
    BACKUP_BODY_LIMIT,
  );
}
