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

/** Sums a heap snapshot's nodes' own sizes by the kind of node. */
function sizesByKind(snapshot: string): Record<string, number> {
  const { snapshot: about, nodes } = JSON.parse(snapshot) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = about.meta.node_fields;
  const kinds = about.meta.node_types[0];
  const kindAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sizes: Record<string, number> = {};
  for (let node = 0; node < nodes.length; node += fields.length) {
    const kind = kinds[nodes[node + kindAt] ?? 0] ?? '?';
    sizes[kind] = (sizes[kind] ?? 0) + (nodes[node + sizeAt] ?? 0);
  }
  return sizes;
}

/** Takes a heap snapshot (which collects garbage first); bytes of its nodes by kind of node. */
export async function heapSnapshotSizes(cdp: CDPSession): Promise<Record<string, number>> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return sizesByKind(chunks.join(''));
}

/** The snapshot's kinds of node, in three groups. */
export const kindGroups: readonly (readonly [string, (kind: string) => boolean])[] = [
  ['compiled code', (kind) => kind === 'code'],
  ['browser objects (DOM, network, timing records)', (kind) => kind === 'native'],
  ['JS objects, arrays, strings and closures', (kind) => kind !== 'code' && kind !== 'native'],
];

/** Bytes of the kinds of node in one group. */
export const sizeOfGroup = (
  sizes: Readonly<Record<string, number>>,
  member: (kind: string) => boolean,
): number =>
  Object.entries(sizes)
    .filter(([kind]) => member(kind))
    .reduce((sum, [, bytes]) => sum + bytes, 0);
