/**
 * tesseract.js as the browser and Node run it: its workers (one unless more are asked for, each
 * a reader of its own), loaded at the first recognition and kept warm for the next ones, with
 * the same models and settings on both. A photo's pieces are shared between the readers, so
 * that two read a photo's halves at once where there are two. Only where the files come from,
 * how an image is decoded and how many readers there are differ (index.ts, node.ts).
 */
import type { PSM, Worker, WorkerOptions } from 'tesseract.js';

import { encodePgm, type GreyImage, type RgbaImage } from './preprocess';
import { looksLikeWord } from '../../lookup/labelVerdict';
import { planImage, type PlannedImage } from './plannedImage';
import { clearTimings, timed } from './scanTimings';
import type { ReadingSteps } from './readingPlan';
import type { RecognitionResult, TextRecognizer, TextRecognizerFactory } from './types';

/** The engine's steps, as the browser's performance timeline names them (scanTimings.ts). */
const ENGINE_STEPS = ['recognise', 'plan', 'read piece'];

/** English and French `best_int` models: French reads the accents of Latin-script labels. */
export const TESSERACT_LANGUAGES = 'eng+fra';
/** LSTM only: the `best_int` models carry no data for the legacy engine. */
const OEM_LSTM_ONLY = 1;
/** One uniform block of text: the cropped label. Automatic layout scrambles rotated labels. */
const PSM_SINGLE_BLOCK = '6' as PSM;

/** What `createWorker` of tesseract.js needs from its module. */
export type TesseractModule = {
  createWorker(langs: string, oem: number, options: Partial<WorkerOptions>): Promise<Worker>;
};

export type TesseractEngineSetup = {
  /** Gives the tesseract.js module; called once, at the first recognition. */
  loadTesseract(): Promise<TesseractModule>;
  /** Where the worker script, the core and the models are; called once, with `loadTesseract`. */
  locateFiles(): Promise<Pick<WorkerOptions, 'langPath'> & Partial<WorkerOptions>>;
  /** The pixels of the image at a path or address. */
  decode(path: string): Promise<RgbaImage>;
  /**
   * A fixed clean-up over the whole image, then read as one block: how the app read photos
   * before it measured them (the benchmark compares). Unless given, each photo is measured and
   * read by its plan (readingPlan.ts).
   */
  prepare?: (image: RgbaImage) => GreyImage;
  /** The optional steps of each photo's plan; all of them unless given. */
  readingSteps?: ReadingSteps;
  /** Words below this confidence (0-100) are dropped; MIN_WORD_CONFIDENCE unless given. */
  minWordConfidence?: number;
  /** Awaited between the steps of working on a photo (the browser's turn of its event loop). */
  pause?: () => Promise<void>;
  /**
   * Decodes the image at a path or address and plans its reading. Unless given, both are done
   * here, by `decode` and `planImage` with `pause`; the browser does them in a worker.
   */
  planImage?: (path: string) => Promise<PlannedImage>;
  /**
   * How many tesseract.js workers read a photo's pieces at once (1 unless given): each holds
   * the models of its own, so each costs its memory, and a device with one core gains nothing.
   */
  readers?: number;
};

