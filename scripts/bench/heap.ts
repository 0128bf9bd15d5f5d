// The page's heap through the DevTools protocol: its size, and the HLS clients it still holds.
import type { CDPSession } from "@playwright/test";

export async function heapUsedMb(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? 0) / (1024 * 1024);
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Objects that hold, as their own properties, every one of `names`: after a collection, so only what is still reachable. */
export async function countObjectsWith(cdp: CDPSession, names: readonly string[]): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  const heap = JSON.parse(chunks.join("")) as Snapshot;
  const { node_fields: nodeFields, edge_fields: edgeFields, edge_types: edgeTypes } = heap.snapshot.meta;
  const nodeSize = nodeFields.length;
  const edgeSize = edgeFields.length;
  const edgeCountAt = nodeFields.indexOf("edge_count");
  const edgeTypeAt = edgeFields.indexOf("type");
  const edgeNameAt = edgeFields.indexOf("name_or_index");
  const propertyType = edgeTypes[0].indexOf("property");
  const wanted = new Set(names.map((name) => heap.strings.indexOf(name)).filter((index) => index >= 0));
  if (wanted.size < names.length) return 0;
  let count = 0;
  let edge = 0;
  for (let node = 0; node < heap.nodes.length; node += nodeSize) {
    const edges = heap.nodes[node + edgeCountAt] ?? 0;
    const seen = new Set<number>();
    for (let index = 0; index < edges; index += 1, edge += edgeSize) {
      if (heap.edges[edge + edgeTypeAt] !== propertyType) continue;
      const name = heap.edges[edge + edgeNameAt] ?? -1;
      if (wanted.has(name)) seen.add(name);
    }
    if (seen.size === wanted.size) count += 1;
  }
  return count;
}

/** Properties of every hls.js client: what the heap count looks for. */
export const HLS_CLIENT_FIELDS = ["coreComponents", "networkControllers", "userConfig"] as const;
