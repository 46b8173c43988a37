// On every drawing of every corpus story part: the picture resolves or gives its reason, and a
// resize, a crop and a wrap change made and taken back validate, apply, and leave a package the
// engine reads back. The text box of the shape document is listed as a story.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { putPart, readPackage, serializePackage } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { listTextboxStories } from "../lookups/textbox-stories.ts";
import { resolvePictureDrawing } from "./drawing-targets.ts";

const STORY = /^\/word\/(document|header\d*|footer\d*)\.xml$/;
const TARGET_REASONS = new Set(["not-a-drawing", "not-a-picture-drawing"]);
const LOCK_REFUSALS = new Set(["drawing-locked", "locked", "bound"]);

function drawingsOf(node: PartNode, out: ElementNode[] = []): ElementNode[] {
  if (node.kind === "textValue") return out;
  if (node.kind === "drawing") out.push(node);
  for (const child of node.children) drawingsOf(child, out);
  return out;
}

/** Applies the op when it validates; a refusal must be a lock, and validation and application agree. */
function step(part: XmlPart, op: Record<string, unknown>): XmlPart | null {
  const reason = validateOp(part, op);
  const result = applyOp(part, op);
  if (reason !== null) {
    expect(LOCK_REFUSALS.has(reason), `${String(op.op)}: ${reason}`).toBe(true);
    expect(result).toEqual({ ok: false, reason });
    return null;
  }
  if (!result.ok) throw new Error(`${String(op.op)} validated but failed: ${result.reason} ${result.detail ?? ""}`);
  return result.part;
}

/** A change and the change back; the part as it was when either is refused. */
function there(part: XmlPart, forth: Record<string, unknown>, back: Record<string, unknown>): XmlPart {
  const changed = step(part, forth);
  return changed === null ? part : (step(changed, back) ?? changed);
}

function roundTrip(part: XmlPart, drawingId: string): XmlPart {
  const target = resolvePictureDrawing(part, drawingId);
  if (typeof target === "string") {
    expect(TARGET_REASONS.has(target), target).toBe(true);
    return part;
  }
  const { extentEmu, kind, wrap } = target.projection;
  const picture = target.projection.picture!;
  let current = there(part, { op: "resizeDrawing", drawingNodeId: drawingId, extentEmu: { cx: extentEmu.cx + 1, cy: extentEmu.cy + 1 } }, { op: "resizeDrawing", drawingNodeId: drawingId, extentEmu });
  const crop = { left: Math.round(picture.crop.left * 100_000), top: Math.round(picture.crop.top * 100_000), right: Math.round(picture.crop.right * 100_000), bottom: Math.round(picture.crop.bottom * 100_000) };
  current = there(current, { op: "cropDrawing", drawingNodeId: drawingId, crop: { left: 1000, top: 1000, right: 1000, bottom: 1000 } }, { op: "cropDrawing", drawingNodeId: drawingId, crop });
  const away = kind === "inline" ? "square" : "inline";
  return there(current, { op: "setDrawingWrap", drawingNodeId: drawingId, wrap: away }, { op: "setDrawingWrap", drawingNodeId: drawingId, wrap: kind === "inline" ? "inline" : wrap });
}

describe("drawing operations on the corpus", () => {
  it.each(corpusFiles("docx").map((file) => [basename(file), file]))("%s", (_name, file) => {
    const read = readPackage(new Uint8Array(readFileSync(file)));
    if (!read.ok) return;
    let pkg = read.package;
    let changed = false;
    for (const [name, part] of read.package.parts) {
      if (!STORY.test(name)) continue;
      let current = part;
      for (const drawing of drawingsOf(part.root)) current = roundTrip(current, drawing.id);
      if (current === part) continue;
      pkg = putPart(pkg, current);
      changed = true;
    }
    if (!changed) return;
    expect(readPackage(serializePackage(pkg)).ok).toBe(true);
  });

  it("lists the text box of the shape document", () => {
    const read = readPackage(readCorpusFile("text_in_shape_format.docx"));
    if (!read.ok) throw new Error(read.reason);
    const stories = listTextboxStories(read.package.parts.get(read.package.mainDocumentPart)!);
    expect(stories.length).toBeGreaterThan(0);
    expect(stories.every((story) => story.root.localName === "txbxContent")).toBe(true);
  });
});
