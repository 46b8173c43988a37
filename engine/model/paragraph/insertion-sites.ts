/**
 * Where new inline content goes when it is inserted at a paragraph offset: inside a text value, at
 * an index of a run, at the end of a run, as a new run in a holder element, or just before a
 * segment. The rules decide whether text typed at the edge of a hyperlink, a smart tag, a revision,
 * a content control or a form field joins it or stays outside, and keep new content out of
 * tracked deletions.
 */
import { MAX_CONTENT_DEPTH, isInlineContainer, isRevisionKind } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { isSimpleField } from "./fields.ts";
import {
  ancestorsInParagraph,
  fieldEndAtOffset,
  inlineRunsOf,
  isAtomSegment,
  isControlContentElement,
  paragraphStructure,
  segmentOwnerId,
} from "./paragraph-offsets.ts";
import type { ParagraphSegment, ParagraphStructure } from "./paragraph-offsets.ts";
import { isContentControl, isW } from "../wml/access.ts";

/** Where inserted inline content goes. */
export type InsertionSite =
  /** Strictly inside a text value, which is split. */
  | { readonly kind: "withinValue"; readonly segment: ParagraphSegment }
  /** Into `run` before its child at `index`. */
  | { readonly kind: "atRunIndex"; readonly run: ElementNode; readonly index: number }
  /** At the end of `run`. */
  | { readonly kind: "appendToRun"; readonly run: ElementNode }
  /** A new run in `holder` before its child at `index`, or at its end without one. */
  | { readonly kind: "newRun"; readonly holder: ElementNode; readonly index?: number }
  /** Just before `segment`, in its run. */
  | { readonly kind: "atBoundary"; readonly segment: ParagraphSegment };

/** Which side an offset between two containers leans to: "left" stays outside what starts there. */
export type InsertionBias = "left" | "right";

/** A site, the node receiving the content, and the ids of every node from the paragraph down to it. */
export interface InsertionLanding {
  readonly site: InsertionSite;
  readonly landingNodeId: string;
  readonly path: ReadonlySet<string>;
}

/** True for the containers that enclose inline content in a paragraph: simple fields, inline containers and content controls. */
export function isEnclosingContainer(node: ElementNode): boolean {
  return isSimpleField(node) || isInlineContainer(node) || isContentControl(node);
}

/** Simple fields, inline containers and content controls above the node inside the paragraph, innermost first. */
function enclosingContainers(structure: ParagraphStructure, id: string): ElementNode[] {
  return ancestorsInParagraph(structure, id).filter(isEnclosingContainer).slice(0, MAX_CONTENT_DEPTH);
}

function inlineContainersAround(structure: ParagraphStructure, id: string): ElementNode[] {
  return enclosingContainers(structure, id).filter((node) => isInlineContainer(node));
}

function isWithin(structure: ParagraphStructure, id: string, ancestor: ElementNode): boolean {
  return ancestorsInParagraph(structure, id).includes(ancestor);
}

function indexIn(holder: ElementNode, node: PartNode): number {
  return holder.children.indexOf(node);
}

function freezeSite(site: InsertionSite): InsertionSite {
  return Object.freeze(site);
}

function newRunBefore(structure: ParagraphStructure, node: ElementNode): InsertionSite | null {
  const holder = structure.parents.get(node.id);
  return holder === undefined ? null : freezeSite({ kind: "newRun", holder, index: indexIn(holder, node) });
}

function newRunAfter(structure: ParagraphStructure, node: ElementNode): InsertionSite | null {
  const holder = structure.parents.get(node.id);
  return holder === undefined ? null : freezeSite({ kind: "newRun", holder, index: indexIn(holder, node) + 1 });
}

/** Where the container stands relative to the paragraph: inside it, enclosing it, or a text value. */
type ContainerPlace = "none" | "inside" | "enclosing" | "text";

function placeOf(structure: ParagraphStructure, paragraph: ElementNode, container: PartNode | null): ContainerPlace {
  if (container === null) return "none";
  if (container.kind === "textValue") return "text";
  if (container === paragraph || structure.nodes.get(container.id) !== container) return "enclosing";
  return "inside";
}

function segmentInside(structure: ParagraphStructure, segment: ParagraphSegment, container: PartNode, place: ContainerPlace): boolean {
  if (place === "enclosing") return true;
  if (segment.node === container) return true;
  if (place === "text" || container.kind === "textValue") return false;
  return isWithin(structure, segment.node.id, container);
}

/**
 * The site for content inserted at the offset, before the revision adjustment. With a `container`
 * (a node inside the paragraph, or one enclosing it) only segments inside it are candidates and the
 * content stays inside it; `bias` "right" enters an inline container that starts at the offset.
 */
