/**
 * The story a node id belongs to: node ids begin with their part's name and "#", so the part name
 * names the body, a header or footer relationship, or a notes part. Edits are routed by it.
 */
import type { XmlPart } from "../../package/index.ts";
import type { DocumentSession, StoryScope } from "../../store/index.ts";

const BODY: StoryScope = Object.freeze({ kind: "body" });

/** The part name a node id begins with ("" when it has no "#"). */
export function partNameOfNodeId(nodeId: string): string {
  const hash = nodeId.indexOf("#");
  return hash < 0 ? "" : nodeId.slice(0, hash);
}

/** The part of the session's current package a node id names; null for an id without a part name or of no part. */
export function partByNodeId(session: Pick<DocumentSession, "currentPackage">, nodeId: string): XmlPart | null {
  const name = typeof nodeId === "string" ? partNameOfNodeId(nodeId) : "";
  return name === "" ? null : (session.currentPackage().parts.get(name) ?? null);
}

type ScopeSession = Pick<DocumentSession, "part" | "partFor" | "headerFooterResolutionBySection">;

/**
 * The story scope of a node: the body for an id without a part name or of the body part; the first
 * section's header, then footer, relationship whose part has that name; a notes part of that name;
 * else the fallback.
 */
export function scopeOfNodeId(session: ScopeSession, nodeId: string, fallback: StoryScope): StoryScope {
  const name = partNameOfNodeId(nodeId);
  if (name === "" || name === session.part().name) return BODY;
  for (const section of session.headerFooterResolutionBySection()) {
    for (const slots of [section.headers, section.footers]) {
      for (const slot of Object.values(slots)) if (slot !== undefined && slot.partName === name) return Object.freeze({ kind: "headerFooter", rId: slot.rId });
    }
  }
  for (const noteKind of ["footnote", "endnote"] as const) {
    const scope: StoryScope = Object.freeze({ kind: "notesPart", noteKind });
    if (session.partFor(scope)?.name === name) return scope;
  }
  return fallback;
}
