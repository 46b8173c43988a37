/**
 * The relationship a hyperlink edit may leave behind. Removing or retargeting a link drops the
 * `r:id` it held; when nothing in the story refers to that relationship any more, the address the
 * user took away must not stay in the saved package. The undo history keeps the old package, so
 * undo still brings it back.
 */
import { R_NAMESPACE, getNode } from "../package/index.ts";
import type { Package, XmlPart } from "../package/index.ts";
import { removeHyperlinkRelationshipIfUnused } from "../model/index.ts";

/** The `r:id` of the link a `removeHyperlink` or `setHyperlinkTarget` record names in the part, or null. */
export function linkRelationshipOf(part: XmlPart, op: Readonly<Record<string, unknown>>): string | null {
  if ((op.op !== "removeHyperlink" && op.op !== "setHyperlinkTarget") || typeof op.linkId !== "string") return null;
  const link = getNode(part, op.linkId);
  if (link === null || link.kind === "textValue") return null;
  return link.attributes.find((a) => a.namespaceUri === R_NAMESPACE && a.localName === "id")?.value ?? null;
}

/** The package without the owner's hyperlink relationship when nothing in the owner refers to it; unchanged otherwise. */
export function withoutUnusedLinkRelationship(pkg: Package, owner: string, relationshipId: string): Package {
  return removeHyperlinkRelationshipIfUnused(pkg, owner, relationshipId) ?? pkg;
}
