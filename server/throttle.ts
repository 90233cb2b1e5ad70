/**
 * What keeps one client from taking a worker from the others: the per-address rate limit and
 * the shedding of load while the event loop lags.
 */
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sendError } from './answers';
import type { ServerLimits } from './settings';

export function registerThrottle(
  app: FastifyInstance,
  limits: ServerLimits,
  eventLoopSampleMs: number,
): void {
  if (limits.maxEventLoopDelayMs > 0) {
    void app.register(underPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelayMs,
      sampleInterval: eventLoopSampleMs,
      // Sent here: Fastify goes no further with a request whose answer is sent.
      pressureHandler: (_request, reply) => {
        void sendError(
          reply.header('retry-after', '1'),
          503,
          'The service is overloaded; try again in a moment.',
        );
      },
    });
  }
  if (limits.rateLimit > 0) {
    const noCounts = {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    } as const;
    void app.register(rateLimit, {
      max: limits.rateLimit,
      timeWindow: limits.rateWindowMs,
      cache: 20_000,
      keyGenerator: clientKey,
      addHeadersOnExceeding: noCounts,
      addHeaders: { ...noCounts, 'retry-after': true },
      errorResponseBuilder: (_request, context) =>
        Object.assign(
          new Error(`Too many requests from this address; try again in ${context.after}.`),
          { statusCode: context.statusCode },
        ),
    });
  }
}

/** The throttle's client: an IPv4 address as it is, an IPv6 one by its /64 network. */
export function clientKey(request: FastifyRequest): string {
  const ip = request.ip;
  return ip.includes(':') ? normalizeIP(ip, 64) : ip;
}