export function resolveRawInsertionSite(
  paragraph: ElementNode,
  offset: number,
  container: PartNode | null = null,
  bias: InsertionBias = "left",
): InsertionSite {
  const structure = paragraphStructure(paragraph);
  const place = placeOf(structure, paragraph, container);
  const all = structure.offsets.segments;
  const candidates = container === null ? all : all.filter((segment) => segmentInside(structure, segment, container, place));

  for (const segment of candidates) {
    if (segment.node.kind === "textValue" && segment.start < offset && offset < segment.end) {
      return freezeSite({ kind: "withinValue", segment });
    }
  }

  const fromFieldEnd = siteAfterFieldEnd(structure, paragraph, offset, container, place);
  if (fromFieldEnd !== null) return fromFieldEnd;

  const first = candidates.find((segment) => segment.start === offset);
  if (container === null && first !== undefined) {
    const site = siteAtContainerEdge(structure, offset, first, bias);
    if (site !== null) return site;
  }
  if (first !== undefined) return freezeSite({ kind: "atBoundary", segment: first });

  const last = candidates[candidates.length - 1];
  if (container === null && last !== undefined && last.end === offset) {
    const ownerId = segmentOwnerId(last);
    const around = inlineContainersAround(structure, ownerId);
    const outer = around[around.length - 1] ?? enclosingContainers(structure, ownerId)[0];
    if (outer !== undefined) {
      const site = newRunAfter(structure, outer);
      if (site !== null) return site;
    }
    const owner = structure.nodes.get(ownerId);
    if (owner !== undefined && owner.kind === "run" && structure.parents.get(ownerId) === paragraph) {
      return freezeSite({ kind: "appendToRun", run: owner });
    }
  }

  const runs = container === null ? paragraph.children.filter((child) => child.kind === "run") : inlineRunsOf(container);
  const lastRun = runs[runs.length - 1] as ElementNode | undefined;
  if (lastRun !== undefined) {
    if (container !== null && structure.offsets.spanOf(lastRun)?.end === offset) {
      const closing = inlineContainersAround(structure, lastRun.id).filter(
        (node) =>
          (place === "enclosing" || isWithin(structure, node.id, container as ElementNode)) && structure.offsets.spanOf(node)?.end === offset,
      );
      const outer = closing[closing.length - 1];
      if (outer !== undefined) {
        const site = newRunAfter(structure, outer);
        if (site !== null) return site;
      }
    }
    return freezeSite({ kind: "appendToRun", run: lastRun });
  }

  return freezeSite({ kind: "newRun", holder: endHolder(paragraph, container, place) });
}

function endHolder(paragraph: ElementNode, container: PartNode | null, place: ContainerPlace): ElementNode {
  if (container === null || place === "text" || place === "enclosing" || container.kind === "textValue") return paragraph;
  if (isContentControl(container)) {
    const content = container.children.find(isControlContentElement);
    if (content !== undefined) return content as ElementNode;
  }
  return container;
}

/** Text typed right after a field end that closes an editable result (or a field begun earlier) goes outside the field. */
function siteAfterFieldEnd(
  structure: ParagraphStructure,
  paragraph: ElementNode,
  offset: number,
  container: PartNode | null,
  place: ContainerPlace,
): InsertionSite | null {
  const endId = fieldEndAtOffset(paragraph, offset);
  if (endId === null) return null;
  const end = structure.nodes.get(endId);
  const run = structure.parents.get(endId);
  if (end === undefined || run === undefined || run.kind !== "run") return null;
  if (place === "text" || (place === "inside" && container !== run && !isWithin(structure, run.id, container as ElementNode))) return null;
  if (container !== null || structure.offsets.spanOf(run)?.end !== offset) {
    return freezeSite({ kind: "atRunIndex", run, index: indexIn(run, end) + 1 });
  }
  const closing = enclosingContainers(structure, run.id).filter((node) => structure.offsets.spanOf(node)?.end === offset);
  const target = closing[closing.length - 1] ?? run;
  const holder = structure.parents.get(target.id);
  if (holder === undefined) return null;
  let index = indexIn(holder, target) + 1;
  while (index < holder.children.length && isW(holder.children[index]!, "bookmarkEnd")) index++;
  return freezeSite({ kind: "newRun", holder, index });
}

