// axe-core in the page under test. The page runs only scripts of its own origin, so axe comes as
// one of them.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Puts axe-core into the page, once. */
export async function withAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  await page.route('**/__axe.min.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: axeSource }),
  );
  await page.addScriptTag({ url: '/__axe.min.js' });
}
