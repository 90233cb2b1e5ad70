/**
 * Photos planned in a thread of their own (./planThread.ts), which runs from JavaScript compiled
 * by scripts/runCompiled.cjs. Where that thread cannot be had (no esbuild, a cache folder that
 * cannot be written), photos are planned on this thread, with a turn for its other work between
 * the plan's steps.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { planImage, type PlannedImage } from './plannedImage';
import type { PlanThreadMessage, PlanThreadRequest } from './planThread';
import type { RgbaImage } from './preprocess';
import type { ReadingSteps } from './readingPlan';

type Compiler = { compiledScript(file: string): Promise<string> };

export type PlanThread = {
  /** Starts the thread, if it is not started yet; whether photos are planned in it. */
  start(): Promise<boolean>;
  /**
   * The plan of an image being decoded, with the plan's optional steps (all of them unless
   * given); the thread starts meanwhile, the first time.
   */
  plan(image: Promise<RgbaImage>, steps?: ReadingSteps): Promise<PlannedImage>;
  /** Ends the thread (a later plan starts a new one). */
  close(): Promise<void>;
};

type Waiting = { resolve(plan: PlannedImage): void; reject(error: Error): void };

export function createPlanThread(pause: () => Promise<void>): PlanThread {
  let thread: Promise<Running | null> | null = null;
  const start = () => (thread ??= startThread());
  return {
    async start() {
      return (await start()) !== null;
    },
    async plan(image, steps) {
      const [running, decoded] = await Promise.all([start(), image]);
      return running === null
        ? planImage(decoded, pause, steps)
        : running.plan({ image: decoded, steps });
    },
    async close() {
      const closing = thread;
      thread = null;
      await (await closing)?.worker.terminate();
    },
  };
}

type Running = { worker: Worker; plan(request: PlanThreadRequest): Promise<PlannedImage> };

/** The thread once it runs; null if it cannot be compiled or started. */
async function startThread(): Promise<Running | null> {
  let worker: Worker;
  try {
    const { compiledScript } = require('../../../scripts/runCompiled.cjs') as Compiler;
    worker = new Worker(await compiledScript(path.join(__dirname, 'planThread.ts')));
  } catch {
    return null;
  }
  const waiting: Waiting[] = [];
  let stopped: Error | null = null;
  const ready = new Promise<boolean>((resolve) => {
    const stop = (error: Error) => {
      stopped = error;
      resolve(false);
      for (const request of waiting.splice(0)) request.reject(error);
    };
    worker.on('error', (error) =>
      stop(new Error(`the photo planning thread failed: ${error.message}`)),
    );
    worker.on('exit', () => stop(new Error('the photo planning thread stopped')));
    worker.on('message', (message: PlanThreadMessage) => {
      if (message.kind === 'ready') resolve(true);
      else if (message.kind === 'planned') waiting.shift()?.resolve(message.plan);
      else waiting.shift()?.reject(new Error(message.message));
    });
  });
  if (!(await ready)) {
    await worker.terminate();
    return null;
  }
  return {
    worker,
    plan(request) {
      if (stopped !== null) return Promise.reject(stopped);
      return new Promise((resolve, reject) => {
        waiting.push({ resolve, reject });
        // The pixels are handed over when they fill a buffer of their own that can be handed
        // over (not one that a native module such as sharp lent), else copied.
        const { buffer, byteOffset, byteLength } = request.image.data;
        const own = byteOffset === 0 && byteLength === buffer.byteLength;
        try {
          worker.postMessage(request, own ? [buffer as ArrayBuffer] : []);
        } catch {
          worker.postMessage(request);
        }
      });
    },
  };
}
