// The page's JS heap as the benchmarks and the soak read it: after a forced garbage collection,
// through the DevTools protocol, so that what is counted is what the page still holds.
import type { CDPSession } from '@playwright/test';

/** Bytes of JS heap in use once a collection has run. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The same once the console's kept messages have been let go. The app writes a diagnostic line
 * per poll with the answer in it; while a debugger is attached, as Playwright is, the browser
 * keeps the objects of the last console messages for it to show, a retention a user's browser
 * without developer tools open does not have.
 */
export async function heapWithoutConsole(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
  return heapAfterCollection(cdp);
}
