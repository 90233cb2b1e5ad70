/**
 * `npm run cli -- <command>`: the app's scanner and search from a terminal, in Node.
 *
 *   recognise <image>...   one line of JSON per image: { "blocks": [ { "lines": [ { "text" } ] } ] }
 *   scan <image>           reads the label, prints the four label strings and the scan query
 *                          word, looks it up and prints the records (or the screen's failure text)
 *   search "<typed text>"  normalises the text as the Search screen does, looks it up, prints
 *                          the records (or the screen's failure text)
 *   --json                 machine-readable output (scan, search)
 *
 * Settings come from the same variables as the app's build (EXPO_PUBLIC_LOOKUP_BASE_URL,
 * EXPO_PUBLIC_LOOKUP_API_KEY, EXPO_PUBLIC_LOOKUP_TIMEOUT_SECONDS, ...), through the app's own
 * app.config.ts and settings check. Without the first two, the service that `npm start` and
 * `npm run serve` run is asked: on 127.0.0.1 at LOOKUP_PORT, with LOOKUP_API_KEY, when set.
 * Text from the service or the label is printed with its control characters escaped.
 * Exit status: 0 the lookup was ready, 1 it failed (or recognition failed), 2 bad usage (an
 * unknown command, a missing argument, a missing or unreadable image, an image of more pixels
 * than a label photo has).
 */
import { access, constants, open, stat } from 'node:fs/promises';

import type { ConfigContext } from 'expo/config';

import { parseSettings } from '../src/config/settings';
import { emptySearchText, NOTHING_OF_CONCERN } from '../src/lookup/emptyAnswerTexts';
import { searchFailureText } from '../src/lookup/failureTexts';
import { checkImageHeader, ImageTooLargeError } from '../src/lookup/imageBudget';
import { SIZE_HEADER_BYTES } from '../src/lookup/imageSize';
import { scanQueryWord, type LabelText } from '../src/lookup/labelText';
import { LookupClient } from '../src/lookup/LookupClient';
import { createNodeFetchTransport } from '../src/platform/http/node';
import type { LookupResult } from '../src/lookup/lookupTypes';
import { readLabelPhoto } from '../src/lookup/readLabel';
import { namesNothing, normaliseSearchTerm, trimInput } from '../src/lookup/searchTerm';
import {
  createNodeTextRecognizers,
  UnreadableImageError,
} from '../src/platform/textRecognizer/node';
import type { RecognitionResult } from '../src/platform/textRecognizer/types';
import {
  scanResultsView,
  type Reading,
  type ScanResultsView,
} from '../src/Page/scanPage/scanResultsView';
import { terminalJson, terminalText } from './terminalText';

const USAGE = `usage: npm run cli -- recognise <image>...
       npm run cli -- scan <image> [--json]
       npm run cli -- search "<typed text>" [--json]`;

const EXIT_READY = 0;
const EXIT_FAILED = 1;
const EXIT_USAGE = 2;

class UsageError extends Error {}

async function main(argv: readonly string[]): Promise<number> {
  const json = argv.includes('--json');
  const [command, ...rest] = argv.filter((arg) => arg !== '--json');
  try {
    if (command === 'recognise' && rest.length > 0) return await recognise(rest);
    if (command === 'scan' && rest.length === 1) return await scan(rest[0]!, json);
    if (command === 'search' && rest.length === 1) return await search(rest[0]!, json);
    throw new UsageError(USAGE);
  } catch (error) {
    if (error instanceof UsageError || error instanceof UnreadableImageError) {
      console.error(error.message);
      return EXIT_USAGE;
    }
    console.error(error instanceof Error ? error.message : String(error));
    return EXIT_FAILED;
  }
}

/**
 * Every image must be a readable file, and its header must not claim more pixels than a label
 * photo has, before the engine is loaded.
 */
async function checkImages(files: readonly string[]): Promise<void> {
  for (const file of files) {
    try {
      await access(file, constants.R_OK);
    } catch {
      throw new UnreadableImageError(file, 'no such file, or not readable');
    }
    if (!(await stat(file)).isFile()) throw new UnreadableImageError(file, 'it is not a file');
    try {
      checkImageHeader(await firstBytes(file, SIZE_HEADER_BYTES));
    } catch (error) {
      if (error instanceof ImageTooLargeError) throw new UnreadableImageError(file, error.message);
      throw error;
    }
  }
}

