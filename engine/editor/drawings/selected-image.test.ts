// When two selected-picture records show the same picture in the same state: the snapshot keeps the
// previous record then. A missing position mode counts as "frame", missing values as null.
import { describe, expect, it } from "vitest";
import { sameSelectedImage } from "./selected-image.ts";
import type { SelectedImage } from "./selected-image.ts";

/**
 * The position names its mode but leaves out `verticalEmu`; the rows on a missing mode and on a
 * vertical offset both depend on that.
 */
const BASE: SelectedImage = {
  id: "d1",
  kind: "anchored",
  widthEmu: 100,
  heightEmu: 50,
  crop: { left: 0, top: 0, right: 0, bottom: 0 },
  rotationDegrees: 0,
  wrap: "square",
  position: { mode: "frame" as const, horizontalEmu: 10, relativeToH: "page", relativeToV: "paragraph" },
  name: "Picture",
  title: "",
  description: "",
  hyperlink: null,
  locks: { select: false, move: false, resize: false, changeAspect: false },
  hidden: false,
  resourceStatus: "ready",
  intrinsic: { pixelWidth: 4, pixelHeight: 2, dpiX: 96, dpiY: 96 },
  canResize: true,
  canMove: true,
  canChangeWrap: true,
  canCrop: true,
};

/**
 * The spread is shallow: a nested record given here replaces the whole one, so rows changing one
 * side or lock spread the base's record first. `unknown` and the cast let a row pass a position
 * without its mode.
 */
const changed = (fields: Partial<Record<keyof SelectedImage, unknown>>): SelectedImage => ({ ...BASE, ...fields }) as SelectedImage;

describe("sameSelectedImage", () => {
  // Even the plain copy is a new object, so it gets past the identity check and has its fields
  // compared. An offset of 0 differs from an absent one, since `??` turns only undefined into
  // null; without intrinsic size, 4 is compared with null.
  it.each([
    ["a copy", changed({}), true],
    ["a position without mode", changed({ position: { horizontalEmu: 10, relativeToH: "page", relativeToV: "paragraph" } }), true],
    ["another extent", changed({ widthEmu: 101 }), false],
    ["another crop side", changed({ crop: { ...BASE.crop, bottom: 1 } }), false],
    ["another lock", changed({ locks: { ...BASE.locks, move: true } }), false],
    ["another vertical offset", changed({ position: { ...BASE.position!, verticalEmu: 0 } }), false],
    ["no intrinsic size", changed({ intrinsic: null }), false],
    ["another capability", changed({ canCrop: false }), false],
  ])("%s: %s", (_name, other, same) => expect(sameSelectedImage(BASE, other)).toBe(same));

  // Identity answers the first two pairs; a single null returns false before any field is read.
  it("is the same for the same object and for two nulls, not for one null", () => {
    expect([sameSelectedImage(BASE, BASE), sameSelectedImage(null, null), sameSelectedImage(BASE, null), sameSelectedImage(null, BASE)]).toEqual([true, true, false, false]);
  });
});
