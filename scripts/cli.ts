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
 * EXPO_PUBLIC_LOOKUP_API_KEY, ...), through the app's own app.config.ts and settings check.
 * Exit status: 0 the lookup was ready, 1 it failed (or recognition failed), 2 bad usage (an
 * unknown command, a missing argument, a missing or unreadable image).
 */
import { access, constants, stat } from 'node:fs/promises';

import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';
import { parseSettings } from '../src/config/settings';
import { scanFailureText, searchFailureText } from '../src/lookup/failureTexts';
import { scanQueryWord, type LabelText } from '../src/lookup/labelText';
import { LookupClient } from '../src/lookup/LookupClient';
import { createNodeFetchTransport } from '../src/platform/http/node';
import type { LookupFailureCause, LookupResult } from '../src/lookup/lookupTypes';
import { readLabel } from '../src/lookup/readLabel';
import { namesNothing, normaliseSearchTerm, trimInput } from '../src/lookup/searchTerm';
import {
  createNodeTextRecognizers,
  UnreadableImageError,
} from '../src/platform/textRecognizer/node';
import type { RecognitionResult } from '../src/platform/textRecognizer/types';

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

/** Every image must be a readable file before the engine is loaded. */
async function checkImages(files: readonly string[]): Promise<void> {
  for (const file of files) {
    try {
      await access(file, constants.R_OK);
    } catch {
      throw new UnreadableImageError(file, 'no such file, or not readable');
    }
    if (!(await stat(file)).isFile()) throw new UnreadableImageError(file, 'it is not a file');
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
      console.log(JSON.stringify(blocksOnly(result)));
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

function lookupClient(): LookupClient {
  const extra = appConfig({ config: {} } as ConfigContext).extra ?? {};
  const settings = parseSettings(extra);
  return new LookupClient({
    lookupBaseUrl: settings.lookupBaseUrl,
    lookupApiKey: settings.lookupApiKey,
    transport: createNodeFetchTransport(),
  });
}

async function scan(file: string, json: boolean): Promise<number> {
  await checkImages([file]);
  const client = lookupClient();
  const recognizers = createNodeTextRecognizers();
  let label: LabelText;
  try {
    label = await readLabel(recognizers, file);
  } finally {
    await recognizers.shutdown();
  }
  const queryWord = scanQueryWord(label);
  const result = await client.getData('scan', queryWord);
  const failureText = (cause: LookupFailureCause) => scanFailureText(label.wordQuery, cause);
  if (json) {
    console.log(JSON.stringify({ ...label, queryWord, ...outcome(result, failureText) }));
  } else {
    console.log(`wordText:  ${JSON.stringify(label.wordText)}`);
    console.log(`lineText:  ${JSON.stringify(label.lineText)}`);
    console.log(`wordQuery: ${JSON.stringify(label.wordQuery)}`);
    console.log(`lineQuery: ${JSON.stringify(label.lineQuery)}`);
    console.log(`queryWord: ${JSON.stringify(queryWord)}\n`);
    printOutcome(result, failureText);
  }
  return result.state === 'ready' ? EXIT_READY : EXIT_FAILED;
}

async function search(typed: string, json: boolean): Promise<number> {
  // The Search screen asks nothing for a text that names nothing (empty, blanks, commas).
  const queryWord = normaliseSearchTerm(trimInput(typed));
  if (namesNothing(queryWord)) {
    throw new UsageError('search: the typed text names no ingredient, so nothing is asked');
  }
  const client = lookupClient();
  const result = await client.getData('search', queryWord);
  if (json) console.log(JSON.stringify({ queryWord, ...outcome(result, searchFailureText) }));
  else {
    console.log(`queryWord: ${JSON.stringify(queryWord)}\n`);
    printOutcome(result, searchFailureText);
  }
  return result.state === 'ready' ? EXIT_READY : EXIT_FAILED;
}

type FailureText = (cause: LookupFailureCause) => string;

function outcome(result: LookupResult, failureText: FailureText) {
  return result.state === 'ready'
    ? {
        state: 'ready',
        records: result.records.map(({ product, reason }) => ({ product, reason })),
      }
    : { state: 'failed', message: failureText(result.cause) };
}

function printOutcome(result: LookupResult, failureText: FailureText): void {
  if (result.state === 'failed') {
    console.log(failureText(result.cause));
    return;
  }
  console.log(`${result.records.length} ingredient(s) of concern`);
  for (const record of result.records) console.log(`\n${record.product}\n  ${record.reason}`);
}

void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
