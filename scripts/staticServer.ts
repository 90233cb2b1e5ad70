// A small static file server for the web export (dist/): used by `npm start`, the end-to-end
// tests and bench:web. Unknown paths fall back to index.html, as a single-page app expects.
//
// Caching: a file whose name carries a content hash (the bundle and its chunks, fonts, images),
// or that lies in a folder named by one (the text recogniser's files, /ocr/<hash>/), never
// changes under that name, so it is sent as immutable for a year; everything else (the entry page, the
// favicon, files copied in by name) is revalidated on each visit with its ETag and Last-Modified,
// and answered 304 when unchanged. Text (and uncompressed fonts, WebAssembly and the OCR models)
// goes brotli or gzip coded as the browser accepts: brotli from the `name.br` file the build
// wrote beside it (`precompress`, at the highest quality), else compressed at the first request
// and kept. Files that are already compressed (images, woff2, .gz) go as they are.
import { createReadStream, type Stats } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.gz': 'application/gzip',
  '.traineddata': 'application/octet-stream',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.traineddata',
]);

// "index-0123456789abcdef….js", "Montserrat_400Regular.0123456789abcdef….woff2",
// "labelora_logo.0123456789abcdef…@2x.png", "ocr/0123456789abcdef…/lang/eng.traineddata"
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const HASHED_FOLDER = /\/[0-9a-f]{16,}\//i;

/** Whether the file at `relative` (to the root, with forward slashes) never changes. */
export function isImmutable(relative: string): boolean {
  return HASHED_NAME.test(path.posix.basename(relative)) || HASHED_FOLDER.test(`/${relative}`);
}
const IMMUTABLE = 'public, max-age=31536000, immutable';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The brotli coding of a file, as the build leaves it beside the file. */
const BROTLI_COPY = '.br';
/** Smaller files are not worth a copy: coding them at the first request is quick. */
const PRECOMPRESS_MIN_BYTES = 1024;

/**
 * Writes beside each compressible file under `root` its brotli coding at the highest quality,
 * which the server then sends instead of coding the file itself: the build pays once, where
 * coding at request time would have to be quick (for the OCR engine and models, the largest
 * files, quality 11 sends about a tenth less than quality 9).
 */
export async function precompress(root: string): Promise<void> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name).toLowerCase()))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      if (data.length < PRECOMPRESS_MIN_BYTES) return;
      const coded = await brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_LGWIN]: zlib.constants.BROTLI_MAX_WINDOW_BITS,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      });
      if (coded.length < data.length) await writeFile(file + BROTLI_COPY, coded);
    }),
  );
}

/** The build's brotli copy of `file`, if there is one at least as new as the file. */
async function brotliCopy(file: string, info: Stats): Promise<Stats | null> {
  const copy = await stat(file + BROTLI_COPY).catch(() => null);
  return copy !== null && copy.isFile() && copy.mtimeMs >= info.mtimeMs ? copy : null;
}

async function resolveFile(root: string, urlPath: string): Promise<string | null> {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
    if (info.isDirectory()) {
      const index = path.join(candidate, 'index.html');
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    // fall through to the app's own page
  }
  return null;
}

/** The coding to send: brotli, else gzip, when the request accepts it (q=0 refuses it). */
function chooseCoding(acceptEncoding = ''): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name ?? '', q ? Number(q[1]) : 1);
  }
  if ((accepted.get('br') ?? 0) > 0) return 'br';
  if ((accepted.get('gzip') ?? 0) > 0) return 'gzip';
  return null;
}

/** Whether the request's validators match, so that a 304 serves. */
function notModified(req: http.IncomingMessage, etag: string, mtime: Date): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === etag.replace(/^W\//, ''));
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

function sendFile(file: string, res: http.ServerResponse) {
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** Serves `root` on host:port; resolves with the listening server once it accepts connections. */
export function startStaticServer({
  root,
  host = '127.0.0.1',
  port = 0,
}: {
  root: string;
  host?: string;
  port?: number;
}): Promise<http.Server> {
  const base = path.resolve(root);
  // Compressed bodies by file, coding and modification time: each is made once.
  const compressed = new Map<string, Promise<Buffer>>();
  const compress = (file: string, coding: 'br' | 'gzip', info: Stats): Promise<Buffer> => {
    const key = `${coding}:${info.mtimeMs}:${info.size}:${file}`;
    if (!compressed.has(key)) {
      compressed.set(
        key,
        readFile(file).then((data) =>
          coding === 'br'
            ? brotli(data, {
                params: {
                  [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              })
            : gzip(data, { level: 9 }),
        ),
      );
    }
    return compressed.get(key)!;
  };

  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0] ?? '/';
    const file =
      (await resolveFile(base, urlPath)) ??
      (path.extname(urlPath) === '' ? path.join(base, 'index.html') : null);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    let info: Stats;
    try {
      info = await stat(file);
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const extension = path.extname(file).toLowerCase();
    const coding = COMPRESSIBLE.has(extension)
      ? chooseCoding(req.headers['accept-encoding'])
      : null;
    const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${coding ? `-${coding}` : ''}"`;
    const relative = path.relative(base, file).split(path.sep).join('/');
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': isImmutable(relative) ? IMMUTABLE : 'no-cache',
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
    };
    if (COMPRESSIBLE.has(extension)) headers.Vary = 'Accept-Encoding';
    if (notModified(req, etag, info.mtime)) {
      res.writeHead(304, headers).end();
      return;
    }
    const copy = coding === 'br' ? await brotliCopy(file, info) : null;
    if (copy !== null) {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'br', 'Content-Length': copy.size });
      if (req.method === 'HEAD') res.end();
      else sendFile(file + BROTLI_COPY, res);
      return;
    }
    if (coding) {
      let body: Buffer;
      try {
        body = await compress(file, coding, info);
      } catch {
        res.writeHead(500).end();
        return;
      }
      res.writeHead(200, { ...headers, 'Content-Encoding': coding, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (req.method === 'HEAD') res.end();
    else sendFile(file, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
