// The dispatch checks in their order: the scope option before everything, the table before the
// document, the read-only and protection gates for mutating commands only, then what the
// selection and the active story allow; and the protection matrix as `insertText` meets it.
import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, el, fldChar, instr, p, r } from "../../../test/wml.ts";
import { mountCommands, protectionXml } from "../../../test/fixtures/command-surface.ts";
import { createCommandDispatch } from "../commands/command-dispatch.ts";
import { checkCommand } from "./dispatch-checks.ts";
import { protectionRefusal } from "./protection-refusal.ts";

const val = (name: string, value: string): string => el(`w:${name}`, { "w:val": value });
/**
 * The parts follow the order of a complex field: begin with its form data, instruction, separator,
 * result, end. The bookmark encloses the whole field and bears the same name as the form data.
 */
const textField = (result: string): string[] => [
  bookmarkStart(0, "Text1"),
  fldChar("begin", el("w:ffData", val("name", "Text1"), el("w:textInput"))),
  instr(" FORMTEXT "),
  fldChar("separate"),
  r(result),
  fldChar("end"),
  bookmarkEnd(0),
];
// "ab" holds offsets 0-2 and the field's result "xyz" 2-5.
const FORM = p(r("ab"), ...textField("xyz"), r("cd"));
/**
 * The shape `checkCommand` answers with: the refusal is a record with its own `ok: false`, nested
 * in the check's answer. `can` and `exec` of a dispatcher return that inner record bare, so their
 * expectations are written out instead.
 */
const refused = (code: string, reason: string) => ({ ok: false, refusal: { ok: false, code, reason } });
/**
 * Anchor and head are the same point in the first paragraph, which the checks treat as a collapsed
 * selection.
 */
const caretAt = (mount: ReturnType<typeof mountCommands>, offset: number) => {
  const paragraphId = mount.session.paragraphIds()[0]!;
  mount.core.setSelection({ anchor: { paragraphId, offset }, head: { paragraphId, offset } });
};

