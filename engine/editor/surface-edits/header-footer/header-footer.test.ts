// Headers and footers on the surface core under the fixed measurer and through the editor's
// commands: entering and leaving (the body selection from before the first entry comes back),
// refused entries, the state a host compares by identity, page fields, the double press on an
// empty band, the open story following undo and relayout, and the lifecycle commands with their
// refusal texts.
import { describe, expect, it } from "vitest";
import { mountCore } from "../../../../test/fixtures/typing-docx.ts";
import { editorInNode } from "../../../../test/fixtures/editor-ports.ts";
import { FOOTER_REL, HEADER_REL, SETTINGS_REL, ftr, footerRef, hdr, headerRef, para, sectPr, sectionEnd, sectionPackageBytes, settingsXml } from "../../../../test/fixtures/section-package.ts";
import type { Rel } from "../../../../test/fixtures/docx-package.ts";
import type { EditorCommand } from "../../capabilities/command-records.ts";
import type { CommandSurface } from "../../command-checks/command-surface.ts";
import type { HeaderFooterState } from "./header-footer-scope.ts";

/**
 * The break stands alone in a paragraph, so it takes index 1 between two text paragraphs and fills
 * offsets 0 to 1 there.
 */
const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
const at = (paragraphId: string, offset: number) => ({ paragraphId, offset });
/**
 * A collapsed selection: anchor and head are the same position.
 */
const caret = (paragraphId: string, offset: number) => ({ anchor: at(paragraphId, offset), head: at(paragraphId, offset) });

/**
 * Headers and footers are keyed by relationship id, the same id that the section properties in
 * `body` must reference for a page to show them.
 */
interface Furniture {
  readonly body: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly footers?: Readonly<Record<string, string>>;
  readonly settings?: string;
}

/** Header parts rH1… and footer parts rF1… named by their relationship ids, and a settings part when given. */
function furnitureDocx(content: Furniture): Uint8Array {
  const parts: Record<string, string> = {};
  const rels: Rel[] = [];
  // Dropping the first two characters of the id leaves the part's number, so rH1 becomes
  // word/header1.xml. The relationship target omits the folder because it is relative to the
  // document part in word/. Two ids that differ just in those first two characters would overwrite
  // each other's part.
  for (const [rId, text] of Object.entries(content.headers ?? {})) {
    parts[`word/header${rId.slice(2)}.xml`] = hdr(text);
    rels.push([rId, HEADER_REL, `header${rId.slice(2)}.xml`]);
  }
  // Footers follow the same naming under their own file name, so rH1 and rF1 can share the number
  // 1 without clashing.
  for (const [rId, text] of Object.entries(content.footers ?? {})) {
    parts[`word/footer${rId.slice(2)}.xml`] = ftr(text);
    rels.push([rId, FOOTER_REL, `footer${rId.slice(2)}.xml`]);
  }
  if (content.settings !== undefined) {
    parts["word/settings.xml"] = settingsXml(content.settings);
    rels.push(["rIdSettings", SETTINGS_REL, "settings.xml"]);
  }
  return sectionPackageBytes({ body: content.body, parts, rels });
}

/** One section with header rH1 and footer rF1 over two body paragraphs. */
const ONE_SECTION = furnitureDocx({ body: para("one") + para("two") + sectPr(headerRef("default", "rH1"), footerRef("default", "rF1")), headers: { rH1: "Head" }, footers: { rF1: "Foot" } });

