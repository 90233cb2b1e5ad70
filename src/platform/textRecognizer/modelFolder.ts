/**
 * The folder that tesseract.js reads the models from in Node: a fresh temporary folder per
 * process, named after the process. A process that was killed before it could remove its folder
 * leaves it behind; the next one to start removes every such folder whose process has ended.
 */
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const PREFIX = 'labelora-models-';
const OF_A_PROCESS = /^labelora-models-(\d+)-[A-Za-z0-9]{6}$/;
/** Folders named before they carried their process's number: removed once this old. */
const UNNUMBERED = /^labelora-models-[A-Za-z0-9]{6}$/;
const UNNUMBERED_AGE_MS = 24 * 60 * 60 * 1000;

/** A new, empty model folder of this process. */
export async function newModelFolder(parent = tmpdir()): Promise<string> {
  await removeAbandonedModelFolders(parent);
  return mkdtemp(path.join(parent, `${PREFIX}${process.pid}-`));
}

/** Removes the model folders of processes that have ended. */
export async function removeAbandonedModelFolders(parent = tmpdir()): Promise<void> {
  const names = await readdir(parent).catch(() => [] as string[]);
  await Promise.all(
    names.map(async (name) => {
      const owner = OF_A_PROCESS.exec(name);
      const abandoned =
        owner !== null
          ? !isRunning(Number(owner[1]))
          : UNNUMBERED.test(name) &&
            (await isOlderThan(path.join(parent, name), UNNUMBERED_AGE_MS));
      // Another user's folder cannot be removed, and is not ours to remove.
      if (abandoned)
        await rm(path.join(parent, name), { recursive: true, force: true }).catch(() => undefined);
    }),
  );
}

function isRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'; // running, as another user
  }
}

async function isOlderThan(file: string, ageMs: number): Promise<boolean> {
  const info = await stat(file).catch(() => null);
  return info !== null && Date.now() - info.mtimeMs > ageMs;
}
