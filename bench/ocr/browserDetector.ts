/**
 * The line detector as a browser would run it: ONNX Runtime's WebAssembly build and the model,
 * served from 127.0.0.1, in headless Chromium (one thread: the app's pages are not
 * cross-origin isolated, so WebAssembly threads are not there). Prints the bytes fetched, the
 * first detection (runtime and model load, compile, first run) and later ones, and the page's
 * peak memory. Run by bench:ocr when a line engine is compared (--only=...,lines...), or alone:
 * `tsx bench/ocr/browserDetector.ts [width height]`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/support/browser';
import { DETECTION_MODEL } from '../../src/platform/textRecognizer/nodeLines';
import { mb } from './lineEngine';

const ORT_FOLDER = path.dirname(require.resolve('onnxruntime-web'));

const PAGE = `<!doctype html><meta charset="utf-8"><title>detector</title>
<script type="module">
import * as ort from '/ort/ort.wasm.min.mjs';
ort.env.wasm.wasmPaths = '/ort/';
ort.env.wasm.numThreads = 1;
let session = null;
window.detect = async (width, height) => {
  const started = performance.now();
  session ??= await ort.InferenceSession.create('/model.onnx', { graphOptimizationLevel: 'all' });
  const data = new Float32Array(3 * width * height);
  for (let i = 0; i < data.length; i += 1) data[i] = ((i * 2654435761) % 1000) / 500 - 1;
  const input = new ort.Tensor('float32', data, [1, 3, height, width]);
  const output = await session.run({ [session.inputNames[0]]: input });
  output[session.outputNames[0]].dispose?.();
  return performance.now() - started;
};
window.ready = true;
</script>`;

export type BrowserDetectorFigures = {
  first: number;
  later: number[];
  bytes: number;
  peakRss: number | null;
  /** The renderer's peak before the detector loaded: the page alone. */
  pageRss: number | null;
};

/** Times the detector in Chromium on inputs of `width` × `height` (multiples of 32). */
export async function browserDetector(
  width: number,
  height: number,
  runs = 6,
): Promise<BrowserDetectorFigures> {
  let bytes = 0;
  const server = http.createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      try {
        let body: Buffer;
        let type = 'text/html; charset=utf-8';
        if (url.pathname === '/') body = Buffer.from(PAGE);
        else if (url.pathname === '/model.onnx') {
          body = await readFile(DETECTION_MODEL);
          type = 'application/octet-stream';
        } else if (url.pathname.startsWith('/ort/')) {
          const name = path.basename(url.pathname);
          if (!readdirSync(ORT_FOLDER).includes(name)) throw new Error('no such file');
          body = await readFile(path.join(ORT_FOLDER, name));
          type = name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
        } else throw new Error('no such file');
        bytes += body.length;
        response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const profile = await mkdtemp(path.join(tmpdir(), 'labelora-bench-detector-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    const detect = () =>
      page.evaluate(
        ([w, h]) =>
          (window as unknown as { detect(w: number, h: number): Promise<number> }).detect(w!, h!),
        [width, height],
      );
    const pageRss = rendererPeak(profile);
    const first = await detect();
    const later: number[] = [];
    for (let i = 1; i < runs; i += 1) later.push(await detect());
    return { first, later, bytes, peakRss: rendererPeak(profile), pageRss };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * The highest peak resident memory of this browser's renderer processes (Linux /proc), or null
 * where that cannot be read.
 */
function rendererPeak(profile: string): number | null {
  try {
    const processes = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
    const parentOf = new Map<string, string>();
    const browserIds: string[] = [];
    for (const id of processes) {
      try {
        const stat = readFileSync(`/proc/${id}/stat`, 'utf8');
        parentOf.set(id, stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]!);
        if (readFileSync(`/proc/${id}/cmdline`, 'utf8').includes(profile)) browserIds.push(id);
      } catch {
        // The process ended meanwhile.
      }
    }
    const descends = (id: string): boolean => {
      for (let at = parentOf.get(id); at !== undefined && at !== '0'; at = parentOf.get(at)) {
        if (browserIds.includes(at)) return true;
      }
      return false;
    };
    let peak = 0;
    for (const id of processes) {
      if (!descends(id)) continue;
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      if (!readFileSync(`/proc/${id}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const hwm = /VmHWM:\s+(\d+) kB/.exec(status);
      if (hwm !== null) peak = Math.max(peak, Number(hwm[1]) * 1024);
    }
    return peak === 0 ? null : peak;
  } catch {
    return null;
  }
}

export function describeBrowserDetector(
  width: number,
  height: number,
  figures: BrowserDetectorFigures,
): string {
  const sorted = [...figures.later].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  return (
    `line detector in Chromium (WebAssembly, one thread, ${width}x${height} input): first ` +
    `detection ${figures.first.toFixed(0)} ms (fetch ${mb(figures.bytes)} uncompressed, compile, ` +
    `load, run), later ${median.toFixed(0)} ms median; renderer peak memory ` +
    (figures.peakRss === null
      ? 'not measured'
      : `${(figures.peakRss / 1e6).toFixed(0)} MB (${((figures.pageRss ?? 0) / 1e6).toFixed(0)} MB before loading)`)
  );
}

if (require.main === module) {
  const [width, height] = process.argv.slice(2).map(Number);
  const w = width || 640;
  const h = height || 416;
  void browserDetector(w, h).then((figures) => console.log(describeBrowserDetector(w, h, figures)));
}
