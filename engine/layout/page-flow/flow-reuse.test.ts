/*
 * Checks that a pagination pass resumed from a session gives the same layout as one made from
 * nothing, and that it reuses as much as it should. A test builds a body of paragraphs, paginates
 * it once through run, edits the part and paginates again with the same session. Equality of
 * fragment signatures with a session-free pass proves the result, while page object identity and
 * the session's stats prove the reuse. The stats describe the latest session pass, so they must be
 * read before the next call of again.
 */
import { describe, expect, it } from "vitest";
import { replaceNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, createLayoutCache } from "../../text/index.ts";
import { documentPart, el, findAll, p, paragraphsIn, pPr, r, textOf, withText } from "../../../test/wml.ts";
import { paginateDocument } from "../pagination/document-pagination.ts";
import type { PaginationOptions } from "../pagination/document-pagination.ts";
import { fragmentSignature } from "../page-records/flow-signatures.ts";
import { createPaginationSession } from "../page-records/layout-records.ts";
import type { PaginatedLayout } from "../page-records/layout-records.ts";

const measurer = createFixedMeasurer();
const BR = "<w:br/>";

/** A paragraph of n lines ended by manual line breaks. */
const lines = (n: number, label: string, ...props: string[]): string => {
  // For n = 3 and label "a" the run holds a1, break, a2, break, a3: a break goes before each line
  // but the first, so n lines take n - 1 breaks.
  const parts: string[] = [];
  for (let i = 1; i <= n; i++) parts.push(...(i > 1 ? [BR] : []), `${label}${i}`);
  return p(...(props.length > 0 ? [pPr(...props)] : []), r(...parts));
};

/** The part with text appended to the paragraph's last text value; every other node is kept. */
function typeInto(part: XmlPart, paragraph: ElementNode, typed: string): XmlPart {
  // The paragraph must come from the given part and hold at least one text value, since the
  // replacement goes by node id and the last value is used unchecked.
  const values = findAll(paragraph, (node) => node.kind === "textValue");
  const last = values[values.length - 1]!;
  const edited = replaceNode(part, last.id, withText(last, textOf(last) + typed));
  if (!edited.ok) throw new Error("edit refused");
  return edited.part;
}

/**
 * Kept as one list per page, so that a fragment that lands on the wrong page fails the comparison
 * even when the overall order is right.
 */
const signatures = (layout: PaginatedLayout): string[][] => layout.pages.map((page) => page.fragments.map(fragmentSignature));

const sectPr = (...inner: string[]): string => el("w:sectPr", el("w:pgSz", { "w:w": "12240", "w:h": "15840" }), ...inner);
/**
 * Values are twentieths of a point: 1440 is 72 pt, which on the 792 pt high page leaves 648 pt
 * between the top and bottom margins.
 */
const margins = (top: number): string => el("w:pgMar", { "w:top": String(top), "w:right": "1440", "w:bottom": "1440", "w:left": "1440", "w:header": "720", "w:footer": "720", "w:gutter": "0" });

function run(body: readonly string[]) {
  const part = documentPart(...body);
  const session = createPaginationSession();
  // The first pass and again share this one object, so the session and line cache filled by one
  // pass serve the next.
  const options: PaginationOptions = { measurer, producer: FIXED_MEASURER_PRODUCER, session, cache: createLayoutCache() };
  const first = paginateDocument(part, 1, options);
  const again = (edited: XmlPart): PaginatedLayout => paginateDocument(edited, 2, options);
  // Without session or cache nothing can be taken over, which makes this the reference layout; it
  // also leaves the session's stats untouched.
  const fresh = (edited: XmlPart): PaginatedLayout => paginateDocument(edited, 2, { measurer, producer: FIXED_MEASURER_PRODUCER });
  return { part, session, first, again, fresh };
}

/**
 * Counts by identity at the same index: an equal copy, or a page moved to another index, does not
 * count.
 */
const kept = (before: PaginatedLayout, after: PaginatedLayout): number => after.pages.filter((page, i) => page === before.pages[i]).length;

