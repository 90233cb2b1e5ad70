// `npm run web`: Expo's development server for the web build, reloading as you edit. It listens
// on this machine only (127.0.0.1), on WEB_PORT (8081 unless set), and builds the app against the
// lookup service on LOOKUP_PORT (8787 unless set; start `npm run serve` beside it with the same
// LOOKUP_PORT), with the key in LOOKUP_API_KEY when set. It leaves the tracked tsconfig.json as
// it is: Expo's automatic TypeScript set-up would rewrite it.
import { spawn } from 'node:child_process';

import { choosePort, developmentBuildEnv, LOOPBACK_HOST, readPort } from './devSite';

async function main(): Promise<void> {
  const webPort = await choosePort(readPort(process.env, 'WEB_PORT', 8081), 'WEB_PORT');
  const lookupPort = readPort(process.env, 'LOOKUP_PORT', 8787);
  // The maker's site and the store are the lookup service here too, as in config/development.json:
  // the development server serves no placeholder pages.
  const buildEnv = developmentBuildEnv({ host: LOOPBACK_HOST, lookupPort, webPort: lookupPort });
  const key = process.env.LOOKUP_API_KEY;
  const expo = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost', '--port', String(webPort)],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        ...buildEnv,
        ...(key === undefined || key === '' ? {} : { EXPO_PUBLIC_LOOKUP_API_KEY: key }),
        EXPO_OFFLINE: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
      },
    },
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => expo.kill(signal));
  }
  expo.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
});