describe("the header and footer scope", () => {
  it("edits only the entered story and gives back the body selection saved at the first entry after a switch to another", () => {
    const { core, session, port } = mountCore(ONE_SECTION);
    const bands: unknown[] = [];
    // Stands in for the port's paint to record the band passed with each one. The last entry tells
    // which story the latest paint marked as open, and on which page.
    port.paint = (_layout: unknown, _texts: unknown, band?: unknown) => void bands.push(band);
    const body = session.paragraphIds()[1]!;
    // The selection that has to survive both entries: offset 2 in the second body paragraph.
    core.setSelection(caret(body, 2));
    expect(core.enterHeaderFooter({ rId: "rH1" })).toBe(true);
    const header = session.paragraphIdsIn({ kind: "headerFooter", rId: "rH1" })[0]!;
    // An entry with neither position nor page puts the caret at the start of the story's first
    // paragraph and opens the band on page 0.
    expect([core.storyScope(), core.state().selection, bands.at(-1)]).toEqual([{ kind: "headerFooter", rId: "rH1" }, caret(header, 0), { rId: "rH1", pageIndex: 0 }]);
    core.type("X");
    expect([session.storyText({ kind: "headerFooter", rId: "rH1" }), session.bodyText()]).toEqual(["XHead", "one\ntwo"]);

    // The footer is entered straight from the header, with no exit between. The second entry must
    // not save the header's caret over the body selection, or the exit below would restore a
    // position inside the header.
    const footer = session.paragraphIdsIn({ kind: "headerFooter", rId: "rF1" })[0]!;
    expect(core.enterHeaderFooter({ rId: "rF1", position: at(footer, 2) })).toBe(true);
    expect([core.headerFooterState()?.editing, core.state().selection]).toEqual(["footer", caret(footer, 2)]);
    core.exitHeaderFooter();
    // After the exit the state is null and the last paint carries no band, so nothing stays marked
    // as open.
    expect([core.activeScope(), core.state().selection, core.headerFooterState(), bands.at(-1)]).toEqual([{ kind: "body" }, caret(body, 2), null, undefined]);
  });

  it("refuses an empty or unknown relationship id, and another story while viewing, without changing the state", () => {
    const { core, session } = mountCore(ONE_SECTION);
    core.enterHeaderFooter({ rId: "rH1" });
    // Each step runs just before its attempt, on the same core. The last one switches to viewing,
    // and the cases before it need rH1 still open, so it has to stay at the end.
    const cases: [string, () => void][] = [
      ["", () => undefined],
      ["rMissing", () => undefined],
      ["rIdSettings", () => undefined],
      ["rF1", () => core.setEditingMode("view")],
    ];
    for (const [rId, arrange] of cases) {
      arrange();
      expect([rId, core.enterHeaderFooter({ rId })]).toEqual([rId, false]);
      // The expected story depends on the mode: a refused id leaves rH1 open, while the switch to
      // viewing has already closed it before rF1 is tried.
      expect(core.storyScope()).toEqual(core.editingMode() === "view" ? { kind: "body" } : { kind: "headerFooter", rId: "rH1" });
    }
    // Viewing leaves the open story for the body.
    expect(core.state().selection).toEqual(caret(session.paragraphIds()[0]!, 0));
  });

  it("answers the same state object until a field of it changes", () => {
    const { core } = mountCore(ONE_SECTION);
    expect(core.headerFooterState()).toBeNull();
    core.enterHeaderFooter({ rId: "rF1" });
    const first = core.headerFooterState();
    expect(first).toEqual({ editing: "footer", sectionIndex: 0, variant: "default", rId: "rF1", partName: "/word/footer1.xml", inherited: false, titlePage: false, evenAndOddHeaders: false, headerDistanceTwips: 720, footerDistanceTwips: 720 });
    // Compared by identity, not by content: a host that skips its update when the object is the
    // same would otherwise refresh on each read.
    expect(core.headerFooterState()).toBe(first);
    // Changes one field the state carries, the footer distance from 720 to 1000 twips, so the next
    // read must give a new object.
    expect(core.applyHeaderFooterLifecycle({ op: "setSectionFurnitureOptions", sectionIndex: 0, footerDistanceTwips: 1000 })).toEqual({ ok: true });
    const next = core.headerFooterState();
    expect([next === first, next?.footerDistanceTwips]).toEqual([false, 1000]);
    // The document has one section, so index 3 does not exist. The refusal comes back as a result
    // and is not thrown.
    expect(core.applyHeaderFooterLifecycle({ op: "deleteHeaderFooter", sectionIndex: 3, kind: "footer", variant: "default" })).toMatchObject({ ok: false });
  });

  it("inserts page fields in place of the selection with the caret after them, and none in the body", () => {
    // The number is how many offsets the inserted content takes in the story, which is also how
    // far the caret moves.
    for (const [field, length] of [["PAGE", 1], ["SECTIONPAGES", 1], ["PAGE_X_OF_Y", 6]] as const) {
      const { core, session } = mountCore(ONE_SECTION);
      // The body is still the open story here, so the insertion is refused.
      expect(core.insertPageField(field)).toBe(false);
      core.enterHeaderFooter({ rId: "rH1" });
      const header = session.paragraphIdsIn({ kind: "headerFooter", rId: "rH1" })[0]!;
      // Selects the "ea" of "Head", leaving "H" and "d" around the insertion. For PAGE_X_OF_Y the
      // caret then lands at 1 + 6 = 7 and the text is 2 + 6 = 8 long.
      core.setSelection({ anchor: at(header, 1), head: at(header, 3) });
      expect(core.insertPageField(field)).toBe(true);
      expect([field, core.state().selection]).toEqual([field, caret(header, 1 + length)]);
      const text = session.storyText({ kind: "headerFooter", rId: "rH1" }) ?? "";
      expect([text.startsWith("H"), text.endsWith("d"), text.length]).toEqual([true, true, 2 + length]);
    }
  });

  it("refuses a page break in the open header, as Ctrl+Enter asks for it, and still breaks the body's page", () => {
    const { core, session } = mountCore(ONE_SECTION);
    core.enterHeaderFooter({ rId: "rH1" });
    const header = session.paragraphIdsIn({ kind: "headerFooter", rId: "rH1" })[0]!;
    core.setSelection(caret(header, 2));
    // The refusal has to leave the text alone and give its sentence as the last rejection. The
    // caret sits inside the word, so a break let through would show in the story's text.
    expect(core.insertPageBreak()).toBe(false);
    expect([session.storyText({ kind: "headerFooter", rId: "rH1" }), core.state().lastRejection]).toEqual(["Head", "a page break can only be inserted in the editable document body"]);
    core.exitHeaderFooter();
    core.setSelection(caret(session.paragraphIds()[0]!, 1));
    expect(core.insertPageBreak()).toBe(true);
    // The break that succeeds in the body also clears the rejection left by the header attempt.
    expect(core.state().lastRejection).toBeNull();
  });

  it("creates the header a page would show from a press on its empty band, and opens it", () => {
    // Page 2 with odd and even headers shows the even one; page 1 of a section with a title page the first one.
    const cases: [string, string, number, string][] = [
      ["<w:evenAndOddHeaders/>", "", 1, "even"],
      ["<w:evenAndOddHeaders/>", "", 0, "default"],
      ["", "<w:titlePg/>", 0, "first"],
      ["", "<w:titlePg/>", 1, "default"],
    ];
    // Each case gets a new document of two pages without headers, so the variant that appears can
    // only come from the press. `pageIndex` counts from 0: index 1 is page 2, the even one.
    for (const [settings, section, pageIndex, variant] of cases) {
      const { core, session } = mountCore(furnitureDocx({ body: para("one") + PAGE_BREAK + para("two") + sectPr(section), settings }));
      core.enterEmptyHeaderFooter("header", pageIndex);
      // The new relationship id is not known in advance, so it is looked up under the expected
      // variant and compared with the open story. If another variant had been created, the slot
      // would be missing and the ids would differ.
      const slot = session.headerFooterResolutionBySection()[0]!.headers[variant as "default"];
      expect([variant, core.headerFooterState()?.variant, core.activeHeaderFooter()?.pageIndex, core.storyScope()]).toEqual([variant, variant, pageIndex, { kind: "headerFooter", rId: slot?.rId }]);
    }
    // While viewing, the same press neither creates a part nor opens a story: the revision stays 0
    // and the scope stays the body.
    const viewing = mountCore(furnitureDocx({ body: para("one") }), { editingMode: "view" });
    viewing.core.enterEmptyHeaderFooter("footer", 0);
    expect([viewing.core.state().revision, viewing.core.activeScope()]).toEqual([0, { kind: "body" }]);
  });

  it("goes back to the body when an undo takes the open story away, and follows it to a page that still shows it", () => {
    const { core, session } = mountCore(furnitureDocx({ body: para("one") + para("two") }));
    const body = session.paragraphIds()[1]!;
    core.setSelection(caret(body, 1));
    // The document has no footer, so this press creates the one it opens. The creation is an edit,
    // which is what the undo below takes back.
    core.enterEmptyHeaderFooter("footer", 0);
    expect(core.activeScope().kind).toBe("headerFooter");
    core.undo();
    // With its story gone the scope falls back to the body, and the caret saved at entry returns:
    // offset 1 in the second paragraph.
    expect([core.activeScope(), core.state().selection]).toEqual([{ kind: "body" }, caret(body, 1)]);

    const paged = mountCore(furnitureDocx({ body: para("one") + PAGE_BREAK + para("two") + sectPr(headerRef("default", "rH1")), headers: { rH1: "Head" } }));
    // Index 1 is the paragraph holding just the page break, between "one" and "two".
    const breakParagraph = paged.session.paragraphIds()[1]!;
    expect(paged.core.enterHeaderFooter({ rId: "rH1", pageIndex: 1 })).toBe(true);
    // The page break goes from the body while the header stays open on the second page.
    paged.core.applyOps([{ op: "deleteText", paragraphId: breakParagraph, start: 0, end: 1 }], null, null, { kind: "body" });
    expect(paged.core.layout().pages).toHaveLength(1);
    // The header was open on page index 1, which no longer exists. Page 0 shows the same story, so
    // the band moves there and stays open.
    expect(paged.core.activeHeaderFooter()?.pageIndex).toBe(0);
  });
});

