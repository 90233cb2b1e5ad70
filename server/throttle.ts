/**
 * What keeps one client from taking a worker from the others, charged by the work each client
 * causes rather than by its requests:
 * - the rate limit counts, per client address and window, each request once and once more for
 *   every `WORK_UNIT` of the matcher's work (characters it read, the same on a busy machine as
 *   on an idle one): a shopper's searches cost one each, a scanned label a little more, a
 *   request made to be expensive what it costs;
 * - while the event loop lags, the clients that caused most of the recent work are refused at
 *   once with a 503, and the others are served as usual.
 * /healthz is neither throttled nor shed: overload is not ill health.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendError } from './answers';
import type { Work } from './lookup';
import { addressKey } from './httpServer';
import type { ServerLimits } from './settings';

/** The matcher's work that costs as much as one more request: about three long labels. */
export const WORK_UNIT = 2048;
/** Recent work halves over this, so that shedding follows who is heavy now. */
const RECENT_HALF_LIFE_MS = 2000;
/** A client that sent nothing in this long is no longer counted among those at work. */
const ACTIVE_MS = 2 * RECENT_HALF_LIFE_MS;
/** A client whose recent work passes its fair share by this much is shed while the loop lags. */
const HEAVY_FACTOR = 1.25;
/** Clients remembered per worker; the least recently seen are forgotten first. */
const MAX_CLIENTS = 20_000;

type Account = {
  windowStart: number;
  /** Units charged in the current window. */
  spent: number;
  /** Matching milliseconds, decayed to `seen`. */
  recent: number;
  seen: number;
};

/** Each client's charges, in one worker. */
export class WorkLedger {
  private readonly accounts = new Map<string, Account>();
  private readonly heavy = new Set<string>();
  /** The client charged last: the last in `accounts` already. */
  private lastCharged: string | null = null;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Seconds until `client` may send again, or 0 while it is within its limit. */
  refusedFor(client: string, now: number): number {
    if (this.limit <= 0) return 0;
    const account = this.accounts.get(client);
    if (account === undefined || now - account.windowStart >= this.windowMs) return 0;
    if (account.spent < this.limit) return 0;
    return Math.max(1, Math.ceil((account.windowStart + this.windowMs - now) / 1000));
  }

  /** Whether `client` was among the heavy clients when they were last named. */
  isHeavy(client: string): boolean {
    return this.heavy.has(client);
  }

  /**
   * Names the clients whose recent work passes their fair share (the recent work of all,
   * over the clients that sent requests lately) by `HEAVY_FACTOR`; none when `lagging` is false,
   * or when one client alone is at work: there is nobody to serve in its place.
   */
  nameHeavy(lagging: boolean, now: number): void {
    this.heavy.clear();
    if (!lagging) return;
    const recent: [string, number][] = [];
    let total = 0;
    for (const [client, account] of this.accounts) {
      if (now - account.seen > ACTIVE_MS) continue;
      const work = decayed(account.recent, now - account.seen);
      recent.push([client, work]);
      total += work;
    }
    if (recent.length < 2) return;
    const fair = total / recent.length;
    for (const [client, work] of recent) if (work > HEAVY_FACTOR * fair) this.heavy.add(client);
  }

  /** Charges one request of `client` that took `work` and `workMs` of matching. */
  charge(client: string, { work, workMs }: Work, now: number): void {
    let account = this.accounts.get(client);
    if (account === undefined) {
      if (this.accounts.size >= MAX_CLIENTS) this.forgetOldest();
      account = { windowStart: now, spent: 0, recent: 0, seen: now };
      this.accounts.set(client, account);
    } else if (client !== this.lastCharged) {
      // Moved to the end: the map stays in order of last use.
      this.accounts.delete(client);
      this.accounts.set(client, account);
    }
    this.lastCharged = client;
    if (now - account.windowStart >= this.windowMs) {
      account.windowStart = now;
      account.spent = 0;
    }
    account.spent += 1 + work / WORK_UNIT;
    account.recent = decayed(account.recent, now - account.seen) + workMs;
    account.seen = now;
  }

  private forgetOldest(): void {
    const oldest = this.accounts.keys().next();
    if (oldest.done === true) return;
    this.accounts.delete(oldest.value);
    if (oldest.value === this.lastCharged) this.lastCharged = null;
  }
}

