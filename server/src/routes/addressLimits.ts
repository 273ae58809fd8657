// Counters per client address through @fastify/rate-limit and its database store.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { addressKey } from '../http/peerAddress.ts';

export interface Limit {
  /** Keeps this limit's counters apart from the others'. */
  name: string;
  max: number;
  windowMs: number;
}

export interface Limiter {
  /** Counts one; gives the wait in ms when the count is now over the limit, else null. */
  take(request: FastifyRequest): Promise<number | null>;
  /** Gives back what `take` counted, for attempts that should not count after all. */
  giveBack(request: FastifyRequest): Promise<void>;
}

export function addressLimiter(fastify: FastifyInstance, limit: Limit): Limiter {
  const check = fastify.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${limit.name}:${addressKey(request.ip)}`,
  });
  return {
    take: async (request) => {
      const result = await check(request);
      return !result.isAllowed && result.isExceeded ? result.ttl : null;
    },
    giveBack: async (request) => {
      await check(request, { refund: true });
    },
  };
}
