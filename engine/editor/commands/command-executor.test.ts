// The executor through `exec` on a surface core: values written in the units the document stores,
// refusals the surface recorded answered as failures (a true no-op stays unchanged), rows whose
// members are not built answered as unsupported, and a cut that deletes only what reached the
// clipboard.
import { describe, expect, it } from "vitest";
import type { StoryOp } from "../../model/index.ts";
import { el, p, r, sdt, sdtContent, sdtPr } from "../../../test/wml.ts";
import { mountCommands, savedPart } from "../../../test/fixtures/command-surface.ts";
import type { ClipboardWriter, CommandSurface, SurfaceCore } from "../index.ts";

/**
 * A portrait page of 12240 by 15840 twentieths of a point, which is 8.5 by 11 inches. The page
 * setup steps below turn it and turn it back.
 */
const SECTION = el("w:sectPr", el("w:pgSz", { "w:w": "12240", "w:h": "15840" }));
/**
 * Paragraph 0 sits inside a locked content control and paragraph 1 outside it, so a test picks a
 * refused or an accepted edit by paragraph index.
 */
const LOCKED = sdt(sdtPr(el("w:lock", { "w:val": "sdtContentLocked" })), sdtContent(p(r("Locked")))) + p(r("Free"));
const documentXml = (mount: { session: Parameters<typeof savedPart>[0] }) => savedPart(mount.session, "word/document.xml") ?? "";
/** The attributes of the first element of that name in the saved body. */
function saved(mount: { session: Parameters<typeof savedPart>[0] }, name: string): Record<string, string> | null {
  // The attribute group must begin with a space, so a name does not match a longer element name
  // that starts with it: `p` does not find `w:pPr`. Only attributes with the `w:` prefix are
  // returned, and without that prefix.
  const found = new RegExp(`<w:${name}((?: [^>]*?)?)/?>`).exec(documentXml(mount));
  if (found === null) return null;
  return Object.fromEntries([...found[1]!.matchAll(/w:(\w+)="([^"]*)"/g)].map((match) => [match[1]!, match[2]!]));
}
/**
 * Both ends lie in one paragraph, the anchor at `from` and the head at `to`; equal offsets give a
 * caret.
 */
const select = (core: SurfaceCore, paragraph: number, from: number, to: number) => {
  const paragraphId = core.session.paragraphIds()[paragraph]!;
  core.setSelection({ anchor: { paragraphId, offset: from }, head: { paragraphId, offset: to } });
};

/** A stand-in for the run formatting member, which comes with its own issue: one run property write over the selection. */
const runPropertyWriter = (core: SurfaceCore): Partial<CommandSurface> => ({
  // The smaller offset becomes the start, so a selection made backwards gives the same range. Only
  // the anchor's paragraph is written, which suits the single-paragraph selections of `select`.
  // Going through `commit` and `applyOps` lets the surface refuse the write on locked content.
  toggleRunProperty: (localName: string) => {
    const { anchor, head } = core.state().selection;
    const op = { op: "setRunProperties", paragraphId: anchor.paragraphId, start: Math.min(anchor.offset, head.offset), end: Math.max(anchor.offset, head.offset), properties: [{ localName }] };
    core.commit(() => core.applyOps([op as unknown as StoryOp]));
  },
});

/** A clipboard that records what it is given and answers as told. */
function recordingClipboard(fails = false) {
  const items: Record<string, string>[] = [];
  const texts: string[] = [];
  let settle: () => void = () => undefined;
  // The promise's callback runs at once, so `settle` is the real resolver before either clipboard
  // method can be called.
  const done = new Promise<void>((resolve) => (settle = resolve));
  const answer = (): Promise<void> => {
    // `done` resolves just after the first call to the clipboard. When that call fails, the
    // plain-text fallback is still to come, so a test has to wait for `settled` as well.
    queueMicrotask(settle);
    return fails ? Promise.reject(new Error("denied")) : Promise.resolve();
  };
  const clipboard: ClipboardWriter = {
    write: (given) => {
      items.push(...(given as Record<string, string>[]));
      return answer();
    },
    writeText: (text) => {
      texts.push(text);
      return answer();
    },
  };
  // The item is a plain copy of the flavours, so its texts can be read directly, without blobs.
  return { clipboard, items, texts, done, makeClipboardItem: (flavours: Readonly<Record<string, string>>) => ({ ...flavours }) };
}

/**
 * A timer runs after the promise callbacks already queued, so the fallback and a cut's deletion
 * have had their turn by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("command executor", () => {
  it("writes paragraph and page values in the units the document stores", () => {
    // All commands in this test act on one mount, so each expectation builds on what the earlier
    // commands left in the document.
    const mount = mountCommands(p(r("Hello")) + SECTION);
    const { dispatch } = mount;
    expect(dispatch.exec({ type: "setLineSpacing", rule: "multiple", value: 1.15 })).toEqual({ ok: true, changed: true });
    // A multiple is stored in 240ths of a line: 1.15 × 240 = 276.
    expect(saved(mount, "spacing")).toEqual({ line: "276", lineRule: "auto" });
    dispatch.exec({ type: "setLineSpacing", rule: "exact", value: 12 });
    // An exact height is stored in twentieths of a point: 12 × 20 = 240. The number would mean
    // single spacing under the "auto" rule, so `lineRule` has to change along with it.
    expect(saved(mount, "spacing")).toEqual({ line: "240", lineRule: "exact" });
    dispatch.exec({ type: "setParagraphSpacing", beforePt: 6 });
    // 6 points become 120, automatic spacing before is switched off, and the line values set
    // earlier survive.
    expect(saved(mount, "spacing")).toEqual({ line: "240", lineRule: "exact", before: "120", beforeAutospacing: "0" });
    // Null removes the setting instead of writing zero: both "before" attributes go and the line
    // values stay.
    dispatch.exec({ type: "setParagraphSpacing", beforePt: null });
    expect(saved(mount, "spacing")).toEqual({ line: "240", lineRule: "exact" });
    dispatch.exec({ type: "setAlignment", align: "justify" });
    expect(saved(mount, "jc")).toEqual({ val: "both" });
    // The width given is the one the page already has; turning to landscape then swaps the sides,
    // so 12240 ends up as the height. The portrait command below does the same in reverse.
    expect(dispatch.exec({ type: "setPageSetup", orientation: "landscape", pageWidth: 12240 })).toEqual({ ok: true, changed: true });
    expect(saved(mount, "pgSz")).toEqual({ w: "15840", h: "12240", orient: "landscape" });
    dispatch.exec({ type: "setPageSetup", orientation: "portrait", pageHeight: 12240 });
    expect(saved(mount, "pgSz")).toMatchObject({ w: "12240", h: "15840" });
    // Each margin is within its range, but together they are wider than the page.
    const tooWide = { ok: false, code: "invalidArgs", reason: "the margins leave no room for text on the page" };
    // 8000 + 6000 = 14000, more than the page width of 12240. The refusal must leave the stored
    // page size as it was.
    expect(dispatch.exec({ type: "setPageSetup", marginLeft: 8000, marginRight: 6000 })).toEqual(tooWide);
    expect(saved(mount, "pgSz")).toMatchObject({ w: "12240", h: "15840" });
  });

  it("answers a refusal the surface recorded as a failure, and a true no-op as unchanged", () => {
    const mount = mountCommands(LOCKED, { members: runPropertyWriter });
    select(mount.core, 0, 0, 3);
    const locked = { ok: false, code: "locked", reason: "this content is locked" };
    // The refusal text is one of those `recordedRefusal` maps to "locked"; a text it does not know
    // would come out as "invalidArgs".
    expect(mount.dispatch.exec({ type: "toggleMark", mark: "bold" })).toEqual(locked);
    expect(mount.dispatch.exec({ type: "setLineSpacing", rule: "multiple", value: 2 })).toEqual(locked);
    select(mount.core, 1, 0, 0);
    // Empty text records no refusal and leaves the package revision alone, so the result is a
    // success without a change.
    expect(mount.dispatch.exec({ type: "insertText", text: "" })).toEqual({ ok: true, changed: false });
    expect(mount.dispatch.exec({ type: "insertText", text: "A" })).toEqual({ ok: true, changed: true });
    expect(mount.dispatch.exec({ type: "setParagraphStyle", styleId: "Nope" })).toMatchObject({ ok: false, code: "unsupported", reason: "this document defines no paragraph styles" });
  });

  it("answers the image commands' own texts without a selected picture", () => {
    const { dispatch } = mountCommands(p(r("Hello")));
    const none = { ok: false, code: "notFound", reason: "no drawing is selected" };
    for (const command of [{ type: "deleteImage" }, { type: "setImageWrapType", target: "square" }]) {
      expect(dispatch.exec(command), command.type).toEqual(none);
      // `can` has to give the same refusal as `exec`, so a host can ask first and show the same
      // reason.
      expect(dispatch.can(command), command.type).toEqual(none);
    }
    // Four zero bytes are enough, as the answer comes before any picture is decoded. `can` runs
    // the image admission first and gives the asynchronous refusal only to a command that passes
    // it.
    const image = { type: "insertImage", data: new Uint8Array(4), mime: "image/png", widthPoints: 10, heightPoints: 10 };
    expect(dispatch.exec(image)).toEqual({ ok: false, code: "unsupported", reason: "insertImage is asynchronous; use executeImageCommand" });
    expect(dispatch.can(image)).toEqual({ ok: false, code: "unsupported", reason: "insertImage is asynchronous; use executeImageCommand" });
  });

  it("cuts only what reached the clipboard, and only while the selection and document stay as copied", async () => {
    const noClipboard = mountCommands(p(r("Hello world")));
    select(noClipboard.core, 0, 0, 5);
    expect(noClipboard.dispatch.exec({ type: "cut" })).toEqual({ ok: false, code: "unsupported", reason: "the clipboard is not available" });
    expect(noClipboard.dispatch.can({ type: "copy" })).toEqual({ ok: false, code: "unsupported", reason: "the clipboard is not available" });

    // Each case holds its name, whether the clipboard fails, what happens between the command and
    // the clipboard's answer, and the body text left at the end.
    const cases: [string, boolean, (core: SurfaceCore) => void, string][] = [
      ["a write that succeeds", false, () => undefined, " world"],
      ["a write that fails", true, () => undefined, "Hello world"],
      ["a selection moved before the write finished", false, (core) => select(core, 0, 1, 2), "Hello world"],
    ];
    for (const [name, fails, meanwhile, left] of cases) {
      const recorder = recordingClipboard(fails);
      const mount = mountCommands(p(r("Hello world")), { clipboard: recorder.clipboard, makeClipboardItem: recorder.makeClipboardItem });
      select(mount.core, 0, 0, 5);
      // `exec` returns before the clipboard has answered, so even the cut that later deletes its
      // text reports no change here.
      expect(mount.dispatch.exec({ type: "cut" }), name).toEqual({ ok: true, changed: false });
      // This runs in the same turn as `exec`, before a promise callback can run, so the moved
      // selection is in place when the cut decides whether to delete.
      meanwhile(mount.core);
      await recorder.done;
      await settled();
      // Offsets 0 to 5 cover "Hello" without the space after it, so a completed cut leaves "
      // world" with its leading space.
      expect(mount.session.bodyText(), name).toBe(left);
      expect(recorder.items.map((item) => Object.keys(item)), name).toEqual([["text/plain", "text/html"]]);
      expect(recorder.items[0]!["text/plain"], name).toBe("Hello");
      expect(recorder.items[0]!["text/html"], name).toMatch(/^<div data-docx-fragment="[A-Za-z0-9+/=]+" data-docx-fragment-end="open"><p>Hello<\/p><\/div>$/);
      // The plain-text attempt appears only after a failed item; moving the selection stops the
      // deletion but does not cause a second write.
      expect(recorder.texts, name).toEqual(fails ? ["Hello"] : []);
    }
  });
});
