// The copy road: which flavours a selection gives (a caret, another story, a cell rectangle, a text
// range), the fragment budget with and without pictures, and a rendering that fails.
import { afterEach, describe, expect, it, vi } from "vitest";
import { findBodyRoot, measureParagraphLength } from "../../model/index.ts";
import type { Package } from "../../package/index.ts";
import type { FragmentRange } from "../../store/index.ts";
import { readEmbeddedFragment } from "../clipboard/carrier.ts";
import { el, p, r, rPr, tbl, tc, tr } from "../../../test/wml.ts";
import { copyPackage, pictureRun } from "../../../test/fixtures/copy-package.ts";
import { IMAGE } from "../../../test/fixtures/docx-package.ts";
import { mountCore, typingDocx } from "../../../test/fixtures/typing-docx.ts";
import { buildCopyFlavours, cellRectangleHtml } from "./copy-flavours.ts";

const at = (paragraphId: string, offset: number) => ({ paragraphId, offset });

/** The whole body of the package as a copied range. */
function wholeBody(pkg: Package): FragmentRange {
  // Only direct children of the body count, so a paragraph inside a table would be missed. The
  // body must hold at least one paragraph, since the last one is used unchecked below.
  const body = findBodyRoot(pkg.parts.get(pkg.mainDocumentPart)!)!;
  const paragraphs = body.children.filter((child) => child.kind === "paragraph");
  const ids = paragraphs.map((paragraph) => paragraph.id);
  const last = paragraphs.at(-1)!;
  // The range runs from offset 0 of the first paragraph to the measured end of the last and
  // includes its mark, which the carrier reports as "covered".
  return { partName: pkg.mainDocumentPart, paragraphIds: ids, startOffset: 0, endOffset: measureParagraphLength(last as never), coveredParagraphIds: ids, fullyCoveredBlockIds: [], lastMarkCovered: true };
}

describe("flavours of the surface's selection", () => {
  it("gives a caret's empty text alone, a footer's text alone, and a body range its carrier and formatted HTML", () => {
    const { core, session } = mountCore(typingDocx({ body: p(r(rPr(el("w:b")), "Bold"), r(" text")), footer: p(r("Foot")) }));
    const id = session.paragraphIds()[0]!;
    core.setSelection({ anchor: at(id, 2), head: at(id, 2) });
    expect(core.copyFlavours()).toEqual({ text: "", html: "" });
    // Offset 9 is the end of the paragraph: 4 characters of "Bold" and 5 of " text".
    core.setSelection({ anchor: at(id, 0), head: at(id, 9) });
    const { text, html } = core.copyFlavours();
    expect(text).toBe("Bold text");
    expect(html).toMatch(/^<div data-docx-fragment="[A-Za-z0-9+/=]+" data-docx-fragment-end="covered"><p><span style="font-weight:bold">Bold<\/span> text<\/p><\/div>$/);
    expect(readEmbeddedFragment(html)).not.toBeNull();
    // The scope has to change before selectAll, so that the selection is made in the footer and
    // not in the body.
    core.setActiveScope({ kind: "headerFooter", rId: "rIdFooter" });
    core.selectAll();
    expect(core.copyFlavours()).toEqual({ text: "Foot", html: "" });
  });

  it("gives a cell rectangle its text and a bare table, never a fragment", () => {
    // Coverage and package can be null because the rectangle branch returns before reading them.
    // The text splits at the newline into two rows and at each tab into two cells, and "<b>" must
    // come out escaped.
    expect(buildCopyFlavours({ text: "a\t<b>\nc\td", cellRectangle: true, coverage: null, pkg: null })).toEqual({
      text: "a\t<b>\nc\td",
      html: "<div><table><tr><td>a</td><td>&lt;b&gt;</td></tr><tr><td>c</td><td>d</td></tr></table></div>",
    });
    const { core, session } = mountCore(typingDocx({ body: tbl(tr(tc(p(r(rPr(el("w:b")), "x"))), tc("y"))) }));
    const [first, second] = session.paragraphIds() as [string, string];
    // Finds the cell that holds the paragraph as a direct child; a paragraph nested deeper would
    // find none and throw here.
    const cellOf = (id: string): string => {
      const row = findBodyRoot(session.part())!.children.find((child) => child.kind === "table");
      const cells = row?.kind === "table" ? row.children.flatMap((rowNode) => (rowNode.kind === "tableRow" ? rowNode.children : [])) : [];
      return cells.find((cell) => cell.kind === "tableCell" && cell.children.some((inner) => inner.id === id))!.id;
    };
    const table = findBodyRoot(session.part())!.children.find((child) => child.kind === "table")!;
    const cells = { kind: "cells", tableId: table.id, cellIds: [cellOf(first), cellOf(second)], rows: { from: 0, to: 0 }, columns: { from: 0, to: 1 }, text: { anchor: at(first, 0), head: at(second, 1) } };
    core.setCellSelection(cells);
    // The bold of "x" is gone because the table is built from the text flavour alone.
    expect(core.copyFlavours()).toEqual({ text: "x\ty", html: "<div><table><tr><td>x</td><td>y</td></tr></table></div>" });
  });
});

