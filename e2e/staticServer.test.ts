/** The web build's file server: what a browser's first and second visit get. */
import { mkdir, mkdtemp, rm, stat, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { precompress, startStaticServer } from '../scripts/staticServer';

const BUNDLE = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const SCRIPT = 'console.log("the app");\n'.repeat(200);
const MODEL = gzipSync(Buffer.from('model bytes'));

let root: string;
let server: http.Server;

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

function get(urlPath: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { port } = server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: urlPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'labelora-static-'));
  await mkdir(path.join(root, path.dirname(BUNDLE)), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<!DOCTYPE html><title>Labelora</title>');
  await writeFile(path.join(root, BUNDLE), SCRIPT);
  await writeFile(path.join(root, 'eng.traineddata.gz'), MODEL);
  await writeFile(path.join(root, 'tesseract-core.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  server = await startStaticServer({ root, host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  // Node's agent keeps the test's connections open for reuse: close them with the server, so
  // that nothing is left running after the tests.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  await rm(root, { recursive: true, force: true });
});

describe('the static server', () => {
  it('sends hashed build files as immutable, compressed as the browser accepts', async () => {
    const br = await get(`/${BUNDLE}`, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT);
    expect(br.body.length).toBeLessThan(SCRIPT.length / 10);

    const gz = await get(`/${BUNDLE}`, { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(SCRIPT);

    const plain = await get(`/${BUNDLE}`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
  });

  it('revalidates the entry page, and answers an unchanged one with 304 and no body', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers.etag).toBeTruthy();
    const byTag = await get('/', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': first.headers.etag!,
    });
    const byDate = await get('/search', { 'If-Modified-Since': first.headers['last-modified']! });
    expect([byTag.status, byTag.body.length, byDate.status]).toEqual([304, 0, 304]);
    const changed = await get('/', { 'If-None-Match': '"something-else"' });
    expect(changed.status).toBe(200);
  });

  it("sends the build's brotli copy of a file, but never one older than the file", async () => {
    const name = 'lang/fra.traineddata';
    const model = Buffer.from('a model of many repeated bytes '.repeat(500));
    await mkdir(path.join(root, 'lang'), { recursive: true });
    await writeFile(path.join(root, name), model);
    await precompress(root);
    const copy = await stat(path.join(root, `${name}.br`));

    const fromCopy = await get(`/${name}`, { 'Accept-Encoding': 'gzip, br' });
    expect(fromCopy.headers['content-encoding']).toBe('br');
    expect(Number(fromCopy.headers['content-length'])).toBe(copy.size);
    expect(brotliDecompressSync(fromCopy.body)).toEqual(model);
    const gz = await get(`/${name}`, { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(gz.body)).toEqual(model);

    // The file changed after the build: its copy is stale and is not sent.
    const changed = Buffer.from('another model '.repeat(500));
    await writeFile(path.join(root, name), changed);
    const later = new Date(copy.mtimeMs + 5000);
    await utimes(path.join(root, name), later, later);
    const fresh = await get(`/${name}`, { 'Accept-Encoding': 'br' });
    expect(brotliDecompressSync(fresh.body)).toEqual(changed);
  });

  it('sends model files as they are, and WebAssembly as application/wasm', async () => {
    const model = await get('/eng.traineddata.gz', { 'Accept-Encoding': 'gzip, br' });
    expect(model.headers['content-type']).toBe('application/gzip');
    expect(model.headers['content-encoding']).toBeUndefined();
    expect(model.body).toEqual(MODEL);
    const wasm = await get('/tesseract-core.wasm');
    expect(wasm.headers['content-type']).toBe('application/wasm');
  });
});
