/*
 * Checks accept and reject decisions by writing small WordprocessingML bodies, applying an
 * operation and comparing the resulting body with one written by hand. Most groups are tables of
 * cases that share the helpers at the top: `decide` parses and applies, and `bodyShape` reduces
 * both sides to a comparable form. Separate groups cover inline and paragraph revisions, table
 * structure, recorded properties, section breaks, refusals and the footprint that is computed
 * without applying anything. The case titles state the rule each input exercises.
 */
import { describe, expect, it } from "vitest";
import { bodyOf, bookmarkStart, del, delText, document, documentPart, el, hyperlink, ins, p, pPr, parsed, r, rPr, sdt, sectionReferences, shape, simpleField, t, tbl, tc, tr } from "../../../test/wml.ts";
import { getNode } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { resolveRevisions, revisionDecisionFootprint } from "./revision-decisions.ts";

/**
 * One shared author and date, so revisions within a case differ by id alone. Operations that name
 * a single revision repeat these values.
 */
const A = { "w:author": "A", "w:date": "2024-01-01T00:00:00Z" };
const stamp = (id: string): Record<string, string> => ({ "w:id": id, ...A });
/**
 * Puts the tracked change in the run properties of the paragraph mark, which makes it a change of
 * the paragraph's end and not of its text.
 */
const mark = (name: string, id: string): string => pPr(rPr(el(`w:${name}`, stamp(id))));
const tcPr = (...parts: string[]): string => el("w:tcPr", ...parts);
const trPr = (...parts: string[]): string => el("w:trPr", ...parts);
const grid = (...widths: number[]): string => el("w:tblGrid", ...widths.map((w) => el("w:gridCol", { "w:w": String(w) })));
const tcW = (w: number, type: string): string => el("w:tcW", { "w:w": String(w), "w:type": type });
/**
 * Both sides of a move carry the name "m1", which is what pairs a source range with its
 * destination; their ids differ. The end marker repeats the id of its own start.
 */
const range = (name: string, id: string, ...content: string[]): string[] => [el(`w:${name}RangeStart`, { ...stamp(id), "w:name": "m1" }), ...content, el(`w:${name}RangeEnd`, { "w:id": id })];

function bodyShape(part: XmlPart): string {
  return shape(bodyOf(part).children, "full");
}

/**
 * Throws on refusal, so a case that is unexpectedly refused fails with the reason instead of a
 * confusing difference in shape.
 */
function decide(input: string, op: Record<string, unknown>): XmlPart {
  const part = documentPart(input);
  const result = applyOp(part, op);
  if (!result.ok) throw new Error(`refused: ${result.reason}`);
  return result.part;
}

const ACCEPT = { op: "acceptAllRevisions" };
const REJECT = { op: "rejectAllRevisions" };
/**
 * A table with one 2000-wide column, for cases in which the grid itself should not change.
 */
const tableOf = (...rows: string[]): string => tbl(el("w:tblPr"), grid(2000), ...rows);

