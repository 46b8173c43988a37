/**
 * Paragraphs that share lines (hidden paragraph marks merge them): the group of members and all
 * their lines in an order that keeps each member's own line order. Cached per layout and paragraph.
 */
import { lineParagraphParts } from "../../text/index.ts";
import type { PaginatedLayoutRecord } from "../../text/index.ts";
import { linesOnPagesByParagraph } from "./line-index.ts";
import type { ParagraphLineEntry } from "./line-index.ts";

export interface MergedParagraphGroup {
  readonly members: readonly string[];
  readonly lines: readonly ParagraphLineEntry[];
}

/**
 * A stored null means the paragraph was looked up and stands alone; undefined means it was not
 * looked up yet.
 */
const groups = new WeakMap<PaginatedLayoutRecord, Map<string, MergedParagraphGroup | null>>();

/**
 * Nodes are line objects. An edge says one line directly precedes another in some member's list,
 * and a line with no predecessor has no inDegree entry.
 */
interface Graph {
  readonly entries: Map<object, ParagraphLineEntry>;
  readonly edges: Map<object, object[]>;
  readonly inDegree: Map<object, number>;
}

/**
 * Lookups under different paragraphs can wrap one line in separate entries, so only the line
 * object identifies it.
 */
const lineKey = (entry: ParagraphLineEntry): object => entry.line;

function addEdge(graph: Graph, from: object, to: object): void {
  const list = graph.edges.get(from) ?? [];
  // Members sharing two successive lines yield the same edge twice. Counting it again would leave
  // the later line's count above zero, and orderLines would drop it.
  if (list.includes(to)) return;
  list.push(to);
  graph.edges.set(from, list);
  graph.inDegree.set(to, (graph.inDegree.get(to) ?? 0) + 1);
}

function collect(layout: PaginatedLayoutRecord, paragraphId: string): { members: string[]; graph: Graph } {
  const index = linesOnPagesByParagraph(layout);
  const members = [paragraphId];
  const graph: Graph = { entries: new Map(), edges: new Map(), inDegree: new Map() };
  // The list grows while it is walked, so paragraphs reached only through another member join too.
  for (let i = 0; i < members.length; i++) {
    let previous: object | null = null;
    for (const entry of index.get(members[i]!) ?? []) {
      const key = lineKey(entry);
      if (!graph.entries.has(key)) graph.entries.set(key, entry);
      for (const part of lineParagraphParts(entry.line)) if (!members.includes(part.paragraphId)) members.push(part.paragraphId);
      // An edge from a line to itself would keep its count from ever reaching zero.
      if (previous !== null && previous !== key) addEdge(graph, previous, key);
      previous = key;
    }
  }
  return { members, graph };
}

/**
 * Topological sort: a line is emitted once all its predecessors are. With A on L1, L2 and B on L2,
 * L3, only L1 starts at zero; it releases L2, which releases L3.
 */
function orderLines(graph: Graph): ParagraphLineEntry[] {
  const remaining = new Map(graph.inDegree);
  const queue = [...graph.entries.keys()].filter((key) => (remaining.get(key) ?? 0) === 0);
  const out: ParagraphLineEntry[] = [];
  for (let i = 0; i < queue.length; i++) {
    const key = queue[i]!;
    out.push(graph.entries.get(key)!);
    for (const next of graph.edges.get(key) ?? []) {
      const left = (remaining.get(next) ?? 0) - 1;
      remaining.set(next, left);
      if (left === 0) queue.push(next);
    }
  }
  return out;
}

/** The group of paragraphs sharing lines with this one and their lines; null when it shares none. */
export function mergedParagraphLines(layout: PaginatedLayoutRecord, paragraphId: string): MergedParagraphGroup | null {
  let cache = groups.get(layout);
  if (cache === undefined) groups.set(layout, (cache = new Map()));
  const cached = cache.get(paragraphId);
  if (cached !== undefined) return cached;
  const { members, graph } = collect(layout, paragraphId);
  if (members.length === 1) {
    cache.set(paragraphId, null);
    return null;
  }
  const group: MergedParagraphGroup = Object.freeze({ members: Object.freeze(members), lines: Object.freeze(orderLines(graph)) });
  // Every member shares one frozen group, whose first member is whichever paragraph was asked
  // about first.
  for (const member of members) cache.set(member, group);
  return group;
}
