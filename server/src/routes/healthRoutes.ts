// For a load balancer: /healthz says the process answers, /readyz that its database answers too.
import type { FastifyPluginAsync } from 'fastify';

export interface HealthOptions {
  /** Resolves when the database answers a query; rejects otherwise. */
  databaseReady: () => Promise<void>;
}

export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (fastify, { databaseReady }) => {
  fastify.get('/healthz', async () => ({ status: 'ok' }));

  fastify.get('/readyz', async (request, reply) => {
    try {
      await databaseReady();
      return { status: 'ready' };
    } catch (error) {
      request.log.warn({ err: error }, 'database not ready');
      return reply.code(503).send({ status: 'unavailable', message: 'The database does not answer' });
    }
  });
};