describe("the fragment budget", () => {
  // Bytes DEFLATE cannot shrink, so that the picture counts in the fragment's size.
  let seed = 1;
  // A seeded xorshift gives the same bytes on each run. The seed must not be 0, which would stay 0
  // for good; from 1 the first step gives 270369, whose low byte is 33.
  const noise = Uint8Array.from({ length: 20_000 }, () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return seed & 255;
  });
  const PICTURED = copyPackage({ body: p(r("Look"), pictureRun("rIdA")), media: { "a.png": noise }, rels: [["rIdA", IMAGE, "media/a.png"]] });

  it("carries the range without its pictures when only they make it too large, and the HTML still shows them", () => {
    const whole = buildCopyFlavours({ text: "Look", cellRectangle: false, coverage: wholeBody(PICTURED), pkg: PICTURED });
    const full = readEmbeddedFragment(whole.html)!.bytes.length;
    // One byte under the full size is the largest budget the whole fragment fails, as a fragment
    // equal to the budget still fits.
    const lean = buildCopyFlavours({ text: "Look", cellRectangle: false, coverage: wholeBody(PICTURED), pkg: PICTURED, maxFragmentBytes: full - 1 });
    const carried = readEmbeddedFragment(lean.html);
    expect(carried).not.toBeNull();
    // The margin is half the 20,000 noise bytes, so a small difference in packaging cannot pass
    // for a dropped picture.
    expect(carried!.bytes.length).toBeLessThan(full - 10_000);
    // The HTML is rendered from the first extraction, which keeps its media whatever the carrier
    // holds.
    expect(lean.html).toContain('<img src="data:image/png;base64,');
  });

  it("leaves a range too large even without pictures in a plain div with its HTML", () => {
    // With 100 bytes the lean fragment fails as well, so no carrier attributes are written.
    const flavours = buildCopyFlavours({ text: "Look", cellRectangle: false, coverage: wholeBody(PICTURED), pkg: PICTURED, maxFragmentBytes: 100 });
    expect(flavours.html).toMatch(/^<div><p>Look<img /);
  });
});

describe("a rendering that fails", () => {
  // Both steps keep the throwing renderer out of later imports: one drops the mock, the other the
  // modules loaded with it.
  afterEach(() => {
    vi.doUnmock("./copy-render.ts");
    vi.resetModules();
  });

  it("logs its line and keeps the text and the carrier around an empty body", async () => {
    // The static import above has already loaded the module with the real renderer; without this
    // reset the dynamic import would return that cached copy.
    vi.resetModules();
    vi.doMock("./copy-render.ts", () => ({
      renderPackageHtml: () => {
        throw new Error("boom");
      },
    }));
    // Must follow doMock, which is not hoisted and affects only later imports.
    const { buildCopyFlavours: build } = await import("./copy-flavours.ts");
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const pkg = copyPackage({ body: p(r("kept")) });
    const flavours = build({ text: "kept", cellRectangle: false, coverage: wholeBody(pkg), pkg });
    expect(logged).toHaveBeenCalledWith("folvane: copy HTML flavour failed to render", expect.any(Error));
    expect(flavours.text).toBe("kept");
    // Extraction does not depend on rendering, so the carrier attributes are complete although the
    // body is empty.
    expect(flavours.html).toMatch(/^<div data-docx-fragment="[^"]+" data-docx-fragment-end="covered"><\/div>$/);
    logged.mockRestore();
  });
});

it("cellRectangleHtml escapes quotes too", () => {
  expect(cellRectangleHtml('"q"')).toBe("<div><table><tr><td>&quot;q&quot;</td></tr></table></div>");
});
