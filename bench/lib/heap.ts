/**
 * The page's heap at a checkpoint, as a heap snapshot sees it after a forced garbage collection: its total, the
 * part that only the debugging protocol keeps (the network panel's record of every request made while a
 * session watches the network, which a panel without a debugger never holds), and a summary by kind of object so
 * that two checkpoints can be compared.
 */
import type { CDPSession } from 'playwright-core';

/** Objects that exist only because a debugging session watches the page's network. */
const DEVTOOLS_ONLY = /NetworkResourcesData|XHRReplayData|InspectorNetworkAgent/;

export interface HeapSummary {
  /** Self sizes of every object in the snapshot. */
  total: number;
  /** Of which held for the debugging session only. */
  devtools: number;
  /** total - devtools. */
  page: number;
  /** Self size and count by kind ("object:Foo", "native:blink::Bar", "code:...", "string"). */
  byKind: Map<string, { size: number; count: number }>;
}

export async function heapSnapshot(cdp: CDPSession): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const iType = fields.indexOf('type');
  const iName = fields.indexOf('name');
  const iSize = fields.indexOf('self_size');
  const byKind = new Map<string, { size: number; count: number }>();
  let total = 0;
  let devtools = 0;
  const nodes = snap.nodes;
  for (let i = 0; i < nodes.length; i += width) {
    const type = types[nodes[i + iType]];
    const size = nodes[i + iSize];
    const name = snap.strings[nodes[i + iName]];
    total += size;
    if (type === 'native' && DEVTOOLS_ONLY.test(name)) devtools += size;
    const kind = type.endsWith('string') ? 'string' : type + ':' + name.slice(0, 80);
    const entry = byKind.get(kind);
    if (entry) {
      entry.size += size;
      entry.count += 1;
    } else {
      byKind.set(kind, { size, count: 1 });
    }
  }
  return { total, devtools, page: total - devtools, byKind };
}

export interface Grower {
  kind: string;
  bytes: number;
  count: number;
}

/** The kinds of object that grew most from one summary to the next (the debugging session's own left out). */
export function growers(first: HeapSummary, last: HeapSummary, top = 12): Grower[] {
  const out: Grower[] = [];
  for (const [kind, v] of last.byKind) {
    if (kind.startsWith('native:') && DEVTOOLS_ONLY.test(kind)) continue;
    const before = first.byKind.get(kind) ?? { size: 0, count: 0 };
    if (v.size - before.size > 0) out.push({ kind, bytes: v.size - before.size, count: v.count - before.count });
  }
  return out.sort((a, b) => b.bytes - a.bytes).slice(0, top);
}
