// Document addresses through `createEditor`: a DocLocation walks a story's blocks (through table
// cells and content controls) to a paragraph and an offset; a DocTarget mixes DocLocations and
// paraId anchors; the tracked proposals apply at a target, and `can` checks the target the same way.
import { describe, expect, it } from "vitest";
import { ADDRESSED, addressedDocx } from "../../../test/fixtures/addressed-docx.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { resolveDocLocation, resolveDocTargetRange } from "./doc-targets.ts";

/**
 * Prefix of the node ids in the document body. The numbers after it are not the block indexes of a
 * path: the table paragraph addressed with two indexes below has an id ending in 7.1.1.2.
 */
const BODY = "/word/document.xml#0.0.";

function mounted() {
  const made = editorInNode({ document: addressedDocx(), author: "Ann" });
  // The surface is read after attaching, and the non-null assertion below depends on that order.
  made.editor.attach(made.container);
  return { editor: made.editor, surface: made.editor.surface! };
}

const no = (code: string, reason: string) => ({ ok: false, code, reason });
/**
 * Leaving out `to` gives a collapsed selection, with anchor and head at the same offset.
 */
const span = (paragraphId: string, from: number, to = from) => ({ ok: true, selection: { anchor: { paragraphId, offset: from }, head: { paragraphId, offset: to } } });
/**
 * Without an offset the key is left out altogether, which makes resolveDocLocation fall back to
 * the edge: 0 for "start", the text length for "end". The `unknown` types let the rows pass
 * malformed paths.
 */
const body = (path: unknown[], offset?: unknown) => ({ container: { part: "body" }, path, ...(offset === undefined ? {} : { offset }) });

