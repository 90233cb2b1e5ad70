// `npm run check:deps`: every package this project takes from Expo SDK 56's list of the versions
// that work together (expo's bundledNativeModules.json) is locked (package-lock.json) at a
// version inside the range that list gives, and expo itself is pinned exactly. This is what
// `expo install --check` verifies offline, where it also warns that it cannot fetch the SDK's
// list from the network; the list it falls back to is the same file, read here. Runs offline.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The expo release the project is pinned to (see the README: later ones do not install here). */
const EXPO_VERSION = '56.0.23';

const root = path.resolve(__dirname, '..');
const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));

type Manifest = { dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
type Lockfile = { packages: Record<string, { version?: string } | undefined> };

const manifest = readJson(path.join(root, 'package.json')) as Manifest;
const lockfile = readJson(path.join(root, 'package-lock.json')) as Lockfile;
const sdkVersions = readJson(
  path.join(path.dirname(require.resolve('expo/package.json')), 'bundledNativeModules.json'),
) as Record<string, string>;

const numbers = (version: string) => version.split('.').map(Number);

/** Whether `version` (x.y.z) lies in `range`: "x.y.z" exactly, "~x.y.z" or "^x.y.z". */
export function satisfies(version: string, range: string): boolean {
  const match = /^([~^]?)(\d+)\.(\d+)\.(\d+)$/.exec(range);
  if (match === null || !/^\d+\.\d+\.\d+$/.test(version)) return false;
  const [, operator, ...low] = match;
  const [major, minor, patch] = low.map(Number) as [number, number, number];
  const [vMajor, vMinor, vPatch] = numbers(version) as [number, number, number];
  const atLeast =
    vMajor > major ||
    (vMajor === major && (vMinor > minor || (vMinor === minor && vPatch >= patch)));
  if (operator === '') return vMajor === major && vMinor === minor && vPatch === patch;
  if (operator === '~') return atLeast && vMajor === major && vMinor === minor;
  // "^": the leftmost non-zero part stays.
  if (major > 0) return atLeast && vMajor === major;
  if (minor > 0) return atLeast && vMajor === 0 && vMinor === minor;
  return vMajor === 0 && vMinor === 0 && vPatch === patch;
}

function main(): void {
  const wanted = { ...manifest.dependencies, ...manifest.devDependencies };
  const problems: string[] = [];
  if (wanted.expo !== EXPO_VERSION) {
    problems.push(`package.json asks for expo ${wanted.expo}, not exactly ${EXPO_VERSION}`);
  }
  let checked = 0;
  for (const name of Object.keys(wanted).sort()) {
    const locked = lockfile.packages[`node_modules/${name}`]?.version;
    if (locked === undefined) {
      problems.push(`${name} is not in package-lock.json: run npm install`);
      continue;
    }
    if (name === 'expo') {
      if (locked !== EXPO_VERSION)
        problems.push(`expo is locked at ${locked}, not ${EXPO_VERSION}`);
      continue;
    }
    const range = sdkVersions[name];
    if (range === undefined) continue;
    checked += 1;
    if (!satisfies(locked, range)) {
      problems.push(`${name} is locked at ${locked}; Expo SDK 56 expects ${range}`);
    }
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  console.log(
    `check:deps: expo ${EXPO_VERSION} and ${checked} packages within Expo SDK 56's versions`,
  );
}

if (require.main === module) main();
