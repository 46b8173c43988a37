/**
 * Comparisons of two packages, member by member, used to classify a package that replaces the
 * document's own. Every comparison tests identity first, so members the two packages share cost
 * nothing; the effects are shared frozen records.
 */
import { treesEqual } from "../../package/index.ts";
import type { ExternalTarget, Package, RelationshipRecord, XmlPart } from "../../package/index.ts";
import type { ChangeImpact } from "../../model/index.ts";

/** How an incoming package differs from the current one. */
export interface PackageDiff {
  readonly equal: boolean;
  readonly dirty: readonly string[];
  readonly dependencyKeys: readonly string[];
  readonly impact: ChangeImpact;
}

const NONE: readonly string[] = Object.freeze([]);
/** The effect of two packages that are equal. */
export const EQUAL_PACKAGE_EFFECT: PackageDiff = Object.freeze({ equal: true, dirty: NONE, dependencyKeys: NONE, impact: "global" });
/** The effect of two packages that differ somewhere outside what a narrower effect can say. */
export const DIFFERENT_PACKAGE_EFFECT: PackageDiff = Object.freeze({ equal: false, dirty: NONE, dependencyKeys: NONE, impact: "global" });

export function bytesEqual(a: Uint8Array, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Same size and an identical value for every key. */
export function mapsEqual<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value || !b.has(key)) return false;
  return true;
}

/** The same record, or the same owner, id, type, raw target, target mode and order. */
export function relationshipsEqual(a: RelationshipRecord, b: RelationshipRecord): boolean {
  return a === b || (a.ownerPart === b.ownerPart && a.id === b.id && a.type === b.type && a.rawTarget === b.rawTarget && a.targetMode === b.targetMode && a.order === b.order);
}

export function relationshipMapsEqual(a: Package["relationships"], b: Package["relationships"]): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [owner, records] of a) {
    const other = b.get(owner);
    if (other === records) continue;
    if (other === undefined || other.length !== records.length || !records.every((r, i) => relationshipsEqual(r, other[i]!))) return false;
  }
  return true;
}

/** Same length, and records equal by owner, id, type, raw target and safety flag. */
export function externalTargetsEqual(a: readonly ExternalTarget[], b: readonly ExternalTarget[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((t, i) => {
    const o = b[i]!;
    return t.ownerPart === o.ownerPart && t.id === o.id && t.type === o.type && t.rawTarget === o.rawTarget && t.sinkSafe === o.sinkSafe;
  });
}

/** The same keys with byte-equal values. */
export function partBytesEqual(a: Package["partBytes"], b: Package["partBytes"]): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, bytes] of a) if (!bytesEqual(bytes, b.get(key))) return false;
  return true;
}

/** The same record, or equal defaults and overrides. */
export function contentTypesEqual(a: Package["contentTypes"], b: Package["contentTypes"]): boolean {
  return a === b || (mapsEqual(a.defaults, b.defaults) && mapsEqual(a.overrides, b.overrides));
}

/** The equal effect when every pair of parts has the same canonical tree, else the different effect. */
export function partPairsEffect(pairs: readonly (readonly [XmlPart, XmlPart])[]): PackageDiff {
  return pairs.every(([a, b]) => a === b || treesEqual(a, b)) ? EQUAL_PACKAGE_EFFECT : DIFFERENT_PACKAGE_EFFECT;
}
