/**
 * The images of the numbering part's picture bullets: resolved once per relationship id, at most
 * 64 ids, pending until the lookup settles. `reset` starts over (a settlement from before a reset
 * is dropped).
 */
import type { ImageBytesHandle, ImageResourceLookup, ImageResourceState, Package } from "../../package/index.ts";
import { classifyRelationship } from "../../package/index.ts";
import { NUMBERING_RELATIONSHIP_TYPE } from "../../model/index.ts";
import { DECODE_FAILED_STATE, pictureBulletResourceKey } from "./resource-state.ts";
import type { DrawingResourceState } from "./resource-state.ts";
import type { PictureBulletResource } from "./part-resources.ts";

export const PICTURE_BULLET_LIMIT = 64;
const DEFAULT_NUMBERING_PART = "/word/numbering.xml";

export interface PictureBulletResources {
  readonly resolve: (relationshipId: string) => PictureBulletResource | undefined;
  readonly epoch: () => number;
  readonly pendingCount: () => number;
  readonly reset: () => void;
}

export interface PictureBulletOptions {
  readonly currentPackage: () => Package;
  readonly lookup: () => ImageResourceLookup;
  readonly rememberReadyHandle: (handle: ImageBytesHandle) => void;
  readonly onResourcesChanged: () => void;
}

/** The numbering part: the target of the main part's first numbering relationship when stored, else the default name when present. */
export function findNumberingPartName(pkg: Package): string | null {
  // A main part without relationships counts as an empty list, so the default name is still tried.
  const records = pkg.relationships.get(pkg.mainDocumentPart) ?? [];
  // Only the first numbering record counts: if it is external, has an invalid target or names a
  // part that is not stored, later records are not tried and the default name decides.
  const first = records.find((record) => record.type === NUMBERING_RELATIONSHIP_TYPE);
  if (first !== undefined) {
    const classified = classifyRelationship(first);
    if (classified.mode === "Internal" && classified.target.ok && pkg.parts.has(classified.target.partName)) return classified.target.partName;
  }
  return pkg.parts.has(DEFAULT_NUMBERING_PART) ? DEFAULT_NUMBERING_PART : null;
}

export function createPictureBulletResources(options: PictureBulletOptions): PictureBulletResources {
  // Undefined means not looked up yet; null means looked up and not found, which is kept too, so
  // `resolve` answers undefined until `reset`.
  let numberingPart: string | null | undefined;
  const states = new Map<string, DrawingResourceState>();
  const resolving = new Set<string>();
  let epoch = 0;
  // Counts resets only, to tell stale settlements apart; `epoch` also rises with each settlement.
  // A new pending entry raises neither.
  let generation = 0;

  const settle = (relationshipId: string, started: number, state: ImageResourceState): void => {
    // Must come before any write: after a reset the same id may be in flight again, and a late
    // settlement would overwrite its state and drop its entry in `resolving`.
    if (started !== generation) return;
    states.set(relationshipId, state);
    if (state.kind === "ready") options.rememberReadyHandle(state.validatedHandle);
    resolving.delete(relationshipId);
    epoch += 1;
    // Called last, so a listener that calls `resolve` or `epoch` at once sees the settled state.
    options.onResourcesChanged();
  };

  const resolve = (relationshipId: string): PictureBulletResource | undefined => {
    if (numberingPart === undefined) numberingPart = findNumberingPartName(options.currentPackage());
    if (numberingPart === null) return undefined;
    const ownerPartName = numberingPart;
    const known = states.get(relationshipId);
    if (known !== undefined) return { ownerPartName, resource: known };
    // Pending and failed entries count too: with 64 ids stored, a 65th gets undefined, while the
    // stored ones were already answered above.
    if (states.size >= PICTURE_BULLET_LIMIT) return undefined;
    const pending: DrawingResourceState = Object.freeze({ kind: "pending", resourceKey: pictureBulletResourceKey(ownerPartName, relationshipId) });
    states.set(relationshipId, pending);
    if (!resolving.has(relationshipId)) {
      resolving.add(relationshipId);
      const started = generation;
      let resolution: Promise<ImageResourceState>;
      try {
        resolution = options.lookup().resolveEmbedded(ownerPartName, relationshipId);
      } catch {
        // A synchronous throw becomes a rejection, so it settles as a decode failure on the same
        // path. That runs after `resolve` has returned the pending state, never inside the call.
        resolution = Promise.reject(new Error("ImageResourceLookup stale"));
      }
      resolution.then(
        (state) => settle(relationshipId, started, state),
        () => settle(relationshipId, started, DECODE_FAILED_STATE as ImageResourceState),
      );
    }
    return { ownerPartName, resource: pending };
  };

  return Object.freeze({
    resolve,
    epoch: () => epoch,
    pendingCount: () => resolving.size,
    reset: () => {
      generation += 1;
      // Raised, not zeroed, so an epoch value read before the reset does not come up again.
      epoch += 1;
      numberingPart = undefined;
      states.clear();
      resolving.clear();
    },
  });
}
