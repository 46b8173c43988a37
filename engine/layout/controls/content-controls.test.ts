/*
 * Checks how content controls are read from a part, turned into a token and attached to a finished
 * layout. Parts are built with the shared markup helpers, then pass through the collection index,
 * through pagination with a fixed measurer, or straight into the attach step. Several expectations
 * compare object identity rather than equality, because unchanged controls must give back the very
 * same layout. One layout is written by hand, so that line ranges and page breaks are exact.
 */
import { describe, expect, it } from "vitest";
import { W14_NAMESPACE } from "../../package/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import { documentPart, el, nest, p, r, sdt, sdtPr, t, wmlPart } from "../../../test/wml.ts";
import { paginateDocument } from "../pagination/document-pagination.ts";
import { attachContentControls } from "./control-attach.ts";
import type { ControlLayout, ControlLayoutPage, LayoutContentControl } from "./control-attach.ts";
import { contentControlsTokenFor, partControlIndex } from "./control-collection.ts";
import { contentControlType } from "./control-kinds.ts";

const lock = (value: string) => el("w:lock", { "w:val": value });
const control = (...parts: string[]) => sdt(...parts);
const records = (layout: ControlLayout) => (layout.contentControls ?? []) as readonly LayoutContentControl[];

describe("content-control types and locks", () => {
  // Makes the properties element the root of a small part, so the type is read without a
  // surrounding control.
  const typeOf = (...children: string[]) => {
    const part = wmlPart(el("w:sdtPr", ...children), "/word/x.xml");
    return contentControlType(part.root);
  };
  // The order of the children decides: with both `w:text` and `w:date` present, the first one
  // names the type. A checkbox counts only in the Word 2010 namespace; in the main one the result
  // falls back to rich text.
  it.each([
    ["no type element", [], "richText"],
    ["text before date", [el("w:text"), el("w:date")], "plainText"],
    ["date before text", [el("w:date"), el("w:text")], "date"],
    ["a checkbox in the main namespace", [el("w:checkbox")], "richText"],
    ["a Word 2010 checkbox", [`<w14:checkbox xmlns:w14="${W14_NAMESPACE}"/>`], "checkbox"],
    ["a gallery", [el("w:docPartList")], "buildingBlockGallery"],
  ])("%s", (_name, children, type) => expect(typeOf(...(children as string[]))).toBe(type));

  // The effective lock joins the restrictions of all enclosing controls: `sdtLocked` outside and
  // `contentLocked` inside give `sdtContentLocked`, while an unlocked inner control still inherits
  // the outer lock.
  it.each([
    ["an unlocked inline control inside a content-locked block control", "contentLocked", "unlocked", "contentLocked"],
    ["a content-locked control inside an sdt-locked one", "sdtLocked", "contentLocked", "sdtContentLocked"],
  ])("%s", (_name, outer, inner, effective) => {
    const part = documentPart(control(sdtPr(lock(outer)), p("a ", control(sdtPr(lock(inner)), r(t("b"))))));
    // The block control is recorded before its content is walked, so the inline control is the
    // second entry.
    const [, inline] = partControlIndex(part).controls.map((c) => c.control.id);
    const layout = paginateDocument(part, 1, { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER });
    const record = records(layout).find((c) => c.id === inline)!;
    expect([record.level, record.lock, record.effectiveLock, record.nestingDepth]).toEqual(["inline", inner, effective, 1]);
  });

  it("does not collect a control nested 32 deep nor put it in the token", () => {
    // The 33 nested controls have depths 0 to 32. The one at depth 32 is cut off in both the
    // collection and the token, which leaves 32 entries with 31 as the deepest.
    const deep = nest("<w:sdt><w:sdtPr/><w:sdtContent>", "</w:sdtContent></w:sdt>", 33, p("x"));
    const part = documentPart(deep);
    const controls = partControlIndex(part).controls;
    expect(controls.length).toBe(32);
    expect(Math.max(...controls.map((c) => c.nestingDepth))).toBe(31);
    expect(contentControlsTokenFor(part).split("|").length).toBe(32);
  });
});

