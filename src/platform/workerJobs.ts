/**
 * Work handed to a browser worker of our own (the recogniser's reading worker, the cropper's
 * picture worker), and both sides of how the page and the worker talk: the page posts each job
 * with a number, the worker answers it with its result or why it failed.
 *
 * The worker says once, as it starts, whether it can do its work in this browser (it decodes
 * pictures: a browser without canvases in workers cannot). Where no worker can be had (no
 * `Worker`, a worker that cannot decode, its script not found or broken), `run` gives null and
 * the caller does the job in the page. A worker that fails with jobs still in it is ended, those
 * jobs also give null, and the next job starts a new worker.
 */
import { reportQuietFailure } from '../root/quietFailure';

/** What a worker says: whether it can work here, then each job's result or why it failed. */
export type WorkerMessage<Result> =
  | { readonly kind: 'started'; readonly canDecode: boolean }
  | { readonly kind: 'done'; readonly id: number; readonly result: Result }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string };

/** A job as the page posts it. */
export type WorkerJob<Job> = { readonly id: number; readonly job: Job };

type Pending<Result> = { resolve(result: Result | null): void; reject(error: Error): void };

/** A started worker, once it has said whether it can do its work. */
type Running = { readonly worker: Worker; readonly usable: Promise<boolean> };

export class WorkerJobs<Job, Result> {
  private running: Running | null = null;
  /** The browser has no workers, or they cannot do this work: the page does it. */
  private unsupported = typeof Worker === 'undefined';
  private readonly pending = new Map<number, Pending<Result>>();
  private jobCount = 0;

  /** `what` names the worker's work in quiet failure reports. */
  constructor(
    private readonly scriptAddress: () => string,
    private readonly what: string,
  ) {}

  /** Starts the worker now, if it is not running. */
  start(): void {
    this.worker();
  }

  /**
   * The worker's result for `job`; null where no worker could take it, for the caller to do it
   * in the page. Rejects with the worker's reason when the worker could not do this job.
   */
  async run(job: Job): Promise<Result | null> {
    const running = this.worker();
    if (running === null || !(await running.usable) || this.running !== running) return null;
    this.jobCount += 1;
    const id = this.jobCount;
    return new Promise<Result | null>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: WorkerJob<Job> = { id, job };
      running.worker.postMessage(message);
    });
  }

  private worker(): Running | null {
    if (this.unsupported) return null;
    if (this.running !== null) return this.running;
    let worker: Worker;
    try {
      worker = new Worker(this.scriptAddress());
    } catch (error) {
      reportQuietFailure(`starting the worker for ${this.what}`, error);
      return null;
    }
    const running: Running = {
      worker,
      usable: new Promise<boolean>((resolve) => {
        worker.onmessage = ({ data }: MessageEvent<WorkerMessage<Result>>) => {
          if (data.kind === 'started') {
            if (!data.canDecode) {
              this.unsupported = true;
              this.stop(running, `the worker for ${this.what} cannot decode images here`);
            }
            resolve(data.canDecode);
          } else {
            this.settle(data);
          }
        };
        // A script that fails to load or to run, before or after it started.
        worker.onerror = (event) => {
          event.preventDefault();
          this.stop(running, event.message || `the worker for ${this.what} could not be loaded`);
          resolve(false);
        };
        worker.onmessageerror = () =>
          this.stop(running, 'a result could not be passed to the page');
      }),
    };
    this.running = running;
    return running;
  }

  private settle(message: Exclude<WorkerMessage<Result>, { kind: 'started' }>): void {
    const pending = this.pending.get(message.id);
    if (pending === undefined) return;
    this.pending.delete(message.id);
    if (message.kind === 'done') pending.resolve(message.result);
    else pending.reject(new Error(message.message));
  }

  /** Ends a failed worker; its jobs are handed back to be done in the page. */
  private stop(running: Running, reason: string): void {
    if (this.running !== running) return;
    this.running = null;
    running.worker.terminate();
    reportQuietFailure(`${this.what} in a worker`, new Error(reason));
    const orphans = [...this.pending.values()];
    this.pending.clear();
    for (const pending of orphans) pending.resolve(null);
  }
}

/** What a worker script needs of its dedicated worker's global scope. */
type WorkerScope<Job, Result> = {
  onmessage: ((event: MessageEvent<WorkerJob<Job>>) => void) | null;
  postMessage(message: WorkerMessage<Result>, transfer?: Transferable[]): void;
};

/** Whether `scope` is a worker (not a page that loaded a worker's script by mistake). */
function isWorkerScope<Job, Result>(scope: unknown): scope is WorkerScope<Job, Result> {
  return (
    typeof document === 'undefined' &&
    typeof (scope as WorkerScope<Job, Result>).postMessage === 'function'
  );
}

/**
 * The worker's side: answers each job with `work`'s result, and the buffers it names handed
 * over rather than copied. Jobs are done one at a time: a second picture waits rather than
 * doubling the memory.
 */
export function serveJobs<Job, Result>(
  work: (job: Job) => Promise<{ result: Result; transfer?: Transferable[] }>,
): void {
  const scope: unknown = self;
  if (!isWorkerScope<Job, Result>(scope)) return;
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = ({ data: { id, job } }) => {
    queue = queue.then(async () => {
      try {
        const { result, transfer = [] } = await work(job);
        scope.postMessage({ kind: 'done', id, result }, transfer);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        scope.postMessage({ kind: 'failed', id, message });
      }
    });
  };
  scope.postMessage({
    kind: 'started',
    canDecode: typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function',
  });
}
