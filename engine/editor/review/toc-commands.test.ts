// Tables of contents from the surface, on an editor in Node: one inserted over outline headings
// carries the fixed instruction and an entry per heading and goes away with undo; without
// headings it has no entries; refreshing page numbers that are right changes nothing; a line
// of a document's table of contents leads to the heading it lists.
import { describe, expect, it } from "vitest";
import { listTocFields } from "../../model/index.ts";
import { tocLineHeading } from "./toc-pointer.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { documentXml } from "../../../test/window-user.ts";

const HEADINGS = readCorpusFile("enumerated_headings.docx");

function mounted(bytes: Uint8Array) {
  const { editor, container } = editorInNode({ document: bytes });
  editor.attach(container);
  return editor;
}

describe("tables of contents from the surface", () => {
  it('inserts TOC \\o "1-3" \\h with an entry per heading before the caret, undone with the edits it made', () => {
    const editor = mounted(HEADINGS);
    const surface = editor.surface!;
    const paragraphs = surface.session.paragraphIds().length;
    expect(editor.exec({ type: "insertToc" })).toMatchObject({ ok: true, changed: true });
    const [toc] = listTocFields(surface.session.part());
    expect(documentXml(surface.session.save())).toContain("TOC \\o &quot;1-3&quot; \\h");
    const lines = toc!.resultParagraphIds.map((id) => surface.session.paragraphIds().indexOf(id));
    expect(lines.length).toBe(3);
    const [first, second, third] = surface.session.bodyText().split("\n");
    expect([first, second, third]).toEqual([expect.stringMatching(/^H1\D*1$/), expect.stringMatching(/^H2\D*1$/), expect.stringMatching(/^H3\D*1$/)]);
    expect(surface.refreshToc(toc!.id, "pageNumbers")).toBe(true);
    const revision = surface.session.packageRevision();
    expect(surface.refreshToc(toc!.id, "pageNumbers")).toBe(true);
    expect(surface.session.packageRevision()).toBe(revision);
    // The insertion and a page-number rewrite it needed are the document's only edits.
    for (let steps = 0; steps < 3 && editor.snapshot().canUndo; steps++) editor.exec({ type: "undo" });
    expect([listTocFields(surface.session.part()).length, surface.session.paragraphIds().length]).toEqual([0, paragraphs]);
  });

  it("inserts a table of contents without entries in a document without headings", () => {
    const editor = mounted(surfaceDocx(p(r("Only text"))));
    expect(editor.can({ type: "insertToc" })).toEqual({ ok: true });
    expect(editor.exec({ type: "insertToc" })).toMatchObject({ ok: true });
    expect(listTocFields(editor.surface!.session.part())).toHaveLength(1);
  });

  it("refuses to insert or refresh while viewing", () => {
    const editor = mounted(HEADINGS);
    editor.exec({ type: "insertToc" });
    editor.setMode("view");
    expect(editor.surface!.canInsertToc()).toBe(false);
    expect(editor.surface!.canRefreshToc()).toBe(false);
  });

  it("leads each line of a document's table of contents to the heading it lists", () => {
    const editor = mounted(readCorpusFile("nested_anchors_in_header.docx"));
    const session = editor.surface!.session;
    const [toc] = listTocFields(session.part());
    const headings = toc!.resultParagraphIds.map((id) => tocLineHeading(session.part(), session.documentOutline(), id));
    expect(headings).toEqual(session.documentOutline().map((entry) => entry.blockId));
    expect(tocLineHeading(session.part(), session.documentOutline(), session.documentOutline()[0]!.blockId)).toBeNull();
  });

  it("leads a line whose heading the outline does not list to the paragraph its page reference names", () => {
    // 0_level_headers.docx lists headings of a style mapped with \t; the outline leaves them out.
    const editor = mounted(readCorpusFile("0_level_headers.docx"));
    const session = editor.surface!.session;
    const [toc] = listTocFields(session.part());
    const ids = session.paragraphIds();
    const texts = session.bodyText().split("\n");
    const headings = toc!.resultParagraphIds.map((id) => tocLineHeading(session.part(), session.documentOutline(), id));
    expect(headings.map((id) => (id === null ? null : texts[ids.indexOf(id)]))).toEqual(["FIGURES", "TABLES", "Introduction"]);
  });
});
