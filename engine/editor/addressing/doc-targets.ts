/**
 * Where a host's command applies instead of the selection: a DocTarget, one endpoint or a range of
 * two. An endpoint is a DocLocation (a story and a path of block indexes, the way a host counts the
 * blocks it reads) or a paraId anchor. Each resolves to a collapsed model selection; a range spans
 * from its start endpoint to its end endpoint.
 */
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { controlContentChildren, findBodyRoot, flattenContentControls, listStoryRoots, noteIdOf } from "../../model/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import type { StoryScope } from "../../store/index.ts";
import { scopeOfNodeId } from "../../view/index.ts";
import { fieldOf, has, isList, isRecord } from "../capabilities/command-records.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { AddressRefusal } from "./paraid-anchors.ts";
import { addressRefusal, isParaIdAnchor, resolveParaIdAnchor } from "./paraid-anchors.ts";

export type Edge = "start" | "end";
export type TargetResolution = { readonly ok: true; readonly selection: ModelSelection } | AddressRefusal;

const BODY: StoryScope = Object.freeze({ kind: "body" });
const NO_STORY = addressRefusal("notFound", "the target story was not found");

/** A DocLocation: a record with a `container` record and a `path` list. */
export const isDocLocation = (value: unknown): boolean => isRecord(value) && isRecord(fieldOf(value, "container")) && isList(fieldOf(value, "path"));

const caret = (paragraphId: string, offset: number): TargetResolution => {
  const at = Object.freeze({ paragraphId, offset });
  return Object.freeze({ ok: true as const, selection: Object.freeze({ anchor: at, head: at }) });
};

type StoryKind = "body" | "header" | "footer" | "note";

/** The story a container names; any part name besides the five is refused rather than read as some other story. */
function storyOf(container: unknown): { readonly scope: StoryScope; readonly kind: StoryKind } | AddressRefusal {
  const part = fieldOf(container, "part");
  if (part === "body") return { scope: BODY, kind: "body" };
  if (part === "header" || part === "footer") {
    const rId = fieldOf(container, "rId");
    return { scope: Object.freeze({ kind: "headerFooter", rId: typeof rId === "string" ? rId : "" }), kind: part };
  }
  if (part === "footnote" || part === "endnote") return { scope: Object.freeze({ kind: "notesPart", noteKind: part }), kind: "note" };
  return addressRefusal("invalidArgs", `unknown container part '${typeof part === "string" ? part : String(part)}'`);
}

function storyRoot(part: XmlPart, kind: StoryKind, container: unknown): ElementNode | null {
  if (kind === "body") return findBodyRoot(part);
  const noteId = fieldOf(container, "noteId");
  const story = listStoryRoots(part).find((root) => root.kind === kind && (kind !== "note" || (typeof noteId === "number" && noteIdOf(root.root) === noteId)));
  return story?.root ?? null;
}

const isBlock = (node: PartNode): node is ElementNode => node.kind === "paragraph" || node.kind === "table" || node.kind === "contentControl";

/** The blocks of a story root, of a content control's content, or of all a table's cells in reading order. */
function blocksIn(node: ElementNode, root: boolean): readonly ElementNode[] {
  if (root || node.kind === "tableCell") return node.children.filter(isBlock);
  if (node.kind === "contentControl") return (controlContentChildren(node) ?? []).filter(isBlock);
  if (node.kind !== "table") return [];
  const blocks: ElementNode[] = [];
  for (const row of flattenContentControls(node.children)) {
    if (row.kind !== "tableRow") continue;
    for (const cell of flattenContentControls(row.children)) if (cell.kind === "tableCell") blocks.push(...blocksIn(cell, false));
  }
  return blocks;
}

/** The block a path of block indexes reaches from a story root (through tables and content controls), or the refusal. */
export function walkPath(root: ElementNode, path: readonly unknown[]): ElementNode | AddressRefusal {
  let blocks = blocksIn(root, true);
  let reached: ElementNode | null = null;
  for (const index of path) {
    if (reached !== null) blocks = blocksIn(reached, false);
    if (typeof index !== "number" || !Number.isInteger(index) || index < 0) return addressRefusal("invalidArgs", "DocLocation indices must be non-negative");
    const next = blocks[index];
    if (next === undefined) return addressRefusal("notFound", `block index ${index} is out of range`);
    reached = next;
  }
  return reached!;
}

/** The collapsed selection a DocLocation names; without an offset, its paragraph's start or end by the edge. */
export function resolveDocLocation(surface: CommandSurface, location: unknown, edge: Edge): TargetResolution {
  const container = fieldOf(location, "container");
  const story = storyOf(container);
  if ("ok" in story) return story;
  const part = surface.session.partFor(story.scope);
  const root = part === null ? null : storyRoot(part, story.kind, container);
  if (part === null || root === null) return NO_STORY;
  const path = fieldOf(location, "path");
  if (!isList(path) || path.length === 0) return addressRefusal("invalidArgs", "DocLocation path must not be empty");
  const reached = walkPath(root, path);
  if ("ok" in reached) return reached;
  if (reached.kind !== "paragraph") return addressRefusal("invalidArgs", "DocLocation must resolve to a paragraph");
  const length = readParagraphText(part, reached.id)?.length ?? 0;
  const given = fieldOf(location, "offset");
  const offset = given === undefined ? (edge === "start" ? 0 : length) : given;
  if (typeof offset !== "number" || !Number.isInteger(offset) || offset < 0 || offset > length) return addressRefusal("invalidArgs", "DocLocation offset is outside the paragraph");
  return caret(reached.id, offset);
}

/** One endpoint as a collapsed selection at its start or end. */
export function resolveDocTarget(surface: CommandSurface, endpoint: unknown, edge: Edge): TargetResolution {
  if (isDocLocation(endpoint)) return resolveDocLocation(surface, endpoint, edge);
  if (!isParaIdAnchor(endpoint)) return addressRefusal("invalidArgs", "unrecognized DocTarget endpoint");
  const { session } = surface;
  const index = session.paragraphAnchors();
  const nodeId = index.nodeByParaId.get(endpoint.paraId.toUpperCase());
  if (nodeId === undefined) return addressRefusal("notFound", "the paragraph was not found");
  const part = session.partFor(scopeOfNodeId(session, nodeId, BODY));
  if (part === null) return NO_STORY;
  const found = resolveParaIdAnchor(part, index, endpoint);
  if (!found.ok) return found;
  return caret(found.span.nodeId, edge === "start" ? found.span.start : found.span.end);
}

/** What a target spans: a range from its `from` start to its `to` end; one endpoint from its own start to its own end. */
export function resolveDocTargetRange(surface: CommandSurface, target: unknown): TargetResolution {
  const range = isRecord(target) && has(target, "from") && has(target, "to");
  const start = resolveDocTarget(surface, range ? fieldOf(target, "from") : target, "start");
  if (!start.ok) return start;
  const end = resolveDocTarget(surface, range ? fieldOf(target, "to") : target, "end");
  if (!end.ok) return end;
  return Object.freeze({ ok: true as const, selection: Object.freeze({ anchor: start.selection.anchor, head: end.selection.head }) });
}
