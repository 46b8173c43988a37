// The quick check for reference fields over the corpus: it says yes exactly where the reference
// context of the body and its notes is built, so that no save passes over a field to refresh.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { openSession } from "../../../test/fixtures/installed-fonts.ts";
import { findNotesPart } from "../../model/index.ts";
import { blocksOfPart } from "./block-lists.ts";
import { buildRefFieldContext, hasRefFields } from "./ref-fields.ts";

describe("reference fields over the corpus", () => {
  it("the quick check agrees with the built context on every document", () => {
    const disagreeing = corpusFiles()
      .map((file) => basename(file))
      .filter((name) => {
        const view = openSession(readCorpusFile(name), name);
        const pkg = view.currentPackage();
        const [footnotes, endnotes] = [findNotesPart(pkg, "footnote"), findNotesPart(pkg, "endnote")];
        const notes = { ...(footnotes === null ? {} : { footnotes }), ...(endnotes === null ? {} : { endnotes }) };
        const blocks = blocksOfPart(view.part());
        return hasRefFields(blocks, notes, "all-markup") !== (buildRefFieldContext(blocks, undefined, notes, undefined, "all-markup") !== null);
      });
    expect(disagreeing).toEqual([]);
  });
});
