/**
 * Run formatting over a range of one paragraph (bold, font, size, colour, ...): the runs at the
 * range's ends are split so that only the covered runs change, and each gets its `w:rPr` merged
 * with the requested properties; with an author stamp the prior formatting is recorded as a
 * tracked property change, except inside the author's own insertion.
 */
import { createIdMinter, getNode, getParent, replaceNode, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { createRevisionIdAllocator, mapParagraphOffsets, resultFromEdit } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { makeDirtyNodeEffect, refuse, unchanged } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import type { PropertySpec, RevisionAuthor } from "../contract/story-ops.ts";
import { fitWmlPrefix, isParagraphNode, isRunNode, isRunPropertiesNode, makeWmlElement } from "../lookups/nodes.ts";
import { isInsideInsertionBy, recordPropertyChange } from "../review/property-change.ts";
import { RUN_PROPERTY_SCHEMA } from "../review/property-schema.ts";
import { splitRunAtOffset } from "../text/node-split.ts";
import { mergeAuthorableProperties } from "./property-merge.ts";

/**
 * The revision id of an operation's property changes: the transaction's shared one, else one id
 * taken once from the part's allocator. `exhausted` turns true when none was left; the operation
 * then refuses.
 */
export class RevisionIdSource {
  exhausted = false;
  #id: string | null | undefined;
  constructor(
    private readonly part: XmlPart,
    private readonly options: ApplyOptions,
  ) {}
  readonly next = (): string => {
    const id = this.options.revisionIds !== undefined ? this.options.revisionIds() : (this.#id ??= createRevisionIdAllocator(this.part)());
    if (id !== null) return id;
    this.exhausted = true;
    return "0";
  };
}

/** The refusal of an operation that found no free revision id. */
export const NO_REVISION_ID = refuse("resource-limit", "no free revision id");

/** The children of a properties container after the merge, tracked when a revision is given. */
export function mergedChildren(
  container: "runProperties" | "paragraphProperties",
  prior: readonly PartNode[],
  specs: readonly PropertySpec[],
  schema: typeof RUN_PROPERTY_SCHEMA,
  mint: () => string,
  revision: RevisionAuthor | undefined,
  nextRevisionId: () => string,
): readonly PartNode[] {
  const next = mergeAuthorableProperties(prior, specs, schema, mint);
  if (revision === undefined) return next;
  return recordPropertyChange({ container, prior, next, revision, mint, nextRevisionId });
}

function rewriteRun(run: ElementNode, children: readonly PartNode[], mint: () => string): ElementNode | null {
  const existing = run.children.find(isRunPropertiesNode) as ElementNode | undefined;
  const others = run.children.filter((child) => child !== existing);
  if (children.length === 0) return existing === undefined ? null : withChildren(run, others);
  const same = existing !== undefined && existing.children.length === children.length && existing.children.every((child, i) => child === children[i]);
  if (same) return null;
  const properties = existing === undefined ? makeWmlElement(mint(), "rPr", "runProperties", {}, children) : withChildren(existing, children);
  return withChildren(run, [properties, ...others]);
}

/** Merges the properties into every run of [start, end), or of the target runs when given. */
export function setRunPropertiesInRange(
  part: XmlPart,
  paragraph: ElementNode,
  start: number,
  end: number,
  specs: readonly PropertySpec[],
  options: ApplyOptions,
  targetRunIds?: readonly string[],
  revision?: RevisionAuthor,
): OpResult {
  const mint = createIdMinter(part);
  const edit = { deferValidation: options.deferValidation === true };
  let current = part;
  for (const offset of [end, start]) {
    const at = getNode(current, paragraph.id);
    if (!isParagraphNode(at)) return refuse("tree-invariant");
    const split = splitRunAtOffset(current, at, offset, edit, mint);
    if (split === null) return refuse("tree-invariant");
    current = split;
  }
  const split = getNode(current, paragraph.id);
  if (!isParagraphNode(split)) return refuse("tree-invariant");
  let targets: string[];
  if (targetRunIds !== undefined && targetRunIds.length > 0) targets = [...targetRunIds];
  else {
    targets = [];
    for (const segment of mapParagraphOffsets(split).segments) {
      if (segment.start < start || segment.end > end || segment.start === segment.end) continue;
      for (const id of segment.formatRunIds ?? [segment.runId]) if (id !== "" && !targets.includes(id)) targets.push(id);
    }
  }
  const ids = new RevisionIdSource(part, options);
  for (const id of targets) {
    const run = getNode(current, id);
    if (!isRunNode(run)) continue;
    const prior = (run.children.find(isRunPropertiesNode) as ElementNode | undefined)?.children ?? [];
    const tracked = revision !== undefined && !isInsideInsertionBy(current, id, revision.author) ? revision : undefined;
    const rewritten = rewriteRun(run, mergedChildren("runProperties", prior, specs, RUN_PROPERTY_SCHEMA, mint, tracked, ids.next), mint);
    if (rewritten === null) continue;
    const result = replaceNode(current, id, fitWmlPrefix(current, getParent(current, id), rewritten), edit);
    if (!result.ok) return refuse("tree-invariant", JSON.stringify(result.issues));
    current = result.part;
  }
  if (ids.exhausted) return NO_REVISION_ID;
  if (current === part) return unchanged(part);
  return resultFromEdit({ ok: true, part: current }, makeDirtyNodeEffect(paragraph.id, "text-local"));
}
