/**
 * Hyperlink resolution: one `w:hyperlink` element and a relationship lookup become one
 * `ResolvedHyperlink`, which says where the link goes, what the user may see of its target and
 * whether the user interface may open it. The link popup, the link commands and the painter's
 * link annotations all read this record.
 */
import { R_NAMESPACE, W_NAMESPACE, checkExternalTarget, sanitizeHref } from "../../package/index.ts";
import type { ElementNode, RelationshipTargetLookup } from "../../package/index.ts";

/**
 * Where a hyperlink goes. `authored` is the target as the document wrote it ("" when none);
 * `href` is the address that may be opened, or null when the link must stay inert; `anchor`,
 * `tooltip` and `relationshipId` are present only when the element carries them.
 */
export interface ResolvedHyperlink {
  readonly kind: "external" | "internal" | "unresolved";
  readonly authored: string;
  readonly href: string | null;
  readonly anchor?: string;
  readonly tooltip?: string;
  readonly relationshipId?: string;
}

/**
 * Looks a relationship id of the hyperlink's part up: null or undefined for an unknown id.
 * `(id) => lookupRelationshipTarget(pkg, partName, id)` serves.
 */
export type HyperlinkRelationshipLookup = (relationshipId: string) => RelationshipTargetLookup | null | undefined;

function attribute(element: ElementNode, namespaceUri: string, localName: string): string | undefined {
  return element.attributes.find((a) => a.localName === localName && a.namespaceUri === namespaceUri)?.value;
}

/** The element's `r:id`, or undefined when it has none. */
export function getHyperlinkRelationshipId(element: ElementNode): string | undefined {
  return attribute(element, R_NAMESPACE, "id");
}

/** The element's `w:anchor` (a bookmark name), or undefined when it has none. */
export function getHyperlinkAnchor(element: ElementNode): string | undefined {
  return attribute(element, W_NAMESPACE, "anchor");
}

/** The element's `w:tooltip`, or undefined when it has none. */
export function getHyperlinkTooltip(element: ElementNode): string | undefined {
  return attribute(element, W_NAMESPACE, "tooltip");
}

/** "#" and the cleaned bookmark name; null when the name is inert or nothing is left of it. */
export function anchorHref(name: string): string | null {
  const cleaned = sanitizeHref(name);
  return cleaned.ok && cleaned.href !== "" ? `#${cleaned.href}` : null;
}

// A link sink may have only what both checks accept: the address as cleaned for the user
// interface, and an absolute http, https or mailto target. The second check is repeated here so
// that a lookup which over-reports `sinkSafe` cannot hand out a tel, ftp or relative address.
function externalHref(target: string, sinkSafe: boolean | undefined): string | null {
  if (sinkSafe !== true) return null;
  const cleaned = sanitizeHref(target);
  if (!cleaned.ok || !checkExternalTarget(cleaned.href).ok) return null;
  return cleaned.href;
}

/**
 * Resolves a hyperlink element. A non-empty `r:id` decides alone: an External relationship makes
 * the link "external", anything else "unresolved" (the anchor never stands in for it). Without
 * one, a non-empty `w:anchor` makes it "internal"; otherwise it is "unresolved".
 */
export function resolveHyperlink(element: ElementNode, lookup: HyperlinkRelationshipLookup): ResolvedHyperlink {
  const relationshipId = getHyperlinkRelationshipId(element);
  const anchor = getHyperlinkAnchor(element);
  const tooltip = getHyperlinkTooltip(element);
  const withTooltip = tooltip === undefined ? {} : { tooltip };
  if (relationshipId !== undefined && relationshipId !== "") {
    const found = lookup(relationshipId) ?? null;
    const carried = { ...(anchor === undefined ? {} : { anchor }), ...withTooltip, relationshipId };
    if (found !== null && found.external) {
      return Object.freeze({ kind: "external", authored: found.target, href: externalHref(found.target, found.sinkSafe), ...carried });
    }
    return Object.freeze({ kind: "unresolved", authored: found?.target ?? "", href: null, ...carried });
  }
  if (anchor !== undefined && anchor !== "") {
    return Object.freeze({ kind: "internal", authored: anchor, href: anchorHref(anchor), anchor, ...withTooltip });
  }
  return Object.freeze({ kind: "unresolved", authored: "", href: null, ...withTooltip });
}