describe("the content-control token of a long body", () => {
  it("is after an edit what a fresh part gives", () => {
    // Controls stand at positions 3, 103 and 203. With 300 children the body is above the 256
    // limit, so its token goes through the child indexer instead of the plain loop.
    const blocks = Array.from({ length: 300 }, (_, i) => (i % 100 === 3 ? control(sdtPr(lock("sdtLocked")), p(`c ${i}`)) : p(`text ${i}`)));
    const part = documentPart(...blocks);
    const body = part.root.children.find((child) => child.kind === "body")!;
    if (body.kind === "textValue") throw new Error("no body");
    const inserted = documentPart(control(sdtPr(lock("contentLocked")), p("new")));
    const newControl = inserted.root.children.find((child) => child.kind === "body")!;
    const added = newControl.kind === "textValue" ? [] : newControl.children.slice(0, 1);
    // The edits remove the first control, put a new one in front, and drop a plain paragraph. They
    // leave 299, 301 and 299 children, so each version still takes the indexer path.
    const versions = [[...body.children.slice(0, 3), ...body.children.slice(4)], [...added, ...body.children], body.children.slice(1)];
    // Fills the caches from the unedited body first; without this call the first edited version
    // would have no earlier state to reuse.
    contentControlsTokenFor(part);
    for (const children of versions) {
      const edited = { ...part, root: { ...part.root, children: [{ ...body, children }] } };
      // The clone has new node identities, so no cache keyed by node can answer for it and its
      // token is computed afresh.
      expect(contentControlsTokenFor(edited)).toBe(contentControlsTokenFor(structuredClone(edited)));
    }
    expect(contentControlsTokenFor(part).split("|").length).toBe(3);
  });
});

describe("attaching content controls", () => {
  const options = { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER };

  it("leaves a layout without controls as it is, with the empty token", () => {
    const part = documentPart(p("plain"));
    expect(contentControlsTokenFor(part)).toBe("");
    const layout = paginateDocument(part, 1, options);
    expect(attachContentControls(layout, part)).toBe(layout);
    // A layout that still carries a control and a token is not returned as it is: its list is
    // emptied.
    expect(attachContentControls({ ...layout, contentControls: [{}] as never, controlContextToken: "x" }, part).contentControls).toEqual([]);
  });

  it("gives a block control one rectangle per page and attaching twice the same layout", () => {
    // The page break lies inside the second paragraph, so "three" lands on the second page and the
    // control needs a rectangle on both.
    const part = documentPart(control(sdtPr(el("w:alias", { "w:val": "Box" })), p("one"), p("two", r(el("w:br", { "w:type": "page" })), "three")));
    const layout = paginateDocument(part, 1, options);
    const [record] = records(layout);
    expect([record?.alias, record?.level, record?.fragments.map((f) => f.pageIndex)]).toEqual(["Box", "block", [0, 1]]);
    expect(layout.pages.map((page) => (page.contentControls ?? []).length)).toEqual([1, 1]);
    // Pagination has already attached the controls, so attaching again must find nothing to
    // change.
    expect(attachContentControls(layout, part)).toBe(layout);
  });

  it("gives an inline control over two lines on one page and one on the next three fragments, two on the first page", () => {
    const inline = documentPart(p(control(r(t("aaaa")))));
    const controlId = partControlIndex(inline).controls[0]!.control.id;
    const paragraphId = partControlIndex(inline).controls[0]!.paragraphId!;
    // Builds a line covering the paragraph offsets `start` to `end`, with one span, at height `y`
    // in the page content.
    const line = (start: number, end: number, y: number) => ({ box: { x: 0, y, width: 100, height: 12 }, leading: 0, trailingSpacing: 0, drawings: [], spans: [{ range: { start, end }, box: { x: 0, y, width: 40, height: 12 }, text: "aa" }] });
    const fragment = (lines: unknown[]) => ({ kind: "paragraph", paragraphId, box: { x: 0, y: 0, width: 100, height: 36 }, lines });
    const page = (index: number, lines: unknown[]): ControlLayoutPage => ({ index, contentBox: { x: 72, y: 72 + index * 816, width: 468, height: 648 }, fragments: [fragment(lines)] });
    // The control covers offsets 0 to 4. Page 0 shows 0 to 2 and 2 to 3 on two lines, and page 1
    // shows 3 to 4.
    const layout = { pages: [page(0, [line(0, 2, 0), line(2, 3, 12)]), page(1, [line(3, 4, 0)])] };
    const attached = attachContentControls(layout, inline);
    const [record] = records(attached);
    expect([record?.id, record?.fragments.map((f) => [f.pageIndex, f.box.y])]).toEqual([controlId, [[0, 0], [0, 12], [1, 0]]]);
    // A page gets one record per rectangle it holds, not one per control, hence two on the first
    // page.
    expect(attached.pages.map((p) => (p.contentControls ?? []).length)).toEqual([2, 1]);
  });
});
