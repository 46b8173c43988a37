/**
 * From a header or footer relationship id of the main document to the story part it names, or
 * the reason it names none. The document store opens header and footer stories through this.
 */
import { W_NAMESPACE, classifyRelationship, relationshipsOf } from "../../package/index.ts";
import type { Package, RelationshipRecord, XmlPart } from "../../package/index.ts";
import { FOOTER_RELATIONSHIP_TYPE, HEADER_RELATIONSHIP_TYPE } from "../../model/index.ts";

/** The header or footer part of a relationship, or why there is none. */
export type HeaderFooterResolution =
  | { readonly ok: true; readonly partName: string; readonly part: XmlPart }
  | {
      readonly ok: false;
      readonly reason: "dangling-relationship" | "wrong-relationship-type" | "external-relationship" | "bad-relationship-target" | "missing-part" | "not-a-story-part";
      readonly detail: string;
    };

function refusal(reason: Extract<HeaderFooterResolution, { ok: false }>["reason"], detail: string): HeaderFooterResolution {
  return Object.freeze({ ok: false as const, reason, detail });
}

/** The story part that the main document's relationship of that id names. */
export function resolveHeaderFooterRelationship(pkg: Package, rId: string): HeaderFooterResolution {
  const relationship = relationshipsOf(pkg, pkg.mainDocumentPart).find((r) => r.id === rId);
  if (relationship === undefined) return refusal("dangling-relationship", rId);
  if (relationship.type !== HEADER_RELATIONSHIP_TYPE && relationship.type !== FOOTER_RELATIONSHIP_TYPE) return refusal("wrong-relationship-type", relationship.type);
  return resolveHeaderFooterPart(pkg, relationship);
}

/** The header or footer part a relationship targets. */
export function resolveHeaderFooterPart(pkg: Package, relationship: RelationshipRecord): HeaderFooterResolution {
  const classified = classifyRelationship(relationship);
  if (classified.mode === "External") return refusal("external-relationship", relationship.id);
  if (!classified.target.ok) return refusal("bad-relationship-target", classified.target.reason);
  const partName = classified.target.partName;
  const part = pkg.parts.get(partName);
  if (part === undefined) return refusal("missing-part", partName);
  const root = part.root;
  if (root.namespaceUri !== W_NAMESPACE || (root.localName !== "hdr" && root.localName !== "ftr")) return refusal("not-a-story-part", root.localName || partName);
  return Object.freeze({ ok: true as const, partName, part });
}
