/**
 * What layout knows of a drawing's image: a settled image state, or pending until its
 * resolution settles; and the key each drawing's resource is kept under.
 */
import type { ImageResourceState } from "../../package/index.ts";
import type { DrawingProjection } from "../../model/index.ts";

export interface PendingResourceState {
  readonly kind: "pending";
  readonly resourceKey: string;
}

export type DrawingResourceState = ImageResourceState | PendingResourceState;

/** What a resolution that failed settles as. */
export const DECODE_FAILED_STATE: DrawingResourceState = Object.freeze({ kind: "unrenderable", partName: null, mime: "unknown", reason: "decode-failed" });

/** "embed:…" for an embedded picture, "link:…" for a linked one, "nonpicture:{drawing id}" for any other drawing. */
export function drawingResourceKey(projection: DrawingProjection): string {
  const picture = projection.picture;
  if (picture?.embeddedRelationshipId != null) return `embed:${projection.ownerPartName}:${picture.embeddedRelationshipId}`;
  if (picture?.linkedRelationshipId != null) return `link:${projection.ownerPartName}:${picture.linkedRelationshipId}`;
  return `nonpicture:${projection.drawingNodeId}`;
}

/** The key of a picture bullet image of the numbering part. */
export function pictureBulletResourceKey(numberingPartName: string, relationshipId: string): string {
  return `picbullet:${numberingPartName}:${relationshipId}`;
}
