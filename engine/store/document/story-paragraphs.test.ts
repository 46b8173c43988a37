// Finding a node by id before the part is indexed: a story paragraph (in the body or a table cell)
// is found without indexing the part, and every id answers as the node index would.
import { describe, expect, it } from "vitest";
import { getNode, indexedNode } from "../../package/index.ts";
import { documentPart, p, r, t, tbl, tc, tr } from "../../../test/wml.ts";
import { nodeOrStoryParagraph, storyParagraphsOf } from "./story-paragraphs.ts";

const fixture = () => documentPart(p(r(t("first"))), tbl(tr(tc(p(r(t("in a cell")))))), p(r(t("last"))));

describe("a node by id before the part is indexed", () => {
  it("finds story paragraphs without indexing the part", () => {
    const part = fixture();
    const found = storyParagraphsOf(part).map((paragraph) => nodeOrStoryParagraph(part, paragraph.id));
    expect([found.length, indexedNode(part, found[0]!.id)]).toEqual([3, undefined]);
    expect(found).toEqual(storyParagraphsOf(part));
  });

  it("answers every other id as the index does, before and after it is built", () => {
    const part = fixture();
    const run = storyParagraphsOf(part)[1]!.children.find((child) => child.kind === "run")!;
    expect([nodeOrStoryParagraph(part, run.id), nodeOrStoryParagraph(part, "/word/document.xml#missing")]).toEqual([run, null]);
    const paragraph = storyParagraphsOf(part)[2]!;
    expect([indexedNode(part, paragraph.id), nodeOrStoryParagraph(part, paragraph.id)]).toEqual([getNode(part, paragraph.id), paragraph]);
  });
});