function decayed(value: number, elapsedMs: number): number {
  return elapsedMs <= 0 ? value : value * 0.5 ** (elapsedMs / RECENT_HALF_LIFE_MS);
}

/** Tells `onSample` after each sample whether the event loop lagged past `maxDelayMs` in it. */
class LagMonitor {
  private readonly histogram = monitorEventLoopDelay({ resolution: 10 });
  private readonly timer: NodeJS.Timeout;

  constructor(maxDelayMs: number, sampleMs: number, onSample: (lagging: boolean) => void) {
    this.histogram.enable();
    this.timer = setInterval(() => {
      // The timer's own resolution is no delay of ours.
      onSample(this.histogram.max / 1e6 - 10 > maxDelayMs);
      this.histogram.reset();
    }, sampleMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.histogram.disable();
  }
}

export type ThrottleOptions = {
  readonly limits: ServerLimits;
  readonly eventLoopSampleMs: number;
  /** Requests never throttled nor shed. */
  readonly exempt: (request: FastifyRequest) => boolean;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The throttle's client of the request ('' when exempt), once the throttle has read it. */
    throttleClient: string | null;
  }
}

/** The throttle of one worker, for requests Fastify routes and for those served beside it. */
export type Throttle = {
  /** Whether a request of `client` arriving at `now` is served (else the onRequest hook refuses it). */
  admits(client: string, now: number): boolean;
  /** Charges an answered request of `client` with the matching it took. */
  charge(client: string, work: Work, now: number): void;
  /**
   * Charges an answered request Fastify routed; its caller calls it once a request, from its own
   * onResponse hook (one hook a request does the log line and the charge).
   */
  chargeRequest(request: FastifyRequest, work: Work): void;
};

/** Refuses, as each request Fastify routes arrives, what the throttle refuses. */
export function registerThrottle(app: FastifyInstance, options: ThrottleOptions): Throttle {
  const { limits } = options;
  app.decorateRequest('throttleClient', null);
  const ledger = new WorkLedger(limits.rateLimit, limits.rateWindowMs);
  const lag =
    limits.maxEventLoopDelayMs > 0
      ? new LagMonitor(limits.maxEventLoopDelayMs, options.eventLoopSampleMs, (lagging) =>
          ledger.nameHeavy(lagging, Date.now()),
        )
      : null;
  if (lag !== null) app.addHook('onClose', (_app, done) => (lag.stop(), done()));

  app.addHook('onRequest', (request, reply, done) => {
    if (options.exempt(request)) {
      request.throttleClient = '';
      return done();
    }
    const client = clientKey(request);
    request.throttleClient = client;
    const now = Date.now();
    const wait = ledger.refusedFor(client, now);
    if (wait > 0) {
      void refuse(
        reply,
        429,
        wait,
        `This address has used its share of the service (${limits.rateLimit} requests' worth ` +
          `of work a ${limits.rateWindowMs / 1000} s window); try again in ${wait} s.`,
        'LOOKUP_RATE_LIMIT',
      );
      return;
    }
    if (ledger.isHeavy(client)) {
      void refuse(
        reply,
        503,
        1,
        'The service is busy with this address more than with any other; try again in a moment.',
        'LOOKUP_MAX_EVENT_LOOP_DELAY_MS',
      );
      return;
    }
    done();
  });
  return {
    admits: (client, now) => ledger.refusedFor(client, now) === 0 && !ledger.isHeavy(client),
    charge: (client, work, now) => ledger.charge(client, work, now),
    chargeRequest: (request, work) => {
      // Read again if the request was answered without the onRequest hook.
      const client = request.throttleClient ?? (options.exempt(request) ? '' : clientKey(request));
      if (client !== '') ledger.charge(client, work, Date.now());
    },
  };
}

function refuse(
  reply: FastifyReply,
  status: number,
  retryAfterS: number,
  message: string,
  limit: string,
): FastifyReply {
  return sendError(reply.header('retry-after', String(retryAfterS)), status, message, limit);
}

/** The throttle's client: the address that sent the request, as `addressKey` counts it. */
function clientKey(request: FastifyRequest): string {
  return addressKey(request.ip);
}
