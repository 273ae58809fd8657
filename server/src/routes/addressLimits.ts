// Counters per client address (or for the whole server) through @fastify/rate-limit and its database store.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface Limit {
  /** Keeps this limit's counters apart from the others'. */
  name: string;
  max: number;
  windowMs: number;
  /** One counter for every address together instead of one per address. */
  overall?: boolean;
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
    keyGenerator: (request) => (limit.overall === true ? limit.name : `${limit.name}:${request.ip}`),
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

/** The visible refusal for a limit of this server's address or of the whole server. */
export function waitMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many requests, please try again in ${minutes} minutes`;
}