async function firstBytes(file: string, count: number): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const buffer = new Uint8Array(count);
    const { bytesRead } = await handle.read(buffer, 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

async function recognise(files: readonly string[]): Promise<number> {
  await checkImages(files);
  const recognizers = createNodeTextRecognizers();
  try {
    for (const file of files) {
      const recognizer = recognizers.create();
      let result: RecognitionResult;
      try {
        result = await recognizer.process(file);
      } finally {
        await recognizer.close();
      }
      console.log(terminalJson(blocksOnly(result)));
    }
  } finally {
    await recognizers.shutdown();
  }
  return EXIT_READY;
}

/** The result in the shape the app reads, nothing else. */
function blocksOnly(result: RecognitionResult): RecognitionResult {
  return {
    blocks: result.blocks.map((block) => ({
      lines: block.lines.map((line) => ({ text: line.text })),
    })),
  };
}

/**
 * Without the app's own variables, the service of `npm start` or `npm run serve` is asked, at the
 * port and with the key those were given.
 */
function localServiceSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const settings: Record<string, string> = {};
  const port = env.LOOKUP_PORT;
  if (!env.EXPO_PUBLIC_LOOKUP_BASE_URL && port !== undefined && port !== '') {
    if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
      throw new UsageError(
        `LOOKUP_PORT must be the port the lookup service listens on, from 1 to 65535 (got "${port}"); or set EXPO_PUBLIC_LOOKUP_BASE_URL`,
      );
    }
    settings.lookupBaseUrl = `http://127.0.0.1:${Number(port)}`;
  }
  if (!env.EXPO_PUBLIC_LOOKUP_API_KEY && env.LOOKUP_API_KEY) {
    settings.lookupApiKey = env.LOOKUP_API_KEY;
  }
  return settings;
}

async function lookupClient(): Promise<LookupClient> {
  // Loaded here: the app's build settings bring in Expo's config tools, which `recognise` needs not.
  const { default: appConfig } = await import('../app.config');
  const extra = appConfig({ config: {} } as ConfigContext).extra ?? {};
  const settings = parseSettings({ ...extra, ...localServiceSettings(process.env) });
  return new LookupClient({
    lookupBaseUrl: settings.lookupBaseUrl,
    lookupApiKey: settings.lookupApiKey,
    answerTimeoutMs: settings.lookupTimeoutSeconds * 1000,
    transport: createNodeFetchTransport(),
  });
}

async function scan(file: string, json: boolean): Promise<number> {
  await checkImages([file]);
  const recognizers = createNodeTextRecognizers();
  // The engine loads in its own thread while the lookup settings are read and checked.
  recognizers.prepare();
  let client: LookupClient;
  let label: LabelText;
  let reading: Reading;
  try {
    client = await lookupClient();
    const photo = await readLabelPhoto(recognizers, file);
    label = photo.label;
    reading = photo.verdict === 'label' ? 'read' : photo.verdict;
  } finally {
    await recognizers.shutdown();
  }
  const queryWord = scanQueryWord(label);
  // As on the Scanner screen: a photo too blurred to read, one that holds no label, and a label
  // from which nothing was read each say so; none of them is asked about.
  const nothingRead = reading !== 'read' || label.wordText.trim() === '';
  const result = nothingRead ? null : await client.getData('scan', queryWord);
  const view = scanResultsView(reading, label, result);
  if (json) {
    console.log(terminalJson({ ...label, queryWord, ...outcome(view) }));
  } else {
    console.log(`wordText:  ${terminalJson(label.wordText)}`);
    console.log(`lineText:  ${terminalJson(label.lineText)}`);
    console.log(`wordQuery: ${terminalJson(label.wordQuery)}`);
    console.log(`lineQuery: ${terminalJson(label.lineQuery)}`);
    console.log(`queryWord: ${terminalJson(queryWord)}\n`);
    printOutcome(view, NOTHING_OF_CONCERN);
  }
  return result?.state === 'ready' ? EXIT_READY : EXIT_FAILED;
}

async function search(typed: string, json: boolean): Promise<number> {
  // The Search screen asks nothing for a text that names nothing (empty, blanks, commas).
  const queryWord = normaliseSearchTerm(trimInput(typed));
  if (namesNothing(queryWord)) {
    throw new UsageError('search: the typed text names no ingredient, so nothing is asked');
  }
  const client = await lookupClient();
  const result = await client.getData('search', queryWord);
  const view = searchView(result);
  if (json) console.log(terminalJson({ queryWord, ...outcome(view) }));
  else {
    console.log(`queryWord: ${terminalJson(queryWord)}\n`);
    printOutcome(view, emptySearchText(result.state === 'ready' ? result.unknownTerms : undefined));
  }
  return result.state === 'ready' ? EXIT_READY : EXIT_FAILED;
}

/** What the Search screen shows for a lookup's outcome. */
function searchView(result: LookupResult): ScanResultsView {
  return result.state === 'ready'
    ? { show: 'records', records: result.records }
    : { show: 'message', text: searchFailureText(result.cause) };
}

/** What a screen shows, as the command line's JSON gives it. */
function outcome(view: ScanResultsView) {
  if (view.show === 'records') {
    return {
      state: 'ready',
      records: view.records.map(({ product, reason }) => ({ product, reason })),
    };
  }
  return { state: 'failed', message: view.show === 'message' ? view.text : '' };
}

/** Prints what a screen shows; `emptyText` is its line for an answer without records. */
function printOutcome(view: ScanResultsView, emptyText: string): void {
  if (view.show !== 'records') {
    console.log(view.show === 'message' ? view.text : '');
    return;
  }
  if (view.records.length === 0) {
    // The service's unknown words come back in it: printed escaped, as the records are.
    console.log(terminalText(emptyText));
    return;
  }
  console.log(`${view.records.length} ingredient(s) of concern`);
  for (const record of view.records) {
    console.log(`\n${terminalText(record.product)}\n  ${terminalText(record.reason)}`);
  }
}

void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