/** Two sections (the first ends after a page break), each with the given header and footer references. */
function twoSections(first: readonly string[], second: readonly string[], content: Omit<Furniture, "body">): Uint8Array {
  // The first section's properties sit in `sectionEnd`, after "one"; the second section's close
  // the body. An empty second list declares no references, so that section inherits the first
  // one's headers and footers.
  return furnitureDocx({ ...content, body: para("one") + sectionEnd(...first) + para("two") + sectPr(...second) });
}

/**
 * Attaches an editor without a browser. `state` is a function because the state has to be read
 * again after each command.
 */
function editorOn(bytes: Uint8Array) {
  const { editor, container } = editorInNode({ document: bytes });
  editor.attach(container);
  const surface = editor.surface as CommandSurface;
  return { editor, surface, state: () => surface.headerFooterState!() as HeaderFooterState | null };
}

describe("header and footer commands", () => {
  it("opens an inherited footer unchanged and creates a missing header", () => {
    const { editor, state } = editorOn(twoSections([footerRef("default", "rF1")], [], { footers: { rF1: "Foot" } }));
    // Opening a footer that already resolves writes nothing, hence `changed: false`. Section 1
    // declares no footer of its own, so it shows rF1 and the state reports it as inherited.
    expect(editor.exec({ type: "editHeaderFooter", position: "footer", sectionIndex: 1 })).toEqual({ ok: true, changed: false });
    expect(state()).toMatchObject({ editing: "footer", sectionIndex: 1, rId: "rF1", inherited: true });
    // No section index is given, and the header opens in section 0 although the footer was open in
    // section 1. The document had no title page, so the true `titlePage` below comes from this
    // command.
    expect(editor.exec({ type: "editHeaderFooter", position: "header", firstPage: true })).toEqual({ ok: true, changed: true });
    expect(state()).toMatchObject({ editing: "header", sectionIndex: 0, variant: "first", inherited: false, titlePage: true });
  });

  it("gives an inherited footer the section it is edited in, not the one that owns it", () => {
    // Gives each section its own page width, so the width read back tells which section was
    // resolved.
    const width = (w: string): string => `<w:pgSz w:w="${w}" w:h="15840"/>`;
    const { editor, surface } = editorOn(twoSections([footerRef("default", "rF1"), width("10000")], [width("11000")], { footers: { rF1: "Foot" } }));
    const section = (): number => {
      // Both entries open the same footer part, so the paragraph id cannot tell the sections
      // apart. The answer has to come from the section the story was entered in: 11000 for section
      // 1, 10000 for section 0.
      const head = surface.state().selection.head.paragraphId;
      return (surface as unknown as { sectionPropertiesAt(id: string): { pageSize: { widthTwips: number } } }).sectionPropertiesAt(head).pageSize.widthTwips;
    };
    editor.exec({ type: "editHeaderFooter", position: "footer", sectionIndex: 1 });
    expect(section()).toBe(11000);
    editor.exec({ type: "editHeaderFooter", position: "footer", sectionIndex: 0 });
    expect(section()).toBe(10000);
  });

  it("links the open section's own header to the previous one, re-entering it, or leaves when none is left", () => {
    const linked = editorOn(twoSections([headerRef("default", "rH1")], [headerRef("default", "rH2")], { headers: { rH1: "First", rH2: "Second" } }));
    linked.editor.exec({ type: "editHeaderFooter", position: "header", sectionIndex: 1 });
    expect(linked.state()?.rId).toBe("rH2");
    // Linking drops the second section's own reference. The section then resolves to rH1, and the
    // editor stays in section 1 with that story open in place of rH2.
    expect(linked.editor.exec({ type: "linkHeaderFooterToPrevious" })).toEqual({ ok: true, changed: true });
    expect(linked.state()).toMatchObject({ sectionIndex: 1, rId: "rH1", inherited: true });
    // Removing the first section's header takes away the story being edited.
    expect(linked.editor.exec({ type: "removeHeaderFooter", sectionIndex: 0 })).toEqual({ ok: true, changed: true });
    expect(linked.surface.activeScope()).toEqual({ kind: "body" });

    // Here the first section has no header, so after linking there is nothing to inherit: the
    // section resolves to no headers and the scope returns to the body.
    const alone = editorOn(twoSections([], [headerRef("default", "rH2")], { headers: { rH2: "Second" } }));
    alone.editor.exec({ type: "editHeaderFooter", position: "header", sectionIndex: 1 });
    expect(alone.editor.exec({ type: "linkHeaderFooterToPrevious" })).toEqual({ ok: true, changed: true });
    expect([alone.surface.activeScope(), alone.surface.session.headerFooterResolutionBySection()[1]!.headers]).toEqual([{ kind: "body" }, {}]);
  });

  it("unlinks an inherited header into a part of the section's own and opens it", () => {
    const { editor, state } = editorOn(twoSections([headerRef("default", "rH1")], [], { headers: { rH1: "First" } }));
    editor.exec({ type: "editHeaderFooter", position: "header", sectionIndex: 1 });
    expect(editor.exec({ type: "unlinkHeaderFooterFromPrevious" })).toEqual({ ok: true, changed: true });
    // Keeps the state after the unlinking, because the new part's id is needed again once the
    // options change. The id must differ from rH1 and no longer count as inherited.
    const own = state();
    expect([own?.rId === "rH1", own?.inherited, own?.sectionIndex]).toEqual([false, false, 1]);
    // Turning the title page on while the default header is open must not swap the story: the id
    // stays the same and just the flag changes.
    expect(editor.exec({ type: "setHeaderFooterOptions", titlePage: true })).toEqual({ ok: true, changed: true });
    expect(state()).toMatchObject({ rId: own?.rId, titlePage: true });
    expect(editor.exec({ type: "insertPageField", field: "NUMPAGES" })).toEqual({ ok: true, changed: true });
  });

  it("refuses furniture commands it cannot resolve or the document refuses, in their own words", () => {
    const { editor } = editorOn(twoSections([headerRef("default", "rH1")], [], { headers: { rH1: "First" } }));
    // Each case holds a command, its code and its reason. No story is opened in this test, which
    // is why the first command lacks a position to fall back on. Section 1 merely inherits its
    // header, so removing it there answers not-declared, while unlinking section 0, which owns
    // one, answers already-declared.
    const cases: [EditorCommand, string, string][] = [
      [{ type: "removeHeaderFooter" }, "invalidArgs", "header/footer position is required when no furniture scope is open"],
      [{ type: "removeHeaderFooter", position: "header", sectionIndex: -1 }, "invalidArgs", "sectionIndex must be a non-negative integer"],
      [{ type: "editHeaderFooter", position: "header", sectionIndex: 1.5 }, "invalidArgs", "sectionIndex must be a non-negative integer"],
      [{ type: "unlinkHeaderFooterFromPrevious", position: "header", variant: "odd" }, "unsupported", "furniture variant must be 'default', 'first', or 'even'"],
      [{ type: "removeHeaderFooter", position: "footer" }, "invalidArgs", "header/footer lifecycle refused: not-declared"],
      [{ type: "removeHeaderFooter", position: "header", sectionIndex: 1 }, "invalidArgs", "header/footer lifecycle refused: not-declared"],
      [{ type: "unlinkHeaderFooterFromPrevious", position: "header", sectionIndex: 0 }, "invalidArgs", "header/footer lifecycle refused: already-declared"],
      [{ type: "linkHeaderFooterToPrevious", position: "header", sectionIndex: 0 }, "invalidArgs", "the first section cannot link to a previous header or footer"],
      [{ type: "editHeaderFooter", position: "header", sectionIndex: 7 }, "invalidArgs", "header/footer lifecycle refused: sectionIndex"],
    ];
    // All commands run on one editor. That works because each is refused and leaves the document
    // as it was for the next.
    const answers = cases.map(([command]) => editor.exec(command));
    expect(answers).toEqual(cases.map(([, code, reason]) => ({ ok: false, code, reason })));
  });
});