describe("accepting and rejecting revisions", () => {
  // Each case gives a title, the input, the operation and the expected body. Where a single
  // deletion inside an insertion is decided, the operation names id 2, so the insertion around it
  // stays undecided. The two move cases have range markers but no revision wrappers: accept leaves
  // an empty source paragraph, while reject puts the destination's "m2", not the source's "m", at
  // the source.
  const cases: [string, string, Record<string, unknown>, string][] = [
    ["accepting an insertion keeps its runs", p(r("a"), ins(r("b"))), ACCEPT, p(r("a"), r("b"))],
    ["rejecting an insertion removes its runs", p(r("a"), ins(r("b"))), REJECT, p(r("a"))],
    ["accepting a deletion removes its runs", p(r("a"), del(delText("b"))), ACCEPT, p(r("a"))],
    ["rejecting a deletion turns deleted text back into text", p(r("a"), del(delText("b"))), REJECT, p(r("a"), r(t("b")))],
    [
      "rejecting a deletion inside an unselected insertion keeps the insertion",
      p(ins(r("a"), del(delText("b")))),
      { op: "rejectRevision", revision: { id: "2", ...{ author: "A", date: "2024-01-01T00:00:00Z" } } },
      p(ins(r("a"), r(t("b")))),
    ],
    ["an insertion emptied by the decision gives way to its bookmark", p(r("x"), ins(bookmarkStart(1, "b"), del(delText("b")))), { op: "acceptRevision", revision: { id: "2", author: "A", date: "2024-01-01T00:00:00Z" } }, p(r("x"), bookmarkStart(1, "b"))],
    ["a hyperlink whose runs all go disappears", p(r("x"), hyperlink(del(delText("b")))), ACCEPT, p(r("x"))],
    ["an untouched field without a result survives", p(simpleField(" PAGE "), ins(r("a"))), ACCEPT, p(simpleField(" PAGE "), r("a"))],
    ["an untouched empty hyperlink survives", p(hyperlink(), ins(r("a"))), REJECT, p(hyperlink())],
    [
      "accepting a deleted mark joins the paragraph to the next one, which keeps its properties",
      p(mark("del", "3"), r("a")) + p(pPr(el("w:jc", { "w:val": "center" })), r("b")),
      ACCEPT,
      p(pPr(el("w:jc", { "w:val": "center" })), r("a"), r("b")),
    ],
    ["a deleted mark before a table sends its runs into the first cell", p(mark("del", "3"), r("a")) + tableOf(tr(tc(p(r("c"))))), ACCEPT, tableOf(tr(tc(p(r("a"), r("c")))))],
    ["a deleted mark before a content control only loses the mark", p(mark("del", "3"), r("a")) + sdt(p(r("c"))), ACCEPT, p(pPr(rPr()), r("a")) + sdt(p(r("c")))],
    ["rejecting an inserted paragraph merges it forward", p(mark("ins", "3"), ins({ "w:id": "4" }, r("new"))) + p(r("b")), REJECT, p(r("b"))],
    ["accepting a bare move keeps the destination", p(...range("moveFrom", "10", r("m"))) + p(...range("moveTo", "11", r("m"))), ACCEPT, p() + p(r("m"))],
    ["rejecting a bare move puts the destination back at the source", p(r("s"), ...range("moveFrom", "10", r("m"))) + p(...range("moveTo", "11", r("m2"))), REJECT, p(r("s"), r("m2")) + p()],
  ];

  // The expected markup goes through the same parser and the same reduction as the result, so
  // differences in how the test spells its XML do not count.
  it.each(cases)("%s", (_name, input, op, expected) => {
    expect(bodyShape(decide(input, op))).toBe(bodyShape(documentPart(expected)));
  });

  it("returns the very nodes of unchanged subtrees", () => {
    // Two paragraphs, of which only the second holds a revision; the first must come through
    // untouched.
    const part = documentPart(p(r("keep")), p(ins(r("b"))));
    const result = resolveRevisions(part, "accept");
    // `toBe` compares identity, so an equal copy would fail. A refused decision fails as well,
    // because the expression is then false.
    expect(result.ok && bodyOf(result.part).children[0]).toBe(bodyOf(part).children[0]);
  });
});

