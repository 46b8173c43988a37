// The session's body laid out again on the same pagination session and cache, as the editing
// surface does when a picture finishes decoding: the relayout must show the loaded picture.
import { describe, expect, it } from "vitest";
import { openDocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, createLayoutCache } from "../../text/index.ts";
import { IMAGE, buildDocx, contentTypesXml, relsXml } from "../../../test/fixtures/docx-package.ts";
import { drawing, inline, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import { png } from "../../../test/image-fixtures.ts";
import { document, el, p, pPr, r, root, tbl, tc, tr } from "../../../test/wml.ts";
import { fragmentSignature } from "../page-records/flow-signatures.ts";
import { createPaginationSession } from "../page-records/layout-records.ts";
import type { PaginatedLayout } from "../page-records/layout-records.ts";
import { createLayoutResources } from "../resources/layout-resources.ts";
import { IMAGE_HEADER_DECODE_PORT, paginateSessionBody, paginateSessionBodyPrefix } from "./session-layout.ts";

/**
 * Shared by every layout in these tests: `sessionFurniture` compares the measurer by identity, so
 * a new measurer per call would make it build the header and footer furniture again.
 */
const SETUP = { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER };

/** The kinds of the picture resources a layout names, in the order a walk of its records meets them. */
function resourceKinds(value: unknown, found: string[] = [], depth = 0): string[] {
  // The depth limit ends the walk on cyclic records; a resource nested more than 40 levels down
  // would not be found. All recursive calls push into the one `found` array.
  if (typeof value !== "object" || value === null || depth > 40) return found;
  const record = value as Record<string, unknown>;
  const resource = record.resource as { kind?: unknown } | undefined;
  // A record whose resource has a string kind counts once and is not searched further; any other
  // record is searched through its values, arrays included.
  if (typeof resource?.kind === "string") found.push(resource.kind);
  else for (const child of Object.values(record)) resourceKinds(child, found, depth + 1);
  return found;
}

describe("session body layout", () => {
  it("shows a picture that finished decoding on the next layout over the same session and cache", async () => {
    const picture = p(r(drawing(inline(pictureGraphic()))));
    const cases = [
      { name: "body paragraph", body: [p(r("before")), picture, p(r("after"))] },
      { name: "table cell", body: [p(r("before")), tbl(tr(tc(p(r("cell"))), tc(picture))), p(r("after"))] },
    ];
    const results = [];
    for (const { name, body } of cases) {
      const bytes = buildDocx({
        "word/document.xml": document(...body),
        "word/_rels/document.xml.rels": relsXml(["rId1", IMAGE, "media/image1.png"]),
        "word/media/image1.png": png({ width: 4, height: 3 }),
      });
      const opened = openDocumentSession(bytes);
      if (!opened.ok) throw new Error(opened.reason);
      // The change callback does nothing, so no relayout follows the decode by itself; the test
      // asks for the second one.
      const resources = createLayoutResources({ session: opened.session, decodePort: IMAGE_HEADER_DECODE_PORT, onResourcesChanged: () => undefined });
      // One options object serves both layouts of a case, and each case gets a new one. Separate
      // sessions or caches would leave nothing stale for the second layout to get wrong.
      const options = { session: createPaginationSession(), cache: createLayoutCache(), resources };
      // The kinds are collected as strings before the wait, so they record the picture's state at
      // the first layout even if the resource changes later.
      const first = resourceKinds(paginateSessionBody(opened.session, SETUP, options));
      // The decode port only reads the header, with no I/O, so its promise callbacks can run
      // before this zero-delay timer fires.
      await new Promise((resolve) => setTimeout(resolve, 0));
      results.push({ name, first, second: resourceKinds(paginateSessionBody(opened.session, SETUP, options)) });
    }
    expect(results).toEqual(cases.map(({ name }) => ({ name, first: ["pending"], second: ["ready"] })));
  });

  it("lays a picture resized through the session out at its new size over resources kept across the edit, still ready", async () => {
    const bytes = buildDocx({
      "word/document.xml": document(p(r(drawing(inline(pictureGraphic(), { extent: '<wp:extent cx="1270000" cy="635000"/>' }))))),
      "word/_rels/document.xml.rels": relsXml(["rId1", IMAGE, "media/image1.png"]),
      "word/media/image1.png": png({ width: 4, height: 3 }),
    });
    const opened = openDocumentSession(bytes);
    if (!opened.ok) throw new Error(opened.reason);
    const session = opened.session;
    const resources = createLayoutResources({ session, decodePort: IMAGE_HEADER_DECODE_PORT, onResourcesChanged: () => undefined });
    const options = { session: createPaginationSession(), cache: createLayoutCache(), resources };
    // This layout is run only to get the picture's decode started; its result is dropped.
    paginateSessionBody(session, SETUP, options);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const widthOf = (layout: ReturnType<typeof paginateSessionBody>) => (layout.pages[0]!.fragments[0] as unknown as { lines: { drawings: { width: number }[] }[] }).lines[0]!.drawings[0]!.width;
    // 1270000 EMU at 12700 to the point is 100 points.
    expect(widthOf(paginateSessionBody(session, SETUP, options))).toBe(100);
    // The edit addresses the drawing by the node id that the laid-out drawing carries.
    const drawingNodeId = (paginateSessionBody(session, SETUP, options).pages[0]!.fragments[0] as unknown as { lines: { drawings: { drawingNodeId: string }[] }[] }).lines[0]!.drawings[0]!.drawingNodeId;
    expect(session.applyTreeOps([{ op: "resizeDrawing", drawingNodeId, extentEmu: { cx: 2540000, cy: 1270000 } }]).committed).toBe(true);
    // Building this request calls `resources.sync`, which brings the kept resources up to the
    // edited session before any paragraph is laid out.
    const resized = paginateSessionBody(session, SETUP, options);
    // 2540000 / 12700 = 200. Nothing is awaited between the edit and this layout, so "ready" means
    // the decoded picture was carried across the resize.
    expect([widthOf(resized), resourceKinds(resized)]).toEqual([200, ["ready"]]);
  });

  it("takes the pages over after an undo and a redo, as a fresh pagination lays them out", () => {
    const body = Array.from({ length: 120 }, (_, i) => (i === 60 ? tbl(tr(tc(`cell ${i}`), tc("b"))) : p(r(`Paragraph ${i} with a few words in it`)))).join("");
    const opened = openDocumentSession(buildDocx({ "word/document.xml": document(body) }));
    if (!opened.ok) throw new Error(opened.reason);
    const session = opened.session;
    const options = { session: createPaginationSession(), cache: createLayoutCache() };
    const signatures = (layout: PaginatedLayout): string[][] => layout.pages.map((page) => page.fragments.map(fragmentSignature));
    // Empty options carry neither session nor cache, so this reference layout skips the step-back
    // state and leaves `options.session` and its stats untouched.
    const fresh = (): string[][] => signatures(paginateSessionBody(session, SETUP, {}));
    const before = paginateSessionBody(session, SETUP, options);
    expect(before.pages.length).toBeGreaterThan(2);
    const at = session.paragraphIds()[10]!;
    // Seven splits at the start of the same paragraph add seven paragraphs near the top, moving
    // what follows down.
    const pasted = Array.from({ length: 7 }, () => ({ op: "splitParagraph" as const, paragraphId: at, offset: 0 }));
    expect(session.applyTreeOps(pasted).committed).toBe(true);
    // This pass has to run before the undo: it stores the state of the unedited body as the step
    // back, which the undo's layout then starts from.
    expect(signatures(paginateSessionBody(session, SETUP, options))).toEqual(fresh());
    // Each step swaps the two states: the undo's pass keeps the edited body's state as its step
    // back, the redo takes that up, and the second undo swaps again. This relies on one layout
    // between steps.
    const steps: [string, () => unknown][] = [["undo", () => session.undo()], ["redo", () => session.redo()], ["undo again", () => session.undo()]];
    for (const [name, step] of steps) {
      expect(step(), name).not.toBeNull();
      const layout = paginateSessionBody(session, SETUP, options);
      expect(signatures(layout), name).toEqual(fresh());
      // Matching signatures alone would also pass if everything were placed again; the stats show
      // that no block was placed and each page was taken over.
      expect(options.session.stats, name).toMatchObject({ placed: 0, reusedPages: layout.pages.length });
    }
  });

  it("keeps the blocks earlier cuts of a numbered body prepared when it resumes, laying the body out as a fresh pagination does", () => {
    const level = el("w:lvl", { "w:ilvl": "0" }, el("w:start", { "w:val": "1" }), el("w:numFmt", { "w:val": "decimal" }), el("w:lvlText", { "w:val": "%1." }));
    const numbering = root("w:numbering", el("w:abstractNum", { "w:abstractNumId": "0" }, level), el("w:num", { "w:numId": "1" }, el("w:abstractNumId", { "w:val": "0" })));
    const item = (i: number) => p(pPr(el("w:numPr", el("w:ilvl", { "w:val": "0" }), el("w:numId", { "w:val": "1" }))), r(`Item ${i} with a few words in it`));
    // Blocks 0, 3, 6 and so on are plain, the other 60 numbered: blocks 1 and 2 are items 1 and 2,
    // and block 4 is item 3.
    const body = Array.from({ length: 90 }, (_, i) => (i % 3 === 0 ? p(r(`Paragraph ${i}`)) : item(i))).join("");
    // The numbering part's name appears in the content type override, the package entry and the
    // relationship target, and the three have to agree.
    const opened = openDocumentSession(
      buildDocx({
        "[Content_Types].xml": contentTypesXml('<Override PartName="/word/numbering.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.numbering+xml"/>'),
        "word/document.xml": document(body),
        "word/numbering.xml": numbering,
        "word/_rels/document.xml.rels": relsXml(["rId1", "http://schemas.openxmlformats.org/officeDocument/2006/relationships/numbering", "numbering.xml"]),
      }),
    );
    if (!opened.ok) throw new Error(opened.reason);
    const session = opened.session;
    const options = { session: createPaginationSession(), cache: createLayoutCache() };
    // A function, because the prepass has to be read from the session again after each pass.
    const prepared = (): readonly unknown[] => (options.session.prepass as { prepared: readonly unknown[] }).prepared;
    const signatures = (layout: PaginatedLayout): string[][] => layout.pages.map((page) => page.fragments.map(fragmentSignature));
    // With no prepass in the session yet, this first cut numbers its paragraphs from its own
    // blocks.
    expect(paginateSessionBodyPrefix(session, SETUP, 30, options)).not.toBeNull();
    // The session now has a prepass, so `withBodyListItems` supplies the whole body's list items,
    // the map that later passes can share.
    expect(paginateSessionBodyPrefix(session, SETUP, 60, options)).not.toBeNull();
    // The slice is a copy, so it still holds the earlier block objects if the session's array
    // changes. It stops one short of the 60-block cut.
    const earlier = prepared().slice(0, 59);
    const whole = paginateSessionBody(session, SETUP, options);
    // Blocks are compared by identity: one prepared again with equal content would still be listed
    // here.
    expect(prepared().slice(0, 59).filter((block, i) => block !== earlier[i])).toEqual([]);
    expect(signatures(whole)).toEqual(signatures(paginateSessionBody(session, SETUP, {})));
  });
});
