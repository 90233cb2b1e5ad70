/**
 * The Node recogniser's planning thread, a real thread running the compiled script, on label
 * photos of each kind (one piece, two columns, blurred); and planning on this thread where that
 * script cannot be compiled.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { decodeImageFile } from './node';
import { createPlanThread } from './nodePlanThread';
import type { PlannedImage } from './plannedImage';
import { READING_STEPS } from './readingPlan';

const FIXTURES = path.join(__dirname, '..', '..', '..', 'test', 'fixtures', 'labels');
const photo = (name: string) => decodeImageFile(path.join(FIXTURES, name));

const noPause = () => Promise.resolve();

/** A plan with each piece's file by its digest (comparing megabytes byte by byte is slow). */
const digests = (plan: PlannedImage) =>
  plan.blurred
    ? plan
    : { files: plan.files.map((file) => createHash('sha256').update(file).digest('hex')) };

/** Each piece's size, from its PGM header ("P5\n<width> <height>\n255\n"). */
const sizes = (plan: PlannedImage) =>
  plan.blurred
    ? plan
    : plan.files.map((file) => new TextDecoder().decode(file.subarray(0, 20)).split('\n')[1]);

describe('planning photos in a thread of their own', () => {
  it('plans photo after photo in the thread: one column, two columns, a blurred photo', async () => {
    const thread = createPlanThread(noPause);
    try {
      expect(await thread.start()).toBe(true);
      // One column is read whole, or in two halves where asked; two columns, a column at a time.
      expect(sizes(await thread.plan(photo('cola-on-table.jpg')))).toHaveLength(1);
      expect(
        sizes(await thread.plan(photo('cola-on-table.jpg'), { ...READING_STEPS, halves: true })),
      ).toHaveLength(2);
      expect(sizes(await thread.plan(photo('two-columns.jpg')))).toHaveLength(2);
      expect(await thread.plan(photo('motion-blurred.jpg'))).toEqual({ blurred: true });
    } finally {
      await thread.close();
    }
  });

  it("takes the plan's optional steps: without the outline, a turned pack is read whole", async () => {
    const thread = createPlanThread(noPause);
    try {
      const withOutline = sizes(await thread.plan(photo('pack-turned.jpg')));
      const whole = sizes(
        await thread.plan(photo('pack-turned.jpg'), { ...READING_STEPS, outline: false }),
      );
      expect(whole).not.toEqual(withOutline);
    } finally {
      await thread.close();
    }
  });

  it('plans on this thread, to the same pieces, where the thread cannot be compiled', async () => {
    const inThread = createPlanThread(noPause);
    const expected = digests(await inThread.plan(photo('cola-on-table.jpg')));
    await inThread.close();

    const scratch = mkdtempSync(path.join(tmpdir(), 'labelora-plan-thread-test-'));
    const notAFolder = path.join(scratch, 'file');
    writeFileSync(notAFolder, '');
    const before = process.env.LABELORA_RUN_CACHE;
    process.env.LABELORA_RUN_CACHE = path.join(notAFolder, 'cache');
    const here = createPlanThread(noPause);
    try {
      expect(await here.start()).toBe(false);
      expect(digests(await here.plan(photo('cola-on-table.jpg')))).toEqual(expected);
    } finally {
      await here.close();
      if (before === undefined) delete process.env.LABELORA_RUN_CACHE;
      else process.env.LABELORA_RUN_CACHE = before;
      rmSync(scratch, { recursive: true, force: true });
    }
  }, 60_000);

  it('fails with the reason when an image cannot be decoded, and plans the next', async () => {
    const thread = createPlanThread(noPause);
    try {
      await expect(thread.plan(photo('none.jpg'))).rejects.toThrow(/none\.jpg: no such file/);
      expect(sizes(await thread.plan(photo('orange-soda.jpg')))).toHaveLength(1);
    } finally {
      await thread.close();
    }
  });
});