describe("document addressing", () => {
  // The rows of both tables share this surface because resolving an address changes nothing; the
  // test that edits mounts its own.
  const { surface } = mounted();

  // Table cells are flattened in reading order, so index 5 is the sixth block of the whole table.
  // An offset may equal the paragraph's length, hence 16 passes and 17 fails. A paragraph holds no
  // blocks, so a second index into it is out of range even at 0. Header and footer share one scope
  // looked up by rId; the footer addressed as a header is refused later, when storyRoot compares
  // the root's kind. Fractional indexes share the check, and so the reason, of negative ones.
  it.each([
    ["a paragraph in the second cell of a table", body([ADDRESSED.tableBlock, 5]), "start", span(`${BODY}7.1.1.2`, 0)],
    ["a paragraph inside a content control", body([ADDRESSED.controlBlock, 0]), "start", span(`${BODY}8.1.0`, 0)],
    ["the end of a paragraph", body([0]), "end", span(`${BODY}0`, 16)],
    ["an offset at the paragraph's end", body([0], 16), "start", span(`${BODY}0`, 16)],
    ["a footer paragraph", { container: { part: "footer", rId: "rIdFtr" }, path: [1] }, "start", span("/word/footer1.xml#0.1", 0)],
    ["a footnote paragraph", { container: { part: "footnote", noteId: 1 }, path: [0], offset: 4 }, "start", span("/word/footnotes.xml#0.2.0", 4)],
    ["a path ending on a table", body([ADDRESSED.tableBlock]), "start", no("invalidArgs", "DocLocation must resolve to a paragraph")],
    ["an offset past the paragraph", body([0], 17), "start", no("invalidArgs", "DocLocation offset is outside the paragraph")],
    ["a fractional offset", body([0], 1.5), "start", no("invalidArgs", "DocLocation offset is outside the paragraph")],
    ["an empty path", body([]), "start", no("invalidArgs", "DocLocation path must not be empty")],
    ["a negative index", body([-1]), "start", no("invalidArgs", "DocLocation indices must be non-negative")],
    ["a fractional index", body([0.5]), "start", no("invalidArgs", "DocLocation indices must be non-negative")],
    ["an index past the blocks", body([42]), "start", no("notFound", "block index 42 is out of range")],
    ["an index into a paragraph", body([0, 0]), "start", no("notFound", "block index 0 is out of range")],
    ["a footer addressed as a header", { container: { part: "header", rId: "rIdFtr" }, path: [0] }, "start", no("notFound", "the target story was not found")],
    ["an unknown relationship", { container: { part: "footer", rId: "rIdNone" }, path: [0] }, "start", no("notFound", "the target story was not found")],
    ["a note without its id", { container: { part: "footnote" }, path: [0] }, "start", no("notFound", "the target story was not found")],
    ["a document without endnotes", { container: { part: "endnote", noteId: 1 }, path: [0] }, "start", no("notFound", "the target story was not found")],
    ["an unknown container part", { container: { part: "comment" }, path: [0] }, "start", no("invalidArgs", "unknown container part 'comment'")],
    ["a container part that is no text", { container: { part: 7 }, path: [0] }, "start", no("invalidArgs", "unknown container part '7'")],
  ] as const)("resolves %s", (_, location, edge, expected) => {
    expect(resolveDocLocation(surface, location, edge)).toEqual(expected);
  });

  // A single endpoint is resolved twice, once for each edge: "beta" gives 6 and then 10, a bare
  // paragraph 0 and 16, while an explicit offset of 3 gives 3 both times and so collapses. In the
  // mixed range the anchor supplies just its end, 10. The lower-case paraId also shows that ids
  // are upper-cased before the lookup.
  it.each([
    ["a DocLocation to a paraId anchor", { from: body([0], 6), to: { paraId: "1a2b3c4d", search: "beta" } }, span(`${BODY}0`, 6, 10)],
    ["a single anchor, over what it found", { paraId: ADDRESSED.alpha, search: "beta" }, span(`${BODY}0`, 6, 10)],
    ["a single DocLocation, over its paragraph", body([0]), span(`${BODY}0`, 0, 16)],
    ["a single DocLocation with an offset, collapsed", body([0], 3), span(`${BODY}0`, 3)],
    ["an endpoint of neither kind", { from: { path: [0] }, to: body([0]) }, no("invalidArgs", "unrecognized DocTarget endpoint")],
    ["an unknown paraId", { paraId: "FFFFFFFF" }, no("notFound", "the paragraph was not found")],
    ["an anchor that does not resolve", { paraId: ADDRESSED.shared }, no("ambiguous", "paraId '0000DDDD' is claimed by more than one story")],
  ])("spans %s", (_, target, expected) => {
    expect(resolveDocTargetRange(surface, target)).toEqual(expected);
  });

  it("proposes a tracked change at a target, and refuses a target that does not resolve or spans nothing", () => {
    // A fresh editor, since the replacement below changes the document that the address rows read.
    const { editor, surface: mine } = mounted();
    const replacement = { type: "proposeReplacement", replaceWith: "gamma", target: { paraId: ADDRESSED.alpha, search: "beta" } };
    // `can` must leave the document as it was: `exec` runs the same command next and still has to
    // find "beta".
    expect(editor.can(replacement)).toEqual({ ok: true });
    expect(editor.exec(replacement)).toEqual({ ok: true, changed: true });
    expect(mine.session.bodyText().split("\n")[0]).toContain("gamma");
    // The explicit offset puts both edges at 1, so the target resolves but spans nothing, which a
    // deletion refuses.
    const deletion = { type: "proposeDeletion", target: body([ADDRESSED.tableBlock, 0], 1) };
    expect(editor.can(deletion)).toEqual(no("invalidArgs", "proposeDeletion needs a non-collapsed selection"));
    // An insertion whose paragraph does not exist: `can` and `exec` have to give the very same
    // refusal, not merely both fail.
    const lost = { type: "proposeInsertion", text: "x", target: { paraId: "FFFFFFFF" } };
    expect(editor.can(lost)).toEqual(no("notFound", "the paragraph was not found"));
    expect(editor.exec(lost)).toEqual(no("notFound", "the paragraph was not found"));
  });
});