describe("table structure decisions", () => {
  // The first cell, 1000 wide, is marked deleted, and the second cell's width type and value vary.
  // With dxa 2000 the widths add up to 3000; with pct 2500 the units differ and 2500 stays. The
  // two columns collapse into one of 3000 in both cases.
  const cellDeleted = (secondType: string, secondWidth: number): string =>
    tbl(el("w:tblPr"), grid(1000, 2000), tr(tc(tcPr(tcW(1000, "dxa"), el("w:cellDel", stamp("5"))), p()), tc(tcPr(tcW(secondWidth, secondType)), p(r("b")))));
  // Marks the whole row as deleted, because the change sits in the row properties and not around
  // any content.
  const rowDel = trPr(el("w:del", stamp("7")));
  // Builds a row with a single cell; the row properties come last in the parameters but are
  // written first in the row.
  const row = (props: string, text: string, rowProps = ""): string => tr(rowProps, tc(tcPr(props), p(r(text))));
  const merged = (...rows: string[]): string => tbl(el("w:tblPr"), grid(2000), ...rows);
  // Opens a vertical merge. A `w:vMerge` without a value, as used in the rows below it, continues
  // the merge.
  const restart = el("w:vMerge", { "w:val": "restart" });
  // In the merge cases the restart row is deleted, and the result depends on what follows: an
  // empty second continuation lets "b" take over as the restart, one with the text "c" drops out
  // of the merge, and a lone "b" ends up with no merge at all. In the last case, deleting the
  // second column in both rows makes 1000 and 2000 one column of 3000.
  const cases: [string, string, Record<string, unknown>, string][] = [
    ["accepting a row deletion removes the row", tableOf(tr(rowDel, tc(p(r("gone")))), tr(tc(p(r("kept"))))), ACCEPT, tableOf(tr(tc(p(r("kept")))))],
    ["rejecting a row deletion drops only the mark", tableOf(tr(rowDel, tc(p(r("x"))))), REJECT, tableOf(tr(trPr(), tc(p(r("x")))))],
    ["removing every row removes the table", tableOf(tr(rowDel, tc(p(r("x"))))) + p(), ACCEPT, p()],
    ["a first deleted cell hands its span and dxa width to the next", cellDeleted("dxa", 2000), ACCEPT, tbl(el("w:tblPr"), grid(3000), tr(tc(tcPr(tcW(3000, "dxa")), p(r("b")))))],
    ["with dxa beside pct the span grows and the width stays", cellDeleted("pct", 2500), ACCEPT, tbl(el("w:tblPr"), grid(3000), tr(tc(tcPr(tcW(2500, "pct")), p(r("b")))))],
    [
      "the first continuation after a removed restart restarts when another follows",
      merged(row(restart, "a", rowDel), row(el("w:vMerge"), "b"), row(el("w:vMerge"), "")),
      ACCEPT,
      merged(row(restart, "b"), row(el("w:vMerge"), "")),
    ],
    [
      "a continuation with text below a repaired restart loses its merge",
      merged(row(restart, "a", rowDel), row(el("w:vMerge"), "b"), row(el("w:vMerge"), "c")),
      ACCEPT,
      merged(row(restart, "b"), row("", "c")),
    ],
    [
      "a lone continuation after a removed restart loses its merge",
      merged(row(restart, "a", rowDel), row(el("w:vMerge"), "b")),
      ACCEPT,
      merged(row("", "b")),
    ],
    [
      "accepting a continuing cell merge empties the cell",
      tbl(el("w:tblPr"), grid(2000), tr(tc(tcPr(el("w:vMerge", { "w:val": "restart" })), p(r("a")))), tr(tc(tcPr(el("w:cellMerge", { ...stamp("8"), "w:vMerge": "cont" })), p(r("b")), p(r("c"))))),
      ACCEPT,
      tbl(el("w:tblPr"), grid(2000), tr(tc(tcPr(el("w:vMerge", { "w:val": "restart" })), p(r("a")))), tr(tc(tcPr(el("w:vMerge", { "w:val": "continue" })), p()))),
    ],
    [
      "deleting a column in every row hands it to the column before",
      tbl(el("w:tblPr"), grid(1000, 2000), tr(tc(p(r("a"))), tc(tcPr(el("w:cellDel", stamp("5"))), p())), tr(tc(p(r("b"))), tc(tcPr(el("w:cellDel", stamp("6"))), p()))),
      ACCEPT,
      tbl(el("w:tblPr"), grid(3000), tr(tc(tcPr(), p(r("a")))), tr(tc(tcPr(), p(r("b"))))),
    ],
  ];

  it.each(cases)("%s", (_name, input, op, expected) => {
    expect(bodyShape(decide(input, op))).toBe(bodyShape(documentPart(expected)));
  });
});

