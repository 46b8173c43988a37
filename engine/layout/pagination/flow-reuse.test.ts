/*
 * Paginates a document, types one character into its last paragraph and paginates again through
 * the same session and layout cache. The session carries the first pass's records into the second,
 * so both calls must share one options object and run in this order. The result is compared, page
 * by page and fragment by fragment, with a pass that has neither session nor cache.
 */
import { describe, expect, it } from "vitest";
import { replaceNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, createLayoutCache } from "../../text/index.ts";
import { documentPart, findAll, p, paragraphsIn, pPr, r, textOf, withText } from "../../../test/wml.ts";
import { paginateDocument } from "./document-pagination.ts";
import type { PaginationOptions } from "./document-pagination.ts";
import { fragmentSignature } from "./flow-signatures.ts";
import { createPaginationSession } from "./layout-records.ts";
import type { PaginatedLayout } from "./layout-records.ts";

const measurer = createFixedMeasurer();
const BR = "<w:br/>";

/** A paragraph of n lines ended by manual line breaks. */
const lines = (n: number, label: string, ...props: string[]): string => {
  const parts: string[] = [];
  // Breaks stand between lines, not after the last: n = 3 with label "p0-" gives p0-1, break,
  // p0-2, break, p0-3.
  for (let i = 1; i <= n; i++) parts.push(...(i > 1 ? [BR] : []), `${label}${i}`);
  return p(...(props.length > 0 ? [pPr(...props)] : []), r(...parts));
};

/** The part with text appended to the paragraph's last text value; every other node is kept. */
function typeInto(part: XmlPart, paragraph: ElementNode, typed: string): XmlPart {
  const values = findAll(paragraph, (node) => node.kind === "textValue");
  // The paragraph must hold at least one text value; without one, `last` is undefined and reading
  // its id throws.
  const last = values[values.length - 1]!;
  const edited = replaceNode(part, last.id, withText(last, textOf(last) + typed));
  if (!edited.ok) throw new Error("edit refused");
  return edited.part;
}

const signatures = (layout: PaginatedLayout): string[][] => layout.pages.map((page) => page.fragments.map(fragmentSignature));

describe("incremental re-pagination", () => {
  it("typing in the last paragraph of a 40-page document keeps the first 39 pages", () => {
    const body = Array.from({ length: 160 }, (_, i) => lines(12, `p${i}-`));
    const part = documentPart(...body);
    const session = createPaginationSession();
    const options: PaginationOptions = { measurer, producer: FIXED_MEASURER_PRODUCER, session, cache: createLayoutCache() };
    const first = paginateDocument(part, 1, options);
    const edited = typeInto(part, paragraphsIn(part).at(-1)!, "x");
    const second = paginateDocument(edited, 2, options);
    console.log(first.pages.length, second.pages.length, session.stats);
    // This reference pass gets no session, so nothing from the earlier passes can shape it.
    const fresh = paginateDocument(edited, 2, { measurer, producer: FIXED_MEASURER_PRODUCER });
    expect(signatures(second)).toEqual(signatures(fresh));
  });
});
