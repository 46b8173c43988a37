/**
 * The content controls a host can ask about: a frozen summary of each control (its type, tag,
 * alias and whether its content is locked), the list over every story of the document, and the
 * innermost control at the selection head. Summaries are kept per properties element while the
 * locks around the control stay; the list is kept per session until a change could alter it.
 */
import { W_NAMESPACE, changeOrigins, dependencyKeyByKind, getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { controlLockFlags, findControlProperties, getAttribute, listContentControls, listEnclosingControls, mapParagraphOffsets } from "../../model/index.ts";
import type { DocumentSession, ModelChange } from "../../store/index.ts";
import { contentControlType } from "../../layout/index.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";
import { partOfNodeId } from "../controls/control-verdicts.ts";

export interface ContentControlSummary {
  readonly id: string;
  readonly controlType: string;
  readonly tag?: string;
  readonly alias?: string;
  readonly locked?: true;
}

export interface ControlFilter {
  readonly tag?: unknown;
  readonly alias?: unknown;
  readonly controlType?: unknown;
}

const NONE: readonly ContentControlSummary[] = Object.freeze([]);

const isElement = (node: PartNode): node is ElementNode => node.kind !== "textValue";

function valueOf(properties: ElementNode | null, localName: string): string | undefined {
  for (const child of properties?.children ?? []) {
    if (isElement(child) && child.namespaceUri === W_NAMESPACE && child.localName === localName) return getAttribute(child, "val");
  }
  return undefined;
}

const summaries = new WeakMap<object, Map<string, ContentControlSummary>>();

/** The control's summary; `lockedAround` tells whether an enclosing control locks its content. */
function summaryOf(control: ElementNode, lockedAround: boolean): ContentControlSummary {
  const properties = findControlProperties(control);
  const locked = lockedAround || controlLockFlags(control).content;
  const key = `${control.id}\u0000${locked}`;
  let kept = summaries.get(properties ?? control);
  if (kept === undefined) summaries.set(properties ?? control, (kept = new Map()));
  const known = kept.get(key);
  if (known !== undefined) return known;
  const tag = valueOf(properties, "tag");
  const alias = valueOf(properties, "alias");
  const summary: ContentControlSummary = Object.freeze({
    id: control.id,
    controlType: contentControlType(properties),
    ...(tag === undefined ? {} : { tag }),
    ...(alias === undefined ? {} : { alias }),
    ...(locked ? { locked: true as const } : {}),
  });
  kept.set(key, summary);
  return summary;
}

const locksAny = (controls: readonly ElementNode[]): boolean => controls.some((control) => controlLockFlags(control).content);

function partSummaries(part: XmlPart): ContentControlSummary[] {
  return listContentControls(part.root).map((entry) => summaryOf(entry.node, locksAny(entry.ancestors)));
}

/** A change that can only have edited text inside one story's paragraphs. */
function summaryNeutral(change: ModelChange): boolean {
  if (change.story === undefined || change.origin === changeOrigins.mutationUndo || change.origin === changeOrigins.mutationRedo) return false;
  if (change.impact !== "text-local" || change.created.length > 0 || change.deleted.length > 0 || change.splitJoin.length > 0) return false;
  return change.dependencyKeys.every((key) => key === dependencyKeyByKind.story);
}

const lists = new WeakMap<DocumentSession, { list: readonly ContentControlSummary[] | null }>();

function documentSummaries(session: DocumentSession): readonly ContentControlSummary[] {
  let cache = lists.get(session);
  if (cache === undefined) {
    const made: { list: readonly ContentControlSummary[] | null } = { list: null };
    session.subscribe((change) => {
      if (!summaryNeutral(change)) made.list = null;
    });
    lists.set(session, (cache = made));
  }
  cache.list ??= Object.freeze(session.storyParts().flatMap(partSummaries));
  return cache.list;
}

const matches = (summary: ContentControlSummary, filter: ControlFilter | null): boolean =>
  filter === null ||
  ((filter.tag === undefined || filter.tag === summary.tag) &&
    (filter.alias === undefined || filter.alias === summary.alias) &&
    (filter.controlType === undefined || filter.controlType === summary.controlType));

export const controlFilterOf = (value: unknown): ControlFilter | null => (typeof value === "object" && value !== null ? (value as ControlFilter) : null);

/** Every control of every story part, part by part in story order, filtered. */
export function contentControlSummaries(surface: EditorSurface | null, filter: ControlFilter | null): readonly ContentControlSummary[] {
  if (surface === null) return NONE;
  const all = documentSummaries(surface.session);
  return filter === null ? all : Object.freeze(all.filter((summary) => matches(summary, filter)));
}

const partOfNode = (session: DocumentSession, nodeId: string): XmlPart => partOfNodeId(session.storyParts(), session.part(), nodeId);

/** The controls inside the paragraph that cover the offset, deepest first. */
function inlineControlsAt(paragraph: ElementNode, offset: number, lockedAround: boolean): ContentControlSummary[] {
  const offsets = mapParagraphOffsets(paragraph);
  const covering = listContentControls(paragraph).filter((entry) => {
    const span = offsets.spanOf(entry.node);
    return span !== null && span.start <= offset && offset < span.end;
  });
  covering.sort((a, b) => b.depth - a.depth);
  return covering.map((entry) => summaryOf(entry.node, lockedAround || locksAny(entry.ancestors)));
}

/** The first control at the paragraph's offset that passes the filter: inline controls there, deepest first, then the enclosing ones from the innermost out. */
export function controlAtParagraphOffset(session: DocumentSession, paragraphId: string, offset: number, filter: ControlFilter | null): ContentControlSummary | null {
  const part = partOfNode(session, paragraphId);
  const paragraph = getNode(part, paragraphId);
  if (paragraph === null || !isElement(paragraph)) return null;
  const enclosing = listEnclosingControls(part, paragraph.id);
  const around = enclosing.map((control, index) => summaryOf(control, locksAny(enclosing.slice(0, index))));
  const candidates = [...inlineControlsAt(paragraph, offset, locksAny(enclosing)), ...around.reverse()];
  return candidates.find((summary) => matches(summary, filter)) ?? null;
}

/** The innermost control at the selection head that passes the filter: inline controls at the offset first, then the enclosing ones. */
export function contentControlAtCaret(surface: EditorSurface | null, filter: ControlFilter | null): ContentControlSummary | null {
  if (surface === null) return null;
  const head = surface.state().selection.head;
  return controlAtParagraphOffset(surface.session, head.paragraphId, head.offset, filter);
}
