import { accessSync, constants } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { E2E_PORT } from './e2e/origin';

/** Chromium from CHROMIUM_PATH or the PATH: browsers are never downloaded. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/** Files run at once: E2E_WORKERS, else a third of the processors, two to four. */
function browserWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.min(4, Math.max(2, Math.floor(availableParallelism() / 3)));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  // Each test has a web origin and a simulator of its own (e2e/fixtures.ts, which also gives the
  // base URL), so files run side by side; a software-rendered map is heavy on the processor, so
  // a few at a time (E2E_WORKERS to change it), and one where E2E_PORT names one port for all.
  workers: E2E_PORT === 0 ? browserWorkers() : 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--disable-quic',
      ],
    },
  },
});
