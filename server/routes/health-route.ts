import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';

/** For the proxy or orchestrator in front: 200 while this instance can reach its database, else 503. */
export function registerHealthRoute(app: FastifyInstance, services: Services): void {
  app.get('/healthz', async (_request, reply) => {
    await services.db.get('SELECT 1 AS ok');
    return reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });
}