describe("incremental re-pagination", () => {
  it("typing in the last paragraph of a 40-page document lays out only that paragraph and keeps the first 39 pages", () => {
    const { part, session, first, again, fresh } = run([...Array.from({ length: 164 }, (_, i) => lines(12, `p${i}-`)), sectPr(margins(1440))]);
    expect(first.pages).toHaveLength(40);
    const edited = typeInto(part, paragraphsIn(part).at(-1)!, "x");
    const second = again(edited);
    expect(kept(first, second)).toBe(39);
    // The first 163 flow keys match, so the pass resumes at the last block and places that one
    // alone. The count of full passes stays at the 1 of the first layout.
    expect(session.stats).toMatchObject({ placed: 1, total: 164, reusedPages: 39, fullPasses: 1 });
    expect(signatures(second)).toEqual(signatures(fresh(edited)));
    // Nothing changed: every page is the previous object.
    const third = again(edited);
    expect(kept(second, third)).toBe(40);
    expect(session.stats).toMatchObject({ placed: 0, reusedPages: 40 });
  });

  it("an edit in the middle that keeps its page's end stops at the next matching checkpoint and keeps the later pages", () => {
    const { part, session, first, again, fresh } = run([...Array.from({ length: 40 }, (_, i) => lines(12, `p${i}-`)), sectPr(margins(1440))]);
    const edited = typeInto(part, paragraphsIn(part)[20]!, "x");
    const second = again(edited);
    expect(first.pages.length).toBe(second.pages.length);
    // The pages that hold the edited paragraph are laid out again; the later ones are the previous objects.
    expect(kept(first, second)).toBeGreaterThanOrEqual(first.pages.length - 2);
    expect(second.pages.at(-1)).toBe(first.pages.at(-1));
    expect(session.stats.placed).toBeLessThan(10);
    expect(signatures(second)).toEqual(signatures(fresh(edited)));
  });

  it("an edit that adds a page before an unchanged tail moves the tail pages by one", () => {
    const tail = Array.from({ length: 10 }, (_, i) => lines(3, `t${i}-`, el("w:pageBreakBefore")));
    const { part, session, again, fresh } = run([...Array.from({ length: 10 }, (_, i) => lines(12, `p${i}-`)), ...tail, sectPr(margins(1440))]);
    // Read before again runs, because the session then holds the later pass as its previous one.
    const { first } = { first: session.previous! };
    const grown = typeInto(part, paragraphsIn(part)[2]!, " word".repeat(600));
    const second = again(grown);
    expect(second.pages.length).toBeGreaterThan(first.pages.length);
    expect(signatures(second)).toEqual(signatures(fresh(grown)));
    // The edited paragraph is on the first page, so reuse this large can only come from the tail.
    expect(session.stats.reusedPages).toBeGreaterThan(5);
    // A moved page is a new object with another index and box, but its fragments array is shared,
    // hence identity is checked on the fragments and not on the page.
    expect(second.pages.at(-1)!.fragments).toBe(first.pages.at(-1)!.fragments);
  });

  it("typing in a paragraph on the first page of a long one keeps the long one's later pages, and a later edit in it resumes from what was typed", () => {
    const { part, session, first, again, fresh } = run([lines(2, "a"), lines(400, "long-"), sectPr(margins(1440))]);
    expect(first.pages.length).toBeGreaterThan(5);
    const typed = typeInto(part, paragraphsIn(part)[0]!, "x");
    const second = again(typed);
    expect(second.pages[0]).not.toBe(first.pages[0]);
    // The typed character changes what a line shows but no box, so the first page is made anew
    // around the long paragraph's existing fragments and the other pages stand.
    expect(kept(first, second)).toBe(first.pages.length - 1);
    expect(session.stats.placed).toBe(1);
    expect(signatures(second)).toEqual(signatures(fresh(typed)));
    // Resumes from the checkpoint before the long paragraph, which holds the typed line.
    const both = typeInto(typed, paragraphsIn(typed)[1]!, "y");
    expect(signatures(again(both))).toEqual(signatures(fresh(both)));
  });

  it("a paragraph on the page that grows by a line lays out the page's later blocks again", () => {
    const { part, session, first, again, fresh } = run([lines(2, "a"), lines(400, "long-"), sectPr(margins(1440))]);
    // The 150 added characters wrap, so the long paragraph starts lower and its state before
    // placement no longer matches the stored checkpoint.
    const grown = typeInto(part, paragraphsIn(part)[0]!, " word".repeat(30));
    const second = again(grown);
    expect(kept(first, second)).toBe(0);
    expect(session.stats.placed).toBe(2);
    expect(signatures(second)).toEqual(signatures(fresh(grown)));
  });

  it.each<[string, readonly string[], (part: XmlPart) => XmlPart]>([
    ["an edit in a two-column section never restores from a checkpoint", [...Array.from({ length: 60 }, (_, i) => lines(12, `p${i}-`)), sectPr(margins(1440), el("w:cols", { "w:num": "2" }))], (part) => typeInto(part, paragraphsIn(part).at(-1)!, "x")],
    [
      "a top-margin change lays out from block 0",
      [...Array.from({ length: 40 }, (_, i) => lines(12, `p${i}-`)), sectPr(margins(1440))],
      (part) => {
        const node = findAll(part.root, (n) => n.kind !== "textValue" && n.localName === "pgMar")[0] as ElementNode;
        // Raising the top margin from 72 pt to 100 pt shortens the content area, so line positions
        // from the earlier pass no longer hold.
        const edited = replaceNode(part, node.id, { ...node, attributes: node.attributes.map((a) => (a.localName === "top" ? { ...a, value: "2000" } : a)) });
        if (!edited.ok) throw new Error("edit refused");
        return edited.part;
      },
    ],
  ])("%s", (_name, body, edit) => {
    const { part, session, again, fresh } = run(body);
    const edited = edit(part);
    const second = again(edited);
    expect(session.stats).toMatchObject({ reusedPages: 0, fullPasses: 2 });
    // In the two-column case all blocks but the last have unchanged keys, yet all are placed,
    // because checkpoints are allowed only with one column.
    expect(session.stats.placed).toBe(session.stats.total);
    expect(signatures(second)).toEqual(signatures(fresh(edited)));
  });
});
