// The editor's zoom and fonts through the editor object: the zoom options and their refusals, the
// page geometry of a mounted Letter page, and font loads whose reports reach onFontError and the
// error listeners.
import { describe, expect, it } from "vitest";
import { contentDigest } from "../../package/index.ts";
import type { EditorFontError } from "../../store/index.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";
import { AUTO_ZOOM, FIXED_ZOOM } from "../zoom/zoom-modes.ts";

const HELLO = surfaceDocx(p(r("Hello")));
/**
 * Waits on a 20 ms timer, which lets pending promise callbacks run first; the font test asserts
 * only after work that the attach call itself does not return.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("the editor's zoom", () => {
  it("starts fixed at a zoom it takes and automatic otherwise, and refuses a zoom out of range", () => {
    expect([editorInNode({ zoom: 1.5 }).editor.getZoom(), editorInNode({ zoom: 1.5 }).editor.getZoomMode()]).toEqual([1.5, FIXED_ZOOM]);
    // 7 lies above the upper bound of 5, and the option is dropped rather than clamped: the zoom
    // reads 1, not 5, and the mode stays automatic.
    const { editor } = editorInNode({ zoom: 7 });
    expect([editor.getZoom(), editor.getZoomMode(), editor.snapshot().zoomMode]).toEqual([1, AUTO_ZOOM, AUTO_ZOOM]);
    // A refused call answers with a result instead of throwing, and the exact message pins both
    // bounds, 0.1 and 5.
    expect(editor.setZoom(0.05)).toEqual({ ok: false, code: "invalidArgs", reason: "zoom must be between 0.1 and 5, got 0.05" });
    expect(editor.setZoom(2)).toEqual({ ok: true, changed: true });
    // The render scale is CSS pixels per point, with 96 pixels and 72 points to the inch, so zoom
    // 2 gives 192 / 72, about 2.67.
    expect([editor.getRenderScale(), editor.getZoomMode(), editor.snapshot().zoom]).toEqual([(2 * 96) / 72, FIXED_ZOOM, 2]);
  });

  it("gives a mounted Letter page as 816 by 1056 pixels, and no pages without a document", () => {
    const { editor, container } = editorInNode({ document: HELLO });
    // Passing a document in the options does not mount it; pages exist only after attach.
    expect(editor.getPageGeometry()).toEqual([]);
    editor.attach(container);
    // Letter is 8.5 by 11 inches, which at 96 pixels to the inch makes 816 by 1056. Page indexes
    // start at 0.
    expect(editor.getPageGeometry().map((page) => [page.index, page.box.width, page.box.height])).toEqual([[0, 816, 1056]]);
  });
});

describe("the editor's fonts", () => {
  it("reports each source of a static configuration over budget and that the fixed measurer stays, to onFontError and the listeners", async () => {
    // Nine bytes against a budget of eight puts each source one byte over the limit by itself,
    // whatever the other one weighs.
    const bytes = new Uint8Array(9);
    // The hash is taken from the same bytes, so a digest mismatch cannot be what refuses the
    // source.
    const source = (id: string) => ({ request: { family: "Calibri", weight: 400, style: "normal" as const }, id, bytes, hash: contentDigest(bytes), faceIndex: 0 });
    const called: string[] = [];
    const { editor, container } = editorInNode({ document: HELLO, fonts: { maxFontBytes: 8, sources: [source("a"), source("b")] }, onFontError: (error: EditorFontError) => void called.push(error.code) });
    const errors: string[] = [];
    // Subscribed before attach, so a report raised during mounting is not missed.
    editor.on("error", (error) => void errors.push(`${error.code}: ${error.message}`));
    editor.attach(container);
    // The document's fonts load before its first paint, so their failures are known by then.
    await settle();
    // Order matters in this comparison: one report for each source as configured, then the closing
    // one that nothing usable is left.
    expect(errors).toEqual([
      "overLimit: font source a exceeds the font byte budget",
      "overLimit: font source b exceeds the font byte budget",
      "missing: the supplied font configuration contains no usable sources; the fixed measurer stays in effect",
    ]);
    expect([called, editor.fontMeasurement()]).toEqual([["overLimit", "overLimit", "missing"], { measurer: "fixed", resolving: false }]);
  });

  it("offers the default families and the document's own in the picker once a document is mounted", () => {
    const { editor, container } = editorInNode({ document: surfaceDocx(p(r('<w:rPr><w:rFonts w:ascii="Zapf Humanist"/></w:rPr><w:t>x</w:t>'))) });
    expect(editor.getAvailableFonts()).toEqual([]);
    editor.attach(container);
    // The document's family joins the defaults in one alphabetical list. The comparison is exact,
    // so a change to the default families must be made here too.
    expect(editor.getAvailableFonts()).toEqual(["Arial", "Calibri", "Cambria", "Consolas", "Courier New", "Garamond", "Georgia", "Helvetica", "Open Sans", "Roboto", "Times New Roman", "Verdana", "Zapf Humanist"]);
  });
});
