import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import { contentSecurityPolicy, inlineScriptSources } from './content-security-policy';
import { registerCors } from './cors';
import { AdSlots } from './ad-slots';
import { Articles } from './articles';
import { openDatabase } from './db/open-database';
import { DatabaseUnavailable } from './db/sql-database';
import { drainBody } from './drain-body';
import { refuse } from './envelope';
import { Feedback } from './feedback';
import { registerAdIdRoutes } from './routes/ad-id-routes';
import { registerBackupRoutes } from './routes/backup-routes';
import { Backups } from './backups';
import { registerArticleRoutes } from './routes/article-routes';
import { registerFeedbackRoutes } from './routes/feedback-routes';
import { registerFileRoutes } from './routes/file-routes';
import { registerMediaRoutes } from './routes/media-routes';
import { registerMoneyRoutes } from './routes/money-routes';
import { registerUserRoutes } from './routes/user-routes';
import { registerWeatherRoutes } from './routes/weather-routes';
import type { Services } from './services';
import { answerClientError, HEAD_TOO_LARGE, headTooLarge, PARSED_HEAD_LIMIT } from './request-size';
import { registerHealthRoute } from './routes/health-route';
import { loadSettings, type Settings } from './settings';
import { SignRules } from './sign-rules';
import { SmsCodes } from './sms-codes';
import { smsSenderFor, type SmsSender } from './sms-sender';
import { registerStaticSite } from './static-site';
import { registerAnswerCompression } from './answer-compression';
import { Uploads } from './uploads';
import { pathOf } from './url-path';
import { Users } from './users';

/** Every form but an avatar upload is small. */
const BODY_LIMIT = 64 * 1024;

export interface ServerOptions {
  /** Folder of the SQLite database (unless the settings name a PostgreSQL one). */
  dataDir: string;
  /** Folder of the built app. */
  staticDir: string;
  /** Defaults to the process environment's settings. */
  settings?: Settings;
  /** Where the request log goes (method, path, status); none in tests. It never holds bodies or query strings. */
  logStream?: NodeJS.WritableStream;
  /** Clock of the code limits and the weather; tests pin it. */
  now?: () => number;
  /** Replaces the sender the settings choose. */
  smsSender?: SmsSender;
}

function errorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '提交的内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求格式不正确，请以表单方式提交';
    case 'FST_ERR_BAD_URL':
      return '请求地址不正确';
    default:
      return '请求无效';
  }
}

/** Refusals travel in the answer (HTTP 200), where the app reads "msg"; the weather service has its own form. */
function sendRefusal(request: FastifyRequest, reply: FastifyReply, msg: string, status: number): FastifyReply {
  if (request.url.startsWith('/whapi/')) return reply.code(200).send({ code: status, msg });
  return reply.code(200).send(refuse(msg, status));
}

function logger(stream: NodeJS.WritableStream | undefined) {
  if (!stream) return false;
  return {
    stream,
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: pathOf(request.url), remoteAddress: request.ip }),
    },
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings(process.env);
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: logger(options.logStream),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    // Heads up to this size are read, so that one a little too large still gets its answer in the envelope.
    http: { maxHeaderSize: PARSED_HEAD_LIMIT },
    clientErrorHandler: answerClientError,
    // Errors found before routing (a malformed URL) get the envelope too.
    frameworkErrors: (error, request, reply) => sendRefusal(request, reply, errorMessage(error), error.statusCode ?? 400),
  });

  const db = await openDatabase({ dataDir: options.dataDir, databaseUrl: settings.databaseUrl, poolSize: settings.databasePoolSize });
  app.addHook('onClose', () => db.close());
  const services: Services = {
    db,
    settings,
    now,
    users: new Users(db, now),
    smsCodes: new SmsCodes(db, now, settings.smsClientLimits),
    smsSender: options.smsSender ?? smsSenderFor(settings),
    uploads: new Uploads(db, now),
    feedback: new Feedback(db, now, settings.feedbackLimits),
    articles: new Articles(db),
    adSlots: new AdSlots(db),
    signRules: new SignRules(db),
    backups: new Backups(db, now),
  };

  registerCors(app, settings.corsOrigins);
  // Form posts only: JSON and plain-text bodies are refused before any handler runs.
  app.removeAllContentTypeParsers();
  await app.register(formbody);

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (error instanceof DatabaseUnavailable) {
      // A transaction cut off is rolled back by the database: the app may simply try again.
      request.log.error({ err: error.cause }, 'database unavailable');
      return reply.code(503).send(refuse('服务暂时不可用，请稍后再试', 503));
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(refuse('服务器出错了，请稍后再试', 500));
    }
    return sendRefusal(request, reply, errorMessage(error), status);
  });

  app.addHook('onRequest', async (request, reply) => {
    if (headTooLarge(request)) return sendRefusal(request, reply, HEAD_TOO_LARGE, 431);
  });

  const page = join(options.staticDir, 'index.html');
  const policy = contentSecurityPolicy(settings, existsSync(page) ? inlineScriptSources(readFileSync(page, 'utf8')) : []);
  app.addHook('onSend', async (request, reply, payload) => {
    // A body left unread (a refusal, a 404) is read first: a client still sending would see its
    // connection reset instead of the answer.
    if (!request.raw.complete) {
      if (await drainBody(request.raw)) reply.removeHeader('connection');
      else reply.header('connection', 'close');
    }
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) reply.header('content-security-policy', policy);
    return payload;
  });
  registerAnswerCompression(app);

  registerHealthRoute(app, services);
  registerUserRoutes(app, services);
  registerMoneyRoutes(app, services);
  registerFileRoutes(app, services);
  registerFeedbackRoutes(app, services);
  registerArticleRoutes(app, services);
  registerAdIdRoutes(app, services);
  registerWeatherRoutes(app, services);
  registerMediaRoutes(app, services);
  registerBackupRoutes(app, services);
  await registerStaticSite(app, options.staticDir);
  return app;
}
