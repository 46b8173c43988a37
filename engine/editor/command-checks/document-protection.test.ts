// The protection toggle on a surface core: forms protection switched on (creating the settings
// part) and off as undoable package edits, even while the reader views; refusals for protection
// it must not touch; and a re-decision only when the restrictions change.
import { describe, expect, it } from "vitest";
import { p, r } from "../../../test/wml.ts";
import { mountCommands, protectionXml, savedPart } from "../../../test/fixtures/command-surface.ts";
import type { CommandMountOptions } from "../../../test/fixtures/command-surface.ts";
import { DEFAULT_TRACKING_SETTINGS } from "../../ops/index.ts";
import { createDocumentProtection } from "./document-protection.ts";

const TOGGLE = { type: "toggleDocumentProtection" };

/**
 * Returns null both when the part is absent and when it holds no self-closing protection element,
 * so callers can't tell the two apart. Attribute names lose their w: prefix: w:edit="forms"
 * w:enforcement="1" becomes edit "forms" and enforcement "1", with values kept as strings.
 */
function protectionOf(xml: string | null): Record<string, string> | null {
  const found = xml === null ? null : /<w:documentProtection([^>]*)\/>/.exec(xml);
  return found === null ? null : Object.fromEntries([...found[1]!.matchAll(/w:(\w+)="([^"]*)"/g)].map((match) => [match[1]!, match[2]!]));
}

/**
 * The context closures read the mount live. With gone set, a surface is still mounted but the
 * toggle is handed null, which is how the missing document case is made.
 */
function toggleOn(options: CommandMountOptions & { viewOnly?: boolean; gone?: boolean } = {}) {
  const mount = mountCommands(p(r("Hello")), options);
  const adopted: string[] = [];
  let published = 0;
  const toggle = createDocumentProtection({
    surface: () => (options.gone === true ? null : mount.surface),
    destroyed: () => false,
    hostViewOnly: () => options.viewOnly === true,
    publish: () => published++,
    decision: () => "decision",
    adopt: (decision) => adopted.push(decision),
    tracking: () => mount.surface.session.trackingSettings() ?? DEFAULT_TRACKING_SETTINGS,
  });
  // The publish count and the settings are functions so that each call reads the present value; a
  // plain property would keep the count at 0.
  return { ...mount, toggle, adopted, published: () => published, settings: () => protectionOf(savedPart(mount.session, "word/settings.xml")) };
}

describe("document protection toggle", () => {
  it("switches forms protection on in a document without settings, and off again, as undoable edits", () => {
    // The surface's own view mode doesn't block the toggle: its check asks only hostViewOnly,
    // which is false here.
    const on = toggleOn({ surface: { editingMode: "view" } });
    expect(on.toggle.state()).toEqual({ edit: "none", enforced: false, password: false });
    expect(on.toggle.can(TOGGLE)).toEqual({ ok: true });
    expect(on.toggle.exec(TOGGLE)).toEqual({ ok: true, changed: true });
    expect(on.settings()).toEqual({ edit: "forms", enforcement: "1" });
    expect(on.toggle.isActive()).toBe(true);
    expect(on.toggle.exec(TOGGLE)).toEqual({ ok: true, changed: true });
    // Switching off keeps the element with its kind and only clears enforcement, so the next check
    // sees forms and still admits the toggle.
    expect(on.settings()).toEqual({ edit: "forms", enforcement: "0" });
    expect(on.toggle.isActive()).toBe(false);
    expect(on.published()).toBe(2);
    // The toggle isn't told about the undo. Its state is cached per settings root and read again
    // once the root differs.
    on.session.undo();
    expect(on.toggle.isActive()).toBe(true);
    expect(on.toggle.exec({ type: "toggleMark", mark: "bold" })).toBeUndefined();
  });

  it("refuses protection it must not touch", () => {
    const password = '<w:documentProtection w:edit="readOnly" w:enforcement="1" w:hashValue="abc" w:saltValue="x"/>';
    const cases: [string, Parameters<typeof toggleOn>[0], object][] = [
      ["a password", { settings: password }, { code: "locked", reason: "this document is protected with a password; open it in Word to change that" }],
      ["another restriction declared", { settings: protectionXml("readOnly", false) }, { code: "locked", reason: "this document declares a different editing restriction; open it in Word to change that" }],
      ["a host that opened it for viewing", { viewOnly: true }, { code: "locked", reason: "this document was opened for viewing" }],
      ["no document", { gone: true }, { code: "notFound", reason: "no document is loaded" }],
    ];
    // Both can and exec go through the same check, so each case must give the identical refusal
    // from either.
    for (const [name, options, expected] of cases) {
      const { toggle } = toggleOn(options);
      expect(toggle.can(TOGGLE), name).toEqual({ ok: false, ...expected });
      expect(toggle.exec(TOGGLE), name).toEqual({ ok: false, ...expected });
    }
    // An enforced restriction of another kind, without a password, may be switched off; the same
    // kind is refused only while unenforced, as in the table above.
    const readOnly = toggleOn({ settings: protectionXml("readOnly") });
    expect(readOnly.toggle.exec(TOGGLE)).toEqual({ ok: true, changed: true });
    expect(readOnly.settings()).toEqual({ edit: "readOnly", enforcement: "0" });
  });

  it("re-decides the editing mode only when the document's restrictions change", () => {
    const mount = toggleOn();
    mount.toggle.prime();
    mount.toggle.sync();
    mount.dispatch.exec({ type: "insertText", text: "A" });
    mount.toggle.sync();
    expect(mount.adopted).toEqual([]);
    // Running the command doesn't adopt a decision by itself. The first sync after it finds a
    // changed restriction key and adopts once; the second finds the same root and returns early.
    mount.toggle.exec(TOGGLE);
    mount.toggle.sync();
    mount.toggle.sync();
    expect(mount.adopted).toEqual(["decision"]);
  });
});
