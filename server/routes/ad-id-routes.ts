/*
 * Answers an ad position's slot id together with the channel list, once the app id, the optional
 * version code and the position have passed in that order. The first check that fails ends the
 * request with its own message.
 */
import type { FastifyInstance } from 'fastify';
import { appPost } from '../app-endpoint';
import { ok, refuse } from '../envelope';
import { field } from '../form';
import type { Services } from '../services';

const VERSION_CODE = /^\d{1,10}$/;

/** The ad-id service: the slot id of an ad position, and which channels have ads switched off. */
export function registerAdIdRoutes(app: FastifyInstance, services: Services): void {
  appPost(app, '/adid/api/app/', async (form) => {
    if (field(form, 'aid') !== services.settings.adAid) return refuse('应用编号不正确');
    const code = field(form, 'code');
    // An absent code passes; one that is sent must be one to ten digits.
    if (code !== undefined && !VERSION_CODE.test(code)) return refuse('版本号不正确');
    const position = await services.adSlots.slot(field(form, 'gid') ?? '');
    if (!position) return refuse('广告位不存在');
    if (!position.enabled) return refuse('该广告位已关闭');
    return ok({ gid: position.gid, qudao: await services.adSlots.channels() });
  });
}
