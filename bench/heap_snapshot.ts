import type { CDPSession } from 'playwright-core';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

export interface HeapSizes {
  /** Everything the snapshot holds, after forced collections. */
  totalBytes: number;
  /** Without V8's own code (bytecode, compiled and optimised code, feedback): what the page's objects hold. */
  objectBytes: number;
}

/** Two forced collections, then a heap snapshot of the page, summed by what its nodes are. */
export async function heapSizes(cdp: CDPSession): Promise<HeapSizes> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const codeType = snapshot.meta.node_types[0].indexOf('code');
  let totalBytes = 0;
  let objectBytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const size = nodes[node + sizeField];
    totalBytes += size;
    if (nodes[node + typeField] !== codeType) objectBytes += size;
  }
  return { totalBytes, objectBytes };
}
