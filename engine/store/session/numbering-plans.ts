/**
 * List numbering planned ahead of the transaction that uses it: the id a new list instance will
 * have (or that a list's missing level will be added), and the package edit that writes it inside
 * that transaction. The operations of the transaction name the planned list, and one undo step
 * takes the numbering back with them, every part as it was.
 *
 * Planning reads the package and changes nothing; the edit writes the same ids again, since the
 * numbering writers give the same result for the same package and id seed.
 */
import { ensureListLevel, ensureListNumbering } from "../../model/index.ts";
import { withoutRecording } from "../../package/index.ts";
import type { Package } from "../../package/index.ts";

/** A package edit run inside a transaction. */
export type NumberingEdit = (pkg: Package) => Package;

export interface ListDefinitionPlan {
  /** The `numId` the new list instance gets. */
  readonly numId: string;
  /** Writes the instance (and its definition or numbering part when missing). */
  readonly edit: NumberingEdit;
}

// The transaction starts from the package the plan read, so the edit meets the same numbering;
// another package there means the caller broke the plan's contract.
function unplanned(): never {
  throw new Error("numbering edit applied to a package it was not planned on");
}

/** The new list instance of a bulleted ("bullet") or numbered (any other kind) list, or null when none can be added. */
export function planListDefinition(pkg: Package, kind: string): ListDefinitionPlan | null {
  const format = kind === "bullet" ? "bullet" : "decimal";
  const planned = withoutRecording(() => ensureListNumbering(pkg, format));
  if (planned === null) return null;
  const { numId } = planned;
  return Object.freeze({
    numId,
    edit: (current: Package) => {
      const written = ensureListNumbering(current, format);
      return written !== null && written.numId === numId ? written.pkg : unplanned();
    },
  });
}

/** The edit adding level `level` to the definition behind `numId`, or null when the level exists or cannot be added. */
export function planNumberingLevel(pkg: Package, numId: string, level: number, kind: string): NumberingEdit | null {
  const planned = withoutRecording(() => ensureListLevel(pkg, numId, level, kind));
  if (planned === null || planned === pkg) return null;
  return (current: Package) => ensureListLevel(current, numId, level, kind) ?? unplanned();
}
