import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { exportWeb } from './scripts/exportWeb';
import { startStaticServer } from './scripts/staticServer';
import { startLookupService } from './e2e/support/lookupService';
import { launchLocalChromium } from './bench/support/localWeb';
import { newContext, openSide, scan, PHOTOS } from './bench/ocr/browser';
const dir = '/tmp/worker-diag-build2';
(async () => {
  const base = 'http://127.0.0.1:18788';
  if (!existsSync(dir)) await exportWeb({ outDir: dir, quiet: true, env: { TMPDIR: '/tmp/worker-diag-metro2', EXPO_PUBLIC_LOOKUP_BASE_URL: base, EXPO_PUBLIC_LOOKUP_API_KEY: 'BenchOcrBrowserKey01!x', EXPO_PUBLIC_SITE_BASE_URL: base, EXPO_PUBLIC_STORE_BASE_URL: base } });
  const service = await startLookupService({ port: 18788, apiKey: 'BenchOcrBrowserKey01!x' });
  const server = await startStaticServer({ root: dir, host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchLocalChromium();
  const context = await newContext(browser, 'app');
  await context.addInitScript(`(() => { const c = { made: [], revoked: [] }; window.__urls = c; const m = URL.createObjectURL; URL.createObjectURL = (b) => { const u = m(b); c.made.push(u.slice(-6) + ':' + (b && b.size) + ':' + (b && b.constructor.name)); return u; }; const r = URL.revokeObjectURL; URL.revokeObjectURL = (u) => { c.revoked.push(u.slice(-6)); r(u); }; })()`);
  const page = await openSide(context, 'app', url);
  const bcdp = await browser.newBrowserCDPSession();
  const dump = async () => {
    const events: any[] = [];
    bcdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
    await bcdp.send('Tracing.start', { traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } }, transferMode: 'ReportEvents' } as any);
    await bcdp.send('Tracing.requestMemoryDump' as any, { deterministic: true, levelOfDetail: 'detailed' } as any);
    const done = new Promise((r) => bcdp.once('Tracing.tracingComplete', r));
    await bcdp.send('Tracing.end');
    await done;
    const out: Record<string, number> = {};
    for (const e of events) {
      if (e.ph !== 'v' || !e.args?.dumps?.allocators) continue;
      const procName = String(e.pid);
      for (const [name, a] of Object.entries<any>(e.args.dumps.allocators)) {
        if (name.split('/').length > 2) continue;
        const size = parseInt(a.attrs?.size?.value ?? '0', 16);
        if (size > 1e6) out[`${procName}:${name}`] = (out[`${procName}:${name}`] ?? 0) + size;
      }
    }
    return out;
  };
  let first: Record<string, number> = {};
  for (let i = 0; i < Number(process.env.N ?? 12); i++) {
    await scan(page, 'app', PHOTOS[i % 4]!);
    if (i === 3) first = await dump();
    console.log('urls', JSON.stringify(await page.evaluate('window.__urls')));
  }
  const last = await dump();
  const rows = Object.keys(last).map((k) => [k, ((last[k]! - (first[k] ?? 0)) / 1e6).toFixed(1), (last[k]! / 1e6).toFixed(1)] as const).filter((r) => Math.abs(Number(r[1])) > 1).sort((a, b) => Number(b[1]) - Number(a[1]));
  console.log(rows.slice(0, 30));
  await browser.close(); server.close(); await service.stop();
})();