export class TesseractEngine {
  private workers: Promise<Worker[]> | null = null;
  /** Counts the engine's ends: a reader that comes up after one is not kept. */
  private generation = 0;
  /** Settles once every reader of the latest start has come up or failed. */
  private allUp: Promise<unknown> = Promise.resolve();
  /** Recognitions run one after another (a photo's pieces are shared between the workers). */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly setup: TesseractEngineSetup) {}

  /** Reads one image; the workers are loaded first if they are not yet. */
  recognise(path: string): Promise<RecognitionResult> {
    const run = this.queue.then(() => {
      clearTimings(ENGINE_STEPS);
      return timed('recognise', () => this.recogniseNow(path));
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Loads the workers now, if they are not loaded yet; resolves once every one is up. */
  async warmUp(): Promise<void> {
    await this.loadedWorkers();
    await this.allUp;
  }

  /** Ends the workers (a later recognition loads new ones). */
  async terminate(): Promise<void> {
    const workers = this.workers;
    this.workers = null;
    // Readers still loading are ended as they come up.
    this.generation += 1;
    if (workers === null) return;
    await this.queue;
    await Promise.all(
      ((await workers.catch(() => null)) ?? []).map((worker) => worker.terminate()),
    );
  }

  private async recogniseNow(path: string): Promise<RecognitionResult> {
    // The first recognition loads the workers while the image is decoded and cleaned up.
    const loading = this.loadedWorkers();
    const { prepare } = this.setup;
    if (prepare !== undefined) {
      const file = encodePgm(prepare(await this.setup.decode(path)));
      return this.read(await loading, [file], { words: this.setup.minWordConfidence });
    }
    const plan = await timed(
      'plan',
      () =>
        this.setup.planImage?.(path) ??
        this.setup
          .decode(path)
          .then((image) => planImage(image, this.setup.pause, this.setup.readingSteps)),
    );
    if (plan.blurred) return { blocks: [], blurred: true };
    return this.read(await loading, plan.files, {
      words: this.setup.minWordConfidence,
      wordShaped: MIN_WORD_SHAPED_CONFIDENCE,
      numbers: MIN_NUMBER_CONFIDENCE,
      dropMarks: true,
    });
  }

  /**
   * Reads each piece's file as one block of text, the readers taking the next piece as each is
   * free; their blocks in the order of the pieces.
   */
  private async read(
    workers: readonly Worker[],
    files: readonly Uint8Array[],
    confidence: ConfidenceRules,
  ): Promise<RecognitionResult> {
    const read: RecognitionResult['blocks'][] = [];
    let next = 0;
    let failed = false;
    const reader = async (worker: Worker) => {
      while (!failed && next < files.length) {
        const piece = next;
        next += 1;
        try {
          const { data } = await timed('read piece', () =>
            worker.recognize(asImageLike(files[piece]!), {}, { text: false, blocks: true }),
          );
          read[piece] = toRecognitionResult(data.blocks, confidence).blocks;
        } catch (error) {
          // The other readers stop after their piece: nothing of a failed photo is kept.
          failed = true;
          throw error;
        }
      }
    };
    const ended = await Promise.allSettled(workers.map(reader));
    const failure = ended.find((result) => result.status === 'rejected');
    if (failure !== undefined) throw asError(failure.reason, 'text recognition failed');
    return { blocks: read.flat() };
  }

  private loadedWorkers(): Promise<Worker[]> {
    if (this.workers === null) {
      const loading = this.startWorkers();
      // Workers that failed to load are not kept: the next recognition tries again.
      loading.catch(() => {
        if (this.workers === loading) this.workers = null;
      });
      this.workers = loading;
    }
    return this.workers;
  }

  /**
   * The readers, from the first one up: the others join the list as they come up, so that a
   * scan never waits for them (one that fails to load is left out, and one that comes up after
   * `terminate` is ended). Fails only when none loads.
   */
  private async startWorkers(): Promise<Worker[]> {
    const generation = this.generation;
    try {
      const [tesseract, files] = await Promise.all([
        this.setup.loadTesseract(),
        this.setup.locateFiles(),
      ]);
      const start = async () => {
        const worker = await tesseract.createWorker(TESSERACT_LANGUAGES, OEM_LSTM_ONLY, {
          ...files,
          cacheMethod: 'none',
          // The models lie unpacked (models.ts): `<language>.traineddata`.
          gzip: false,
        });
        await worker.setParameters({ tessedit_pageseg_mode: PSM_SINGLE_BLOCK });
        return worker;
      };
      const loading = Array.from({ length: Math.max(1, this.setup.readers ?? 1) }, start);
      this.allUp = Promise.allSettled(loading);
      const workers: Worker[] = [];
      await new Promise<void>((resolve, reject) => {
        let left = 0;
        const leaveOut = (error: unknown) => {
          left += 1;
          if (left === loading.length) reject(error);
        };
        for (const worker of loading) {
          worker.then((ready) => {
            if (this.generation !== generation) {
              void ready.terminate();
              leaveOut(new Error('the text recogniser was ended while it loaded'));
              return;
            }
            workers.push(ready);
            resolve();
          }, leaveOut);
        }
      });
      return workers;
    } catch (error) {
      throw asError(error, 'the text recogniser could not be loaded');
    }
  }
}

/** A new recogniser per image over one warm engine; closing it leaves the engine loaded. */
export function engineRecognizers(engine: TesseractEngine): TextRecognizerFactory {
  return {
    prepare() {
      engine.warmUp().catch(() => undefined);
    },
    create(): TextRecognizer {
      let closed = false;
      return {
        process(path) {
          if (closed) return Promise.reject(new Error('this recogniser is closed'));
          return engine.recognise(path);
        },
        async close() {
          closed = true;
        },
      };
    },
  };
}

type TesseractWord = { text: string; confidence: number };
type TesseractBlock = { paragraphs: { lines: { text: string; words: TesseractWord[] }[] }[] };

/**
 * Words the engine itself is this unsure of are dropped: on a photo they are mostly the grain
 * of the table, the edge of the pack or a speck read as letters.
 */
export const MIN_WORD_CONFIDENCE = 40;

/**
 * A bare number the engine is unsure of is dropped even when a word as unsure would be kept: a
 * misread digit turns one additive's number into another's ("(330)" read as "(239"), while a
 * misread letter seldom makes another name.
 */
export const MIN_NUMBER_CONFIDENCE = 75;

/** Unsure words that read as words are kept down to this confidence (see `wordShaped`). */
export const MIN_WORD_SHAPED_CONFIDENCE = 10;

/** Which words are kept. */
export type ConfidenceRules = {
  /** The optional steps of each photo's plan; all of them unless given. */
  readingSteps?: ReadingSteps;
  /** Words below this confidence are dropped (MIN_WORD_CONFIDENCE unless given)... */
  readonly words?: number;
  /**
   * ...but for words that read as words of four letters or more, down to this confidence: the
   * engine is often unsure of a word read right beside specks of the pack or the table.
   */
  readonly wordShaped?: number;
  /** Bare numbers (digits and punctuation, no letter) below this confidence are dropped. */
  readonly numbers?: number;
  /**
   * Words without a letter or digit that are not a label's own punctuation ("|", "~", "_") are
   * dropped: they are the edges of packs, bars of barcodes and specks.
   */
  readonly dropMarks?: boolean;
};

const HAS_LETTER = /\p{L}/u;
/** Letters, with at most the punctuation a label puts around a word. */
const LABEL_WORD = /^[([]?\p{L}+[)\].,;:]*$/u;
const HAS_DIGIT = /\p{N}/u;
const LABEL_PUNCTUATION = /^[,.;:()[\]&%*\-–]+$/u;

function keepWord(word: TesseractWord, rules: ConfidenceRules): boolean {
  if (word.confidence < (rules.words ?? MIN_WORD_CONFIDENCE)) {
    if (rules.wordShaped === undefined || word.confidence < rules.wordShaped) return false;
    const core = word.text.toLowerCase().replace(/[^\p{L}]+/gu, '');
    return core.length >= 4 && looksLikeWord(core) && LABEL_WORD.test(word.text);
  }
  const letters = HAS_LETTER.test(word.text);
  if (!letters && HAS_DIGIT.test(word.text)) return word.confidence >= (rules.numbers ?? 0);
  if (!letters && rules.dropMarks === true) return LABEL_PUNCTUATION.test(word.text);
  return true;
}

/**
 * Blocks of lines, each line its words (the sure ones) joined by single blanks, with the mean
 * confidence of those words; a line left without words is dropped, and a block without lines.
 */
export function toRecognitionResult(
  blocks: readonly TesseractBlock[] | null,
  rules: ConfidenceRules | number = {},
): RecognitionResult {
  const kept = typeof rules === 'number' ? { words: rules } : rules;
  return {
    blocks: (blocks ?? [])
      .map((block) => ({
        lines: block.paragraphs.flatMap((paragraph) =>
          paragraph.lines
            .map((line) => {
              const words = line.words.filter((word) => keepWord(word, kept));
              const confidence =
                words.reduce((sum, word) => sum + word.confidence, 0) / Math.max(1, words.length);
              return { text: words.map((word) => word.text).join(' '), confidence };
            })
            .filter((line) => line.text !== ''),
        ),
      }))
      .filter((block) => block.lines.length > 0),
  };
}

/**
 * tesseract.js reads a byte array as an image file in both its browser and its Node build (it
 * copies it into a Uint8Array), though its types name only Buffers.
 */
function asImageLike(file: Uint8Array): Parameters<Worker['recognize']>[0] {
  return file as unknown as Parameters<Worker['recognize']>[0];
}

/** tesseract.js rejects with plain strings; the app's callers get Errors. */
function asError(error: unknown, what: string): Error {
  if (error instanceof Error) return error;
  return new Error(`${what}: ${String(error)}`);
}
