// What a page holds, from a heap snapshot of the DevTools protocol (taken after a full collection):
// the objects by kind and constructor, and their sizes. Two snapshots around a repeated journey
// tell what the journey leaves behind each time.
import type { CDPSession } from '@playwright/test';

export interface HeapCensus {
  /** Objects by "type name" (e.g. "object Query", "closure onClick", "native HTMLDivElement"). */
  readonly counts: Map<string, number>;
  readonly sizes: Map<string, number>;
  readonly totalBytes: number;
  /** The bytes of compiled code and its metadata (they grow as the engine optimises hot code). */
  readonly codeBytes: number;
  /** The bytes of the page's own objects: everything but `browserKind`s and compiled code. */
  readonly appBytes: number;
}

/**
 * Kinds the browser and the engine keep for themselves, however the page is written: object
 * layouts and code metadata (they grow as code warms up), style and layout caches, the DevTools
 * network log (a test's protocol session turns it on) and the performance timeline's entries
 * (resource timings, paints, interactions, soft navigations).
 */
export function browserKind(kind: string): boolean {
  return (
    kind.startsWith('object shape') ||
    kind.startsWith('native system / ') ||
    kind.startsWith('native blink::') ||
    kind.startsWith('native v8::') ||
    /^native (Performance|LargestContentfulPaint|InteractionContentfulPaint|LayoutShift)/.test(kind)
  );
}

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export async function heapCensus(cdp: CDPSession): Promise<HeapCensus> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const at = {
    type: fields.indexOf('type'),
    name: fields.indexOf('name'),
    size: fields.indexOf('self_size'),
    edges: fields.indexOf('edge_count'),
  };
  const edgeFields = snap.snapshot.meta.edge_fields;
  const edgeTypes = snap.snapshot.meta.edge_types[0];
  const edgeWidth = edgeFields.length;
  const edgeAt = { type: edgeFields.indexOf('type'), name: edgeFields.indexOf('name_or_index') };
  let edge = 0;
  const counts = new Map<string, number>();
  const sizes = new Map<string, number>();
  let totalBytes = 0;
  let codeBytes = 0;
  let appBytes = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + at.type] ?? 0] ?? '?';
    const size = snap.nodes[i + at.size] ?? 0;
    const edgeCount = snap.nodes[i + at.edges] ?? 0;
    // a plain object is told apart by its own property names (constructors are minified anyway)
    const props: string[] = [];
    for (let e = edge; e < edge + edgeCount * edgeWidth; e += edgeWidth) {
      if (edgeTypes[snap.edges[e + edgeAt.type] ?? 0] !== 'property') continue;
      const name = snap.strings[snap.edges[e + edgeAt.name] ?? 0] ?? '';
      if (!name.startsWith('__') && props.length < 6) props.push(name);
    }
    edge += edgeCount * edgeWidth;
    totalBytes += size;
    if (type === 'code') codeBytes += size;
    // compiled code and the engine's own bookkeeping are not the app's objects
    if (type === 'code' || type === 'hidden' || type === 'synthetic' || type === 'number') continue;
    const name =
      type === 'string' || type === 'concatenated string' || type === 'sliced string'
        ? ''
        : (snap.strings[snap.nodes[i + at.name] ?? 0] ?? '');
    const shape = type === 'object' && props.length > 0 ? ` {${props.sort().join(',')}}` : '';
    const key = `${type} ${name}${shape}`.trim();
    counts.set(key, (counts.get(key) ?? 0) + 1);
    sizes.set(key, (sizes.get(key) ?? 0) + size);
    if (!browserKind(key)) appBytes += size;
  }
  return { counts, sizes, totalBytes, codeBytes, appBytes };
}

/** The kinds of objects that grew from `before` to `after`, most first. */
export function grown(
  before: HeapCensus,
  after: HeapCensus,
): { kind: string; count: number; bytes: number }[] {
  const out: { kind: string; count: number; bytes: number }[] = [];
  for (const [kind, n] of after.counts) {
    const count = n - (before.counts.get(kind) ?? 0);
    if (count > 0)
      out.push({ kind, count, bytes: (after.sizes.get(kind) ?? 0) - (before.sizes.get(kind) ?? 0) });
  }
  return out.sort((a, b) => b.count - a.count);
}
