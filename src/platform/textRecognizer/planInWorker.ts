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
import { WorkerJobs } from '../workerJobs';
import type { PlannedImage } from './plannedImage';
import type { PlanJob } from './planWorker';

export type Planner = (address: string) => Promise<PlannedImage>;

export class WorkerPlanner {
  private readonly jobs: WorkerJobs<PlanJob, PlannedImage>;

  constructor(
    scriptAddress: () => string,
    private readonly inPage: Planner,
  ) {
    this.jobs = new WorkerJobs(scriptAddress, 'reading photos');
  }

  /** Starts the worker now, if it is not running (the Scanner opens). */
  start(): void {
    this.jobs.start();
  }

  /** The plan of the image at `address`, from the worker where there is one. */
  readonly plan: Planner = async (address) =>
    (await this.jobs.run({ address })) ?? this.inPage(address);
}
