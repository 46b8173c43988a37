/*
 * Pins the card wording that drawingPlaceholderText picks for a drawing, with no DOM involved. The
 * table varies only the resource and casts it to PaintDrawing, since the function reads nothing
 * else for those states. The last test adds placeholderGraphicKind, which sits on the drawing
 * itself and not on its resource.
 */
import { describe, expect, it } from "vitest";
import { defaultDrawingStrings } from "../paint-context.ts";
import type { PaintDrawing } from "../paint-records.ts";
import { drawingPlaceholderText } from "./drawing-placeholders.ts";

describe("drawing placeholder text", () => {
  // image/x-icon has no entry in FORMAT_NAMES, so it reads "Unknown". An unlisted reason and an
  // absent resource reach two different default branches that give the same text.
  it.each([
    [{ kind: "ready", mime: "image/png" }, "Loading image"],
    [{ kind: "pending" }, "Loading image"],
    [{ kind: "external" }, "External image not loaded"],
    [{ kind: "missing" }, "Image missing"],
    [{ kind: "unrenderable", reason: "unsupported-format", mime: "image/x-emf" }, "Unsupported image format (EMF)"],
    [{ kind: "unrenderable", reason: "unsupported-format", mime: "image/x-icon" }, "Unsupported image format (Unknown)"],
    [{ kind: "unrenderable", reason: "signature-mismatch" }, "Image content does not match its type"],
    [{ kind: "unrenderable", reason: "decode-failed" }, "Image could not be decoded"],
    [{ kind: "unrenderable", reason: "resource-limit" }, "Image exceeds size limits"],
    [{ kind: "unrenderable", reason: "something-else" }, "Invalid image"],
    [undefined, "Invalid image"],
  ])("says why %j is a card: %s", (resource, text) => {
    // A ready picture is sound: until pictures are painted its card must not call it invalid.
    expect(drawingPlaceholderText({ resource } as PaintDrawing, defaultDrawingStrings)).toBe(text);
  });

  it("names a non-picture graphic by its kind", () => {
    const drawing = { resource: { kind: "unrenderable", reason: "non-picture-graphic" }, placeholderGraphicKind: "chart" } as PaintDrawing;
    expect(drawingPlaceholderText(drawing, defaultDrawingStrings)).toBe("Unsupported graphic (chart)");
  });
});
