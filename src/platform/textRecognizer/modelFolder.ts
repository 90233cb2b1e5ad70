/**
 * The folder that tesseract.js reads the models from in Node: a fresh temporary folder per
 * process, named after the process. A process that was killed before it could remove its folder
 * leaves it behind; the next one to start removes every such folder whose process has ended.
 * This is done synchronously (a few small files): the engine's worker thread starts as soon as
 * its folder is there, before this thread turns to decoding the first photo.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const PREFIX = 'labelora-models-';
const OF_A_PROCESS = /^labelora-models-(\d+)-[A-Za-z0-9]{6}$/;
/** Folders named before they carried their process's number: removed once this old. */
const UNNUMBERED = /^labelora-models-[A-Za-z0-9]{6}$/;
const UNNUMBERED_AGE_MS = 24 * 60 * 60 * 1000;

/** A new, empty model folder of this process. */
export function newModelFolder(parent = tmpdir()): string {
  removeAbandonedModelFolders(parent);
  return mkdtempSync(path.join(parent, `${PREFIX}${process.pid}-`));
}

/** Removes the model folders of processes that have ended. */
export function removeAbandonedModelFolders(parent = tmpdir()): void {
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return;
  }
  for (const name of names) {
    const owner = OF_A_PROCESS.exec(name);
    const abandoned =
      owner !== null
        ? !isRunning(Number(owner[1]))
        : UNNUMBERED.test(name) && isOlderThan(path.join(parent, name), UNNUMBERED_AGE_MS);
    if (!abandoned) continue;
    try {
      rmSync(path.join(parent, name), { recursive: true, force: true });
    } catch {
      // Another user's folder cannot be removed, and is not ours to remove.
    }
  }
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

function isOlderThan(file: string, ageMs: number): boolean {
  const info = statSync(file, { throwIfNoEntry: false });
  return info !== undefined && Date.now() - info.mtimeMs > ageMs;
}