describe("dispatch checks", () => {
  it("refuse by the scope option first, then by the table, before asking for a document", () => {
    const all = { scope: { kind: "all" } };
    // The list mixes a reading command, a mutating one, an unknown type and null. All get the
    // scope refusal, because the scope is judged before the command is even looked up in the
    // table.
    for (const command of [{ type: "copy" }, { type: "insertText", text: "a" }, { type: "noSuchCommand" }, null]) {
      expect(checkCommand(command, null, "edit", all)).toEqual(refused("unsupported", "the all scope is read-only"));
    }
    const empty = createCommandDispatch({ surface: () => null, destroyed: () => false, hostMode: () => undefined, editingMode: () => "editing", author: () => null, reviewEnabled: () => false, clipboard: () => null });
    expect(empty.can({ type: "copy" }, all)).toEqual({ ok: false, code: "unsupported", reason: "the all scope is read-only" });
    expect(empty.exec({ type: "insertText", text: "a" })).toEqual({ ok: false, code: "notFound", reason: "no document is loaded" });
    expect(checkCommand({ type: "copy" }, null, "edit", { scope: { kind: "frame" } })).toEqual(refused("unsupported", "scope kind 'frame' is not supported"));
    const { surface } = mountCommands(p(r("Hello")));
    // A header or footer scope passes only while that same story is open, matched by `rId`; here
    // none has been opened.
    expect(checkCommand({ type: "selectAll" }, surface, "edit", { scope: { kind: "headerFooter", rId: "rId7" } })).toEqual(refused("unsupported", "open that header or footer before dispatching against its scope"));
    // With no surface at all, an unknown type and bad arguments still get the table's own
    // refusals. Only `copy`, which the table accepts, reaches the missing-document answer on the
    // third line.
    expect(checkCommand({ type: "noSuchCommand" }, null, "edit")).toEqual(refused("unsupported", "command 'noSuchCommand' is not supported by the tree editor"));
    expect(checkCommand({ type: "insertTable", rows: 0, cols: 1 }, null, "edit")).toMatchObject({ refusal: { code: "invalidArgs" } });
    expect(checkCommand({ type: "copy" }, null, "edit")).toEqual(refused("notFound", "no document is loaded"));
  });

  it("gate mutating commands on the host's viewing, and then on what the selection and story allow", () => {
    const { surface } = mountCommands(p(r("Hello")));
    // The same "view" gate locks `insertText` but lets `copy` through to the selection check,
    // since copying does not mutate. Its refusal is therefore about the empty selection. The
    // first-section row names no section and no header is open, so the index falls back to 0.
    const cases: [unknown, string, object][] = [
      [{ type: "insertText", text: "a" }, "view", refused("locked", "the document is read-only")],
      [{ type: "copy" }, "view", refused("unsupported", "nothing is selected")],
      [{ type: "deleteText" }, "edit", refused("unsupported", "nothing is selected")],
      [{ type: "undo" }, "edit", refused("unsupported", "nothing to undo")],
      [{ type: "pasteFormatting" }, "edit", refused("notFound", "no formatting has been copied")],
      [{ type: "insertPageField", field: "PAGE" }, "edit", refused("unsupported", "insertPageField requires an open header or footer scope")],
      [{ type: "linkHeaderFooterToPrevious", position: "header" }, "edit", refused("invalidArgs", "the first section cannot link to a previous header or footer")],
      [{ type: "insertRow", where: "above" }, "edit", refused("unsupported", "the selection is not inside a table")],
      [{ type: "insertText", text: "a" }, "edit", { ok: true }],
    ];
    // All rows share one test, so the command's JSON is passed as the message to show which row
    // failed.
    for (const [command, gate, expected] of cases) expect(checkCommand(command, surface, gate), JSON.stringify(command)).toEqual(expected);
  });

  it("refuse insertText by the protection in force, and let undo and redo through", () => {
    // Each row gives the protection settings and the refusal expected for typing, or null where
    // typing must pass. The last row has the same kind as the first but is not enforced, so it
    // must not block.
    const cases: [string, string, object | null][] = [
      ["read-only", protectionXml("readOnly"), { code: "locked", reason: "this document is protected against editing; open it in Word to change that" }],
      ["comments", protectionXml("comments"), { code: "locked", reason: "this document is protected for comments only" }],
      ["forms, outside a field", protectionXml("forms"), { code: "locked", reason: "this document is protected; only form fields can be filled" }],
      ["tracked changes, editing", protectionXml("trackedChanges"), { code: "locked", reason: "this document permits editing only as tracked changes" }],
      ["read-only, not enforced", protectionXml("readOnly", false), null],
    ];
    for (const [name, settings, expected] of cases) {
      // Protection is part of the document's settings, so every row mounts a fresh document.
      const mount = mountCommands(FORM, { settings });
      const verdict = protectionRefusal({ type: "insertText", text: "q" }, mount.surface);
      expect(verdict, name).toEqual(expected === null ? null : { ok: false, ...expected });
      expect(protectionRefusal({ type: "undo" }, mount.surface), name).toBeNull();
      // The same verdict is asked for again through the full check, which proves that the
      // protection gate is wired in and that no earlier check answers first under the "edit" gate.
      expect(checkCommand({ type: "insertText", text: "q" }, mount.surface, "edit"), name).toEqual(expected === null ? { ok: true } : { ok: false, refusal: { ok: false, ...expected } });
    }
    // Tracked-changes protection refuses typing in editing mode, as the table above shows, but
    // permits it once the surface suggests and has an author.
    const suggesting = mountCommands(FORM, { settings: protectionXml("trackedChanges"), surface: { editingMode: "suggest", author: "Ann" } });
    expect(protectionRefusal({ type: "insertText", text: "q" }, suggesting.surface)).toBeNull();
  });

  it("let forms protection through inside a text form field only, and never for document edits", () => {
    const mount = mountCommands(FORM, { settings: protectionXml("forms") });
    // Offset 3 lies between "x" and "y", inside the field's range 2-5, so the typed "q" turns the
    // result into "xqyz" and the body into "abxqyzcd".
    caretAt(mount, 3);
    expect(checkCommand({ type: "insertText", text: "q" }, mount.surface, "edit")).toEqual({ ok: true });
    expect(mount.dispatch.exec({ type: "insertText", text: "q" })).toEqual({ ok: true, changed: true });
    expect(mount.session.bodyText()).toBe("abxqyzcd");
    // The test has not moved the caret out of the field, yet page setup is refused: standing in a
    // field opens typing there, not changes to the document as a whole.
    expect(protectionRefusal({ type: "setPageSetup", marginTop: 720 }, mount.surface)).toEqual({ ok: false, code: "locked", reason: "this document is protected; only form fields can be filled" });
    // Offset 1 is between "a" and "b", before the field starts at 2, so the same command that just
    // succeeded is now locked.
    caretAt(mount, 1);
    expect(mount.dispatch.exec({ type: "insertText", text: "q" })).toEqual({ ok: false, code: "locked", reason: "this document is protected; only form fields can be filled" });
  });
});