describe("property-change restore and table histories", () => {
  // The header reference is part of every section built here, so a restore that lost it would show
  // up in the comparison.
  const sectPr = (...parts: string[]): string => el("w:sectPr", el("w:headerReference", { "w:type": "default", "r:id": "rId1" }), ...parts);
  const pgSz = (w: number, h: number): string => el("w:pgSz", { "w:w": String(w), "w:h": String(h) });
  const pgMar = el("w:pgMar", { "w:top": "1440" });
  // The table is centred now and its record holds empty earlier properties. The extra content
  // decides the outcome of a reject: with none the centring stays, and with an insertion beside it
  // the centring is removed.
  const aligned = (...extra: string[]): string =>
    tbl(el("w:tblPr", el("w:jc", { "w:val": "center" }), el("w:tblPrChange", stamp("9"), el("w:tblPr"))), grid(2000), tr(tc(p(r("x"), ...extra))));
  // The regridding case can be followed by its numbers. The single 2000 column becomes 360, 360
  // and 1280, which still adds up to 2000. The row with one cell spans all three columns, and the
  // restored row fills the first two and leaves 1280 after it. In the section case only the page
  // size is recorded, so margins and header references must survive.
  const cases: [string, string, Record<string, unknown>, string][] = [
    ["rejecting a run change restores the recorded properties", p(r(rPr(el("w:i"), el("w:rPrChange", stamp("4"), rPr(el("w:b")))), "x")), REJECT, p(r(rPr(el("w:b")), "x"))],
    [
      "rejecting a paragraph change keeps the mark properties",
      p(pPr(el("w:jc", { "w:val": "right" }), rPr(el("w:b")), el("w:pPrChange", stamp("4"), pPr())), r("x")),
      REJECT,
      p(pPr(rPr(el("w:b"))), r("x")),
    ],
    [
      "rejecting a page-size-only section change keeps the margins and header references",
      p(r("x")) + sectPr(pgSz(12240, 15840), pgMar, el("w:sectPrChange", stamp("4"), el("w:sectPr", pgSz(11906, 16838)))),
      REJECT,
      p(r("x")) + sectPr(pgSz(11906, 16838), pgMar),
    ],
    ["a lone table alignment change stays on reject", aligned(), REJECT, tbl(el("w:tblPr", el("w:jc", { "w:val": "center" })), grid(2000), tr(tc(p(r("x")))))],
    ["beside another revision, reject removes the alignment", aligned(ins({ "w:id": "12" }, r("y"))), REJECT, tbl(el("w:tblPr"), grid(2000), tr(tc(p(r("x")))))],
    [
      "a row restored from empty properties is regridded to 360-twip cells",
      tbl(el("w:tblPr"), grid(2000), tr(tc(p(r("a")))), tr(trPr(el("w:trPrChange", stamp("4"), trPr())), tc(p(r("b"))), tc(p(r("c"))))),
      REJECT,
      tbl(
        el("w:tblPr"),
        grid(360, 360, 1280),
        tr(tc(tcPr(el("w:gridSpan", { "w:val": "3" })), p(r("a")))),
        tr(trPr(el("w:gridAfter", { "w:val": "1" }), el("w:wAfter", { "w:w": "1280", "w:type": "dxa" })), tc(tcPr(tcW(0, "auto")), p(r("b"))), tc(tcPr(tcW(0, "auto")), p(r("c")))),
      ),
    ],
  ];

  it.each(cases)("%s", (_name, input, op, expected) => {
    expect(bodyShape(decide(input, op))).toBe(bodyShape(documentPart(expected)));
  });
});

// A section that names no header or footer of a kind shows the one of the section before; a decision
// that takes that section's break away moves its references on, so the pages after keep them.
describe("decisions that take a section break away", () => {
  const header = (type: string, id: string) => el("w:headerReference", { "w:type": type, "r:id": id });
  const footer = (type: string, id: string) => el("w:footerReference", { "w:type": type, "r:id": id });
  // The section properties sit in the paragraph properties, next to the tracked mark, so removing
  // the paragraph's end removes the section break too.
  const breakMark = (kind: string, id: string, ...references: string[]) => pPr(rPr(el(`w:${kind}`, stamp(id))), el("w:sectPr", ...references));
  // With two breaks going, the candidates are header rA and footer rF from the first and header rB
  // from the second. The nearer rB wins the default header, and rF still travels on because
  // nothing later names a default footer.
  it.each([
    ["accepting a deleted mark", ACCEPT, [p(breakMark("del", "1", header("default", "rA")), r("ab"))], ["header default rA"]],
    ["rejecting an inserted mark", REJECT, [p(breakMark("ins", "1", header("default", "rA")), r("ab"))], ["header default rA"]],
    [
      "accepting two deleted marks in a row, the nearer break's references first",
      ACCEPT,
      [p(breakMark("del", "1", header("default", "rA"), footer("default", "rF")), r("ab")), p(breakMark("del", "2", header("default", "rB")), r("xy"))],
      ["footer default rF, header default rB"],
    ],
  ] as const)("%s", (_name, op, before, references) => {
    // The last section has only a page size and names no header or footer, so whatever references
    // it shows afterwards were carried over.
    const part = documentPart(...before, p(r("cd")), el("w:sectPr", el("w:pgSz", { "w:w": "3" })));
    const result = applyOp(part, op);
    if (!result.ok) throw new Error(result.reason);
    // One entry is expected for each remaining section, so a single string also proves that the
    // breaks are gone.
    expect(sectionReferences(result.part)).toEqual(references);
  });

  it("leaves a section that names its own header as it was", () => {
    // The final section names header rD, which must win over the carried rA. It names no footer,
    // so rF is still added.
    const part = documentPart(p(breakMark("del", "1", header("default", "rA"), footer("default", "rF")), r("ab")), p(r("cd")), el("w:sectPr", header("default", "rD")));
    const result = applyOp(part, ACCEPT);
    if (!result.ok) throw new Error(result.reason);
    expect(sectionReferences(result.part)).toEqual(["footer default rF, header default rD"]);
  });
});

