/**
 * The page's side of the browser's reading worker (./planWorker.ts): each image to read is sent
 * there by its address, and its plan comes back with the pieces' files handed over, not copied.
 *
 * Where the worker cannot be had (a browser without workers or without canvases in them, its
 * script not found or broken), the image is planned in the page instead, as `inPage` does: the
 * scan is slower for the page but reads the same. A worker that fails with images still in it
 * is ended, and those images are planned in the page too; the next scan starts a new worker.
 * An image the worker could not read fails its scan with the worker's reason.
 */
import type { PlannedImage } from './plannedImage';
import type { PlanRequest, PlanWorkerMessage } from './planWorker';
import { reportQuietFailure } from '../../root/quietFailure';

export type Planner = (address: string) => Promise<PlannedImage>;

type Job = {
  readonly address: string;
  resolve(plan: PlannedImage): void;
  reject(error: Error): void;
};

/** A started worker, once it has said whether it can decode images. */
type Running = { readonly worker: Worker; readonly usable: Promise<boolean> };

export class WorkerPlanner {
  private running: Running | null = null;
  /** The browser has no workers, or its workers cannot decode images: the page plans. */
  private unsupported = typeof Worker === 'undefined';
  private readonly jobs = new Map<number, Job>();
  private jobCount = 0;

  constructor(
    private readonly scriptAddress: () => string,
    private readonly inPage: Planner,
  ) {}

  /** Starts the worker now, if it is not running (the Scanner opens). */
  start(): void {
    this.worker();
  }

  /** The plan of the image at `address`, from the worker where there is one. */
  readonly plan: Planner = async (address) => {
    const running = this.worker();
    if (running === null || !(await running.usable) || this.running !== running) {
      return this.inPage(address);
    }
    this.jobCount += 1;
    const id = this.jobCount;
    return new Promise<PlannedImage>((resolve, reject) => {
      this.jobs.set(id, { address, resolve, reject });
      const request: PlanRequest = { id, address };
      running.worker.postMessage(request);
    });
  };

  private worker(): Running | null {
    if (this.unsupported) return null;
    if (this.running !== null) return this.running;
    let worker: Worker;
    try {
      worker = new Worker(this.scriptAddress());
    } catch (error) {
      reportQuietFailure('starting the reading worker', error);
      return null;
    }
    const running: Running = {
      worker,
      usable: new Promise<boolean>((resolve) => {
        worker.onmessage = ({ data }: MessageEvent<PlanWorkerMessage>) => {
          if (data.kind === 'started') {
            if (!data.canDecode) {
              this.unsupported = true;
              this.stop(running, 'the reading worker cannot decode images in this browser');
            }
            resolve(data.canDecode);
          } else {
            this.settle(data);
          }
        };
        // A script that fails to load or to run, before or after it started.
        worker.onerror = (event) => {
          event.preventDefault();
          this.stop(running, event.message || 'the reading worker could not be loaded');
          resolve(false);
        };
        worker.onmessageerror = () => this.stop(running, 'a plan could not be passed to the page');
      }),
    };
    this.running = running;
    return running;
  }

  private settle(message: Exclude<PlanWorkerMessage, { kind: 'started' }>): void {
    const job = this.jobs.get(message.id);
    if (job === undefined) return;
    this.jobs.delete(message.id);
    if (message.kind === 'planned') job.resolve(message.plan);
    else job.reject(new Error(message.message));
  }

  /** Ends a failed worker; the images still in it are planned in the page. */
  private stop(running: Running, reason: string): void {
    if (this.running !== running) return;
    this.running = null;
    running.worker.terminate();
    reportQuietFailure('reading photos in a worker', new Error(reason));
    const orphans = [...this.jobs.values()];
    this.jobs.clear();
    for (const job of orphans) this.inPage(job.address).then(job.resolve, job.reject);
  }
}