/** The rules for an offset where a segment starts, at the edge of inline containers (no container given). */
function siteAtContainerEdge(structure: ParagraphStructure, offset: number, first: ParagraphSegment, bias: InsertionBias): InsertionSite | null {
  const segments = structure.offsets.segments;
  const ownerId = segmentOwnerId(first);
  const around = inlineContainersAround(structure, ownerId);
  const startsHere = (node: ElementNode): boolean => structure.offsets.spanOf(node)?.start === offset;

  if (bias === "right") {
    const entered = around.find(startsHere);
    if (entered !== undefined) {
      const inside = segments.find((segment) => segment.start === offset && isWithin(structure, segmentOwnerId(segment), entered));
      if (inside !== undefined) return freezeSite({ kind: "atBoundary", segment: inside });
    }
  }

  const previous = segments[segments.indexOf(first) - 1];
  const opening = around.filter(
    (node) => startsHere(node) && !(previous !== undefined && previous.end === offset && isWithin(structure, segmentOwnerId(previous), node)),
  );
  const outerOpening = opening[opening.length - 1];
  if (outerOpening !== undefined) {
    const site = newRunBefore(structure, outerOpening);
    if (site !== null) return site;
  }

  if (bias === "left") {
    const before = segments.slice(0, segments.indexOf(first)).findLast((segment) => segment.end === offset);
    if (before !== undefined && !isAtomSegment(before)) {
      const closing = inlineContainersAround(structure, segmentOwnerId(before)).filter(
        (node) => node.kind === "generic" && structure.offsets.spanOf(node)?.end === offset && !isWithin(structure, ownerId, node),
      );
      const outer = closing[closing.length - 1];
      const holder = outer === undefined ? undefined : structure.parents.get(outer.id);
      if (outer !== undefined && holder !== undefined && isWithin(structure, ownerId, holder)) {
        return freezeSite({ kind: "newRun", holder, index: indexIn(holder, outer) + 1 });
      }
    }
  }

  if (isAtomSegment(first)) {
    const parent = structure.parents.get(first.node.id);
    if (parent !== undefined && isInlineContainer(parent)) {
      return freezeSite({ kind: "newRun", holder: parent, index: indexIn(parent, first.node) });
    }
  }
  return null;
}

/**
 * The site for content inserted at the offset. Without a container, content that would land inside
 * a tracked deletion (or move source) goes beside the outermost revision around it instead: before
 * it when the offset is where it starts, else after it.
 */
export function resolveInsertionSite(
  paragraph: ElementNode,
  offset: number,
  container: PartNode | null = null,
  bias: InsertionBias = "left",
): InsertionSite {
  const site = resolveRawInsertionSite(paragraph, offset, container, bias);
  if (container !== null || (site.kind !== "newRun" && site.kind !== "atRunIndex")) return site;
  const structure = paragraphStructure(paragraph);
  const target = site.kind === "newRun" ? site.holder : site.run;
  const chain = [target, ...enclosingContainers(structure, target.id)];
  if (!chain.some((node) => node.kind === "revisionDelete" || node.kind === "revisionMoveFrom")) return site;
  const revisions = chain.filter((node) => isRevisionKind(node.kind));
  const outer = revisions[revisions.length - 1]!;
  const moved = structure.offsets.spanOf(outer)?.start === offset ? newRunBefore(structure, outer) : newRunAfter(structure, outer);
  return moved ?? site;
}

function landingIdOf(site: InsertionSite): string {
  switch (site.kind) {
    case "withinValue":
    case "atBoundary":
      return segmentOwnerId(site.segment);
    case "atRunIndex":
    case "appendToRun":
      return site.run.id;
    case "newRun":
      return site.holder.id;
  }
}

/** The site (with the revision adjustment), the id of the node receiving the content, and the ids from the paragraph down to it. */
export function resolveInsertionLanding(
  paragraph: ElementNode,
  offset: number,
  container: PartNode | null = null,
  bias: InsertionBias = "left",
): InsertionLanding {
  const site = resolveInsertionSite(paragraph, offset, container, bias);
  const landingNodeId = landingIdOf(site);
  return Object.freeze({ site, landingNodeId, path: pathTo(paragraphStructure(paragraph), paragraph, landingNodeId) });
}

function pathTo(structure: ParagraphStructure, paragraph: ElementNode, id: string): ReadonlySet<string> {
  const path = new Set<string>([paragraph.id, id]);
  for (const ancestor of ancestorsInParagraph(structure, id)) path.add(ancestor.id);
  return path;
}

/** The id of the node that receives content inserted at the offset. */
export function resolveLandingNodeId(
  paragraph: ElementNode,
  offset: number,
  container: PartNode | null = null,
  bias: InsertionBias = "left",
): string {
  return resolveInsertionLanding(paragraph, offset, container, bias).landingNodeId;
}

/** When content at the offset (no container) goes into a new run: the holder's id and the ids down to it; else null. */
export function newRunLanding(paragraph: ElementNode, offset: number): { readonly holderId: string; readonly path: ReadonlySet<string> } | null {
  const landing = resolveInsertionLanding(paragraph, offset);
  if (landing.site.kind !== "newRun") return null;
  return Object.freeze({ holderId: landing.landingNodeId, path: landing.path });
}
