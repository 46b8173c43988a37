/**
 * Property elements as a display mode shows them: in "proposed" the recorded property change is
 * dropped (and becomes a change site), in "original" the recorded prior properties replace the
 * current ones. Results are memoised per element and per mode and filter, at most eight per element.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { priorPropertiesOf } from "../../ops/index.ts";
import { effectiveDisplayMode, normalizeDisplayMode, reviewerFilterIncludes, revisionMarkOf } from "./revision-marks.ts";
import type { DisplayMode, ReviewerFilter, RevisionMark } from "./revision-marks.ts";

const MAX_DEPTH = 256;
const MAX_KEYS_PER_ELEMENT = 8;
const MARK_REVISIONS: ReadonlySet<string> = new Set(["ins", "del", "moveFrom", "moveTo"]);

const memo = new WeakMap<ElementNode, Map<string, ElementNode>>();
const changeSites = new WeakMap<ElementNode, RevisionMark>();

function changeElementOf(element: ElementNode): ElementNode | undefined {
  const name = element.localName === "pPr" ? "pPrChange" : element.localName === "rPr" ? "rPrChange" : null;
  if (name === null) return undefined;
  for (const child of element.children) if (child.kind !== "textValue" && child.localName === name) return child;
  return undefined;
}

const isElementNamed = (node: PartNode, names: ReadonlySet<string>): boolean => node.kind !== "textValue" && names.has(node.localName);
const MARK_AND_SECTION: ReadonlySet<string> = new Set(["rPr", "sectPr"]);

function originalChildren(element: ElementNode, prior: readonly PartNode[]): PartNode[] {
  if (element.localName === "pPr") {
    // The mark's run properties and the section properties are not part of the recorded change.
    return [...prior.filter((c) => c.kind !== "textValue" && !MARK_AND_SECTION.has(c.localName)), ...element.children.filter((c) => isElementNamed(c, MARK_AND_SECTION))];
  }
  return [...element.children.filter((c) => isElementNamed(c, MARK_REVISIONS)), ...prior.filter((c) => c.kind !== "textValue" && !MARK_REVISIONS.has(c.localName))];
}

/** The property element as the mode shows it (the element itself in "all-markup" without a filter). */
export function filterPropertiesForDisplay(element: ElementNode, mode: DisplayMode, filter?: ReviewerFilter, depth = 0): ElementNode {
  if ((mode === "all-markup" && filter === undefined) || depth >= MAX_DEPTH) return element;
  const key = `${mode}|${filter?.cacheKey ?? ""}`;
  let perElement = memo.get(element);
  const cached = perElement?.get(key);
  if (cached !== undefined) return cached;
  const result = computeFiltered(element, mode, filter, depth);
  if (perElement === undefined) memo.set(element, (perElement = new Map()));
  if (perElement.size >= MAX_KEYS_PER_ELEMENT) perElement.delete(perElement.keys().next().value!);
  perElement.set(key, result);
  return result;
}

function computeFiltered(element: ElementNode, mode: DisplayMode, filter: ReviewerFilter | undefined, depth: number): ElementNode {
  let children: readonly PartNode[] = element.children;
  let site: RevisionMark | undefined;
  const change = changeElementOf(element);
  if (change !== undefined) {
    const revision = revisionMarkOf(change, "format");
    const judged = normalizeDisplayMode(effectiveDisplayMode(filter, revision, mode));
    if (judged === "proposed") {
      children = children.filter((c) => c !== change);
      if (filter === undefined || reviewerFilterIncludes(filter, revision)) site = revision;
    } else if (judged === "original") {
      const prior = priorPropertiesOf(change);
      if (prior !== null) children = originalChildren(element, prior);
    }
  }
  let changed = children !== element.children;
  const filtered = children.map((child) => {
    if (child.kind === "textValue" || child.localName.endsWith("PrChange")) return child;
    const next = filterPropertiesForDisplay(child, mode, filter, depth + 1);
    if (next !== child) changed = true;
    return next;
  });
  if (!changed && site === undefined) return element;
  const result: ElementNode = changed ? Object.freeze({ ...element, children: Object.freeze(filtered) }) : Object.freeze({ ...element });
  if (site !== undefined) changeSites.set(result, site);
  return result;
}

/** The change site that filtering attached to a property element (a change dropped in "proposed"), or undefined. */
export function displayChangeSiteOf(element: ElementNode): RevisionMark | undefined {
  return changeSites.get(element);
}
