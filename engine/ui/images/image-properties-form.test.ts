/*
 * Checks the form logic as plain functions, with no window or editor. Most cases take one path: a
 * fixture picture seeds a form, a small edit is laid over it, and the result is compared with that
 * same picture to give a command, null or an error key. Two tables hold these cases, one for what
 * is sent and one for what is refused. Seeding and the aspect rule are tested directly.
 */
import { describe, expect, it } from "vitest";
import type { SelectedImage } from "../../editor/index.ts";
import { selectedImage } from "../../../test/fixtures/selected-image.ts";
import { imagePositionFields, imagePropertiesCommand, naturalSize, seedImageForm, withSizeEdit } from "./image-properties-form.ts";
import type { ImagePropertiesForm } from "./image-properties-form.ts";

const CAPTURED = { packageRevision: 7, paragraphId: "p1", offset: 3 };
/**
 * The part common to the expected commands; 7, "p1" and 3 are the values of `CAPTURED` under their
 * command names.
 */
const GUARD = { type: "setImageProperties", drawingNodeId: "d1", expectedPackageRevision: 7, selectionParagraphId: "p1", selectionOffset: 3 };

const image = selectedImage;


/**
 * At 12,700 EMU to a point, these offsets are 10 and 20 points, the texts the seeding test
 * expects.
 */
const FRAME = image({ kind: "anchored", wrap: "square", canChangeWrap: true, position: { mode: "frame", horizontalEmu: 127_000, verticalEmu: 254_000, relativeToH: "column", relativeToV: "paragraph" } });
const SIMPLE = image({ kind: "anchored", wrap: "square", canChangeWrap: true, position: { mode: "simple", horizontalEmu: 127_000, verticalEmu: 254_000 } });

/**
 * Form and comparison come from the same picture, so whatever is sent was caused by `edit` alone.
 */
const applied = (picture: SelectedImage, edit: Partial<ImagePropertiesForm>) => imagePropertiesCommand({ ...seedImageForm(picture), ...edit }, picture, CAPTURED);

describe("the image properties form", () => {
  it("seeds points to hundredths and the position of a floating picture; an inline one gets an empty frame", () => {
    expect(seedImageForm(FRAME)).toMatchObject({ widthPoints: "200", heightPoints: "100", positionMode: "frame", horizontalPoints: "10", verticalPoints: "20", relativeToH: "column", relativeToV: "paragraph" });
    // An inline picture has no offsets to show, but the anchors still get their defaults, "page"
    // and "line".
    expect(imagePositionFields(image())).toEqual({ positionMode: "frame", horizontalPoints: "", verticalPoints: "", relativeToH: "page", relativeToV: "line" });
    expect(naturalSize(image())).toEqual({ widthPoints: "72", heightPoints: "36" });
  });

  it("keeps the aspect while locked: width 100 of a 2:1 picture makes height 50; a text that is no number changes its own field only", () => {
    const locked = { ...seedImageForm(image()), lockAspect: true };
    expect(withSizeEdit(locked, "widthPoints", "100", 2)).toMatchObject({ widthPoints: "100", heightPoints: "50" });
    // 33.333 × 2 = 66.666, rounded to 66.67 for the computed side; the typed side keeps its text,
    // so typing is never rewritten.
    expect(withSizeEdit(locked, "heightPoints", "33.333", 2)).toMatchObject({ widthPoints: "66.67", heightPoints: "33.333" });
    // "abc" is no number, so the height stays at the seeded 100 even with the lock on.
    expect(withSizeEdit(locked, "widthPoints", "abc", 2)).toMatchObject({ widthPoints: "abc", heightPoints: "100" });
    expect(withSizeEdit({ ...locked, lockAspect: false }, "widthPoints", "100", 2)).toMatchObject({ heightPoints: "100" });
  });

  // The last column lists the fields expected beyond the guard; null means that no command is
  // made. In the moved frame row, 30 points × 12,700 = 381,000 EMU.
  it.each([
    ["no edit", image(), {}, null],
    ["the width alone", image(), { widthPoints: "100" }, { widthEmu: 1_270_000 }],
    ["an emptied crop field, which means 0", image({ crop: { left: 10, top: 0, right: 0, bottom: 0 } }), { cropLeft: "" }, { crop: { left: 0, top: 0, right: 0, bottom: 0 } }],
    ["all four crops when one changes", image(), { cropTop: "5" }, { crop: { left: 0, top: 5, right: 0, bottom: 0 } }],
    ["texts, and a trimmed link", image(), { title: "T", hyperlink: "  https://example.com/  " }, { title: "T", hyperlink: "https://example.com/" }],
    ["an emptied link as null", image({ hyperlink: "https://example.com/" }), { hyperlink: " " }, { hyperlink: null }],
    ["no wrap for a picture whose wrap cannot change", image(), { wrap: "square" }, null],
    ["only the horizontal anchor of a frame: both offsets, no vertical anchor", FRAME, { relativeToH: "margin" }, { horizontalEmu: 127_000, verticalEmu: 254_000, relativeToH: "margin" }],
    ["a moved frame offset with both anchors", FRAME, { verticalPoints: "30" }, { horizontalEmu: 127_000, verticalEmu: 381_000, relativeToH: "column", relativeToV: "paragraph" }],
    ["both simple offsets when one changes", SIMPLE, { horizontalPoints: "0" }, { horizontalEmu: 0, verticalEmu: 254_000 }],
    ["no size when the picture cannot be resized", image({ canResize: false }), { widthPoints: "" }, null],
  ])("sends %s", (_name, picture, edit, fields) => {
    // `toEqual` compares the whole command, so an unchanged field that slipped in would fail the
    // case.
    expect(applied(picture, edit)).toEqual({ ok: true, command: fields === null ? null : { ...GUARD, ...fields } });
  });

  // The "size before crop" row breaks two groups at once to fix their order: the size error wins.
  // In the 32-bit row, 200,000 points × 12,700 = 2,540,000,000 EMU, above the signed limit of
  // 2,147,483,647.
  it.each([
    ["an empty width", image(), { widthPoints: "" }, "imageProperties.errors.invalidDimensions"],
    ["a zero height", image(), { heightPoints: "0" }, "imageProperties.errors.invalidDimensions"],
    ["a crop over 100", image(), { cropRight: "101" }, "imageProperties.errors.invalidCrop"],
    ["size before crop", image(), { widthPoints: "-1", cropLeft: "x" }, "imageProperties.errors.invalidDimensions"],
    ["a cleared frame offset", FRAME, { horizontalPoints: "" }, "imageProperties.errors.invalidPosition"],
    ["an offset that is no number", SIMPLE, { verticalPoints: "down" }, "imageProperties.errors.invalidPosition"],
    ["a frame offset past 32 bits", FRAME, { horizontalPoints: "200000" }, "imageProperties.errors.invalidPosition"],
    ["an anchor outside the list", FRAME, { relativeToV: "column" }, "imageProperties.errors.invalidPosition"],
  ])("refuses %s", (_name, picture, edit, errorKey) => {
    expect(applied(picture, edit)).toEqual({ ok: false, errorKey });
  });
});