describe("refused decisions", () => {
  // One merge chain over three rows: a plain restart, then two tracked merges with ids 5 and 6.
  // Accepting 6 alone would leave the chain half decided.
  const chain = tbl(
    el("w:tblPr"),
    grid(2000),
    tr(tc(el("w:tcPr", el("w:vMerge", { "w:val": "restart" })), p(r("a")))),
    tr(tc(el("w:tcPr", el("w:cellMerge", { ...stamp("5"), "w:vMerge": "cont" })), p(r("b")))),
    tr(tc(el("w:tcPr", el("w:cellMerge", { ...stamp("6"), "w:vMerge": "cont" })), p(r("c")))),
  );
  // Each case reaches a different check: no matching identity, a scope id that is not a note, a
  // property record with nothing inside it, a partly selected merge chain, and an insertion mark
  // in the properties of an ordinary run.
  const cases: [string, string, Record<string, unknown>, string][] = [
    ["an identity that matches nothing", p(ins(r("a"))), { op: "acceptRevision", revision: { id: "99", author: "A" } }, "unknown-revision"],
    ["a scope that is no note", p(ins(r("a"))), { op: "acceptAllRevisions", scopeRootId: "/word/document.xml#0" }, "invalid-property-value"],
    ["rejecting a run change without a record", p(r(rPr(el("w:b"), el("w:rPrChange", stamp("4"))), "x")), REJECT, "unsupported-revision"],
    ["a decision that splits a vertical merge chain", chain, { op: "acceptRevision", revision: { id: "6", author: "A", date: "2024-01-01T00:00:00Z" } }, "unsupported-revision"],
    ["a refused site", p(r(rPr(el("w:ins", stamp("4"))), "x")), ACCEPT, "unsupported-revision"],
  ];

  it.each(cases)("%s gives %s", (_name, input, op, reason) => {
    const part = documentPart(input);
    const result = applyOp(part, op);
    // Compares the whole result, so a refusal must carry the reason and nothing else, in
    // particular no part.
    expect(result).toEqual({ ok: false, reason });
  });

  it("refuses a scope that names a paragraph at the engine's door too", () => {
    const part = documentPart(p(ins(r("a"))));
    const paragraph = bodyOf(part).children[0]!;
    // The same wrong scope is tried twice, since callers can reach the decision without going
    // through operation validation. Validation returns the bare reason, while the decision wraps
    // it in a result.
    expect(validateOp(part, { op: "acceptAllRevisions", scopeRootId: paragraph.id })).toBe("invalid-property-value");
    expect(resolveRevisions(part, "accept", undefined, { scopeRootId: paragraph.id })).toEqual({ ok: false, reason: "invalid-property-value" });
  });
});

describe("decision footprint", () => {
  it("names removed rows and the paragraph a mark removal joins", () => {
    // The deleted mark's text has to go to the table after it, whose first row is itself removed.
    // The receiver is therefore the paragraph in the second row.
    const part = parsed(document(p(mark("del", "3"), r("a")), tableOf(tr(trPr(el("w:del", stamp("7"))), tc(p(r("gone")))), tr(tc(p(r("kept")))))));
    const footprint = revisionDecisionFootprint(part, "accept");
    const table = bodyOf(part).children[1]!;
    // Table properties and grid are children of the table as well, so the rows are picked out by
    // name.
    const [gone, kept] = table.kind === "textValue" ? [] : table.children.filter((child) => child.kind !== "textValue" && child.localName === "tr");
    // The footprint maps node ids to a flag: true for the row that disappears, and false further
    // down for the paragraph that only gains content.
    expect(footprint.get(gone!.id)).toBe(true);
    const keptCell = kept!.kind === "textValue" ? null : kept!.children[0]!;
    const keptParagraph = keptCell === null || keptCell.kind === "textValue" ? null : keptCell.children[0]!;
    expect(footprint.get(keptParagraph!.id)).toBe(false);
    // The receiving paragraph is looked up in the original part, which the footprint left as it
    // was.
    expect(getNode(part, keptParagraph!.id)).not.toBeNull();
  });

  it("is empty for a decision that would be refused", () => {
    const part = documentPart(p(r(rPr(el("w:ins", stamp("4"))), "x")));
    // A refused decision would touch nothing, so callers get an empty map here and not an error.
    expect(revisionDecisionFootprint(part, "accept").size).toBe(0);
  });
});
