// The editor object with core surfaces and scripted timers: create, hold and attach, load input
// refusals, a load that does not open keeping the mounted document, change and selection events,
// listeners that throw, saves that wait for a running commit, deferred mounts of large documents,
// documents that wait for their fonts before they mount, and destroy.
import { unzipSync } from "fflate";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setContainerBusy } from "../commit/container-flags.ts";
import { editorInNode, fakeContainer, scriptedFrames } from "../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { buildDocx, contentTypesXml, documentXml } from "../../../test/fixtures/docx-package.ts";
import { p, r } from "../../../test/wml.ts";
import { formDocx, textField } from "../../../test/fixtures/form-docx.ts";
import { pendingTextFormInput } from "../surface-state/text-form-input.ts";
import type { ChangeEvent, Editor, EditorEvents } from "../editor-contract/editor-types.ts";
import { FONT_WAIT_MS } from "./create-editor.ts";

/**
 * A fresh mount puts the caret at the start of the body, so text typed straight after it lands
 * before this word: typing "x" gives "xHello". Several cases below count on that.
 */
const HELLO = surfaceDocx(p(r("Hello")));
const WORLD = surfaceDocx(p(r("World")));
/**
 * These are bytes, so they pass the input check that turns away names and numbers, and fail later,
 * when the session is opened. That gives an open error and not the `unsupported` one.
 */
const NOT_A_ZIP = new TextEncoder().encode("not a package at all");

/**
 * Returns the live array, which keeps growing as events arrive, so a case can read it after
 * acting. Earlier events are not in it: where the call stands decides whether the mount's own
 * change counts. The subscription is not handed back; it ends with the editor's destroy.
 */
function heard<E extends keyof EditorEvents>(editor: Editor, event: E): EditorEvents[E][] {
  const seen: EditorEvents[E][] = [];
  editor.on(event, (payload) => seen.push(payload));
  return seen;
}

/**
 * Reads the main part out of saved bytes, so that a case checks what a save wrote and not what the
 * surface shows.
 */
const documentXmlOf = (bytes: ArrayBuffer): string => new TextDecoder().decode(unzipSync(new Uint8Array(bytes))["word/document.xml"]);

// Undoes the `console.error` spy of the case with the throwing listener, which would otherwise
// keep silencing the console in the cases after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("createEditor: holding, attaching and destroying", () => {
  it("holds the blank package without a container, mounts it on attach with one load change, and refuses after destroy", () => {
    const { editor, container } = editorInNode({ document: "blank" });
    expect(editor.surface).toBeNull();
    // Without a container the bytes are held unopened. Held bytes count as a document, so
    // `isLoading` is already false although there is no surface yet.
    expect(editor.snapshot()).toMatchObject({ isLoading: false, isOpening: false, parseError: null });
    const changes = heard(editor, "change");
    editor.attach(container);
    expect(changes).toEqual([{ revision: 0, source: "load" }]);
    expect(editor.surface?.session.bodyText()).toBe("");
    expect(editor.mountGeneration).toBe(1);
    // Attaching to the element already in use returns early while a surface is mounted: no
    // remount, no second load change, and the generation stays at 1.
    editor.attach(container);
    expect([changes.length, editor.mountGeneration]).toEqual([1, 1]);

    editor.destroy();
    // Must come after `destroy`, which clears the emitter; a listener added earlier would not hear
    // this error.
    const errors = heard(editor, "error");
    editor.attach(container);
    expect(errors.map((e) => [e.code, e.message])).toEqual([["destroyed", "this editor was destroyed; create a new instance to remount"]]);
    expect(editor.exec({ type: "toggleMark", mark: "bold" })).toEqual({ ok: false, code: "notFound", reason: "no document is loaded" });
    expect([editor.surface, changes.length]).toEqual([null, 1]);
  });

  // The third column is the expected parse error, null where the document is accepted. `slice()`
  // copies the bytes into a buffer of exactly their length, since the buffer behind a `Uint8Array`
  // may be longer than the view on it.
  it.each<[string, unknown, string | null]>([
    ["blank", "blank", null],
    ["bytes", HELLO, null],
    ["a byte buffer", HELLO.slice().buffer, null],
    ["another text", "report.docx", "'report.docx' is not a document; pass DOCX bytes, or 'blank' for an empty one"],
    ["a number", 42, "'42' is not a document; pass DOCX bytes, or 'blank' for an empty one"],
    ["a document handle", Object.freeze({ revision: 3 }), "a DocumentHandle cannot be re-loaded; pass DOCX bytes"],
  ])("takes %s as a document, or keeps the refusal as the parse error", (_, document, refusal) => {
    const { editor, container } = editorInNode({ document: document as never, container: fakeContainer() });
    expect(editor.snapshot().parseError).toBe(refusal);
    expect(editor.surface === null).toBe(refusal !== null);
    // Attaching must not change the outcome: a refused input leaves no held bytes, so there is
    // nothing to mount and the refusal stands.
    editor.attach(container);
    expect(editor.surface === null).toBe(refusal !== null);
  });

  it("never throws for options that are not what they should be", () => {
    // Each wrong value falls back by itself: a mode that is not text is no host choice and gives
    // "editing", an author that is not text gives null, and a container that is not an element is
    // ignored. No document was passed, so the editor still counts as loading.
    const { editor } = editorInNode({ mode: 7, author: {}, locale: ["x"], translate: "t", modules: "m", container: "c", zoom: "big" } as never);
    expect([editor.getEditingMode(), editor.getConfiguredAuthor(), editor.snapshot().isLoading]).toEqual(["editing", null, true]);
    expect(editorInNode(null as never).editor.snapshot().isLoading).toBe(true);
  });

  it("moves the document with its content to another element and holds it on detach", () => {
    const { editor, container } = editorInNode({ document: HELLO });
    editor.attach(container);
    // This edit exists only in the mounted session. Moving to another element flushes the typed
    // input, saves the session to bytes and opens those bytes again, so the text must survive a
    // full round trip through a package.
    editor.surface!.type("Oh ");
    const other = fakeContainer();
    editor.attach(other);
    expect(editor.surface?.session.bodyText()).toBe("Oh Hello");
    editor.detach();
    // After `detach` the saved bytes are held, which is why the editor has no surface and yet is
    // not loading.
    expect([editor.surface, editor.snapshot().isLoading]).toEqual([null, false]);
    editor.attach(container);
    expect(editor.surface?.session.bodyText()).toBe("Oh Hello");
  });
});

describe("createEditor: pending form input across a remount", () => {
  it("carries a typed, not yet formatted form value to the new mount, which formats it when the caret leaves the field", () => {
    // "Total " has six characters, so the result "0" lies between offsets 6 and 7. Typing the six
    // characters "1234.5" over it stretches the field to offsets 6 to 12.
    const form = formDocx({ body: p(r("Total "), textField({ name: "Amount", type: "number", format: "#,##0.00", result: "0" }), r(" due")) });
    const { editor, container } = editorInNode({ document: form });
    editor.attach(container);
    const paragraphId = editor.surface!.session.paragraphIds()[0]!;
    editor.surface!.setSelection({ anchor: { paragraphId, offset: 6 }, head: { paragraphId, offset: 7 } });
    editor.surface!.type("1234.5");
    const other = fakeContainer();
    editor.attach(other);
    // The entry carries "0", the field's result before the typing; the typed 1234.5 itself travels
    // in the saved bytes. The entries are read from the old container before its surface goes, and
    // reach the new mount through its options.
    expect(pendingTextFormInput(other)).toEqual([{ partName: "/word/document.xml", fieldIndex: 0, text: "0", locale: "en-US" }]);
    // Offset 8 is inside the field and offset 0 outside it. The caret has to be in the field
    // first, so that the second move counts as leaving; `#,##0.00` then turns 1234.5 into
    // 1,234.50.
    editor.surface!.setSelection({ anchor: { paragraphId, offset: 8 }, head: { paragraphId, offset: 8 } });
    editor.surface!.setSelection({ anchor: { paragraphId, offset: 0 }, head: { paragraphId, offset: 0 } });
    expect(editor.surface!.session.bodyText()).toBe("Total 1,234.50 due");
  });
});

describe("createEditor: text form field chrome", () => {
  it("hands the options of the field at the caret to the host's registration, the newest before a fallback, until it is removed", () => {
    const form = formDocx({ body: p(r("Name "), textField({ name: "Name", result: "Ann" })), protection: "" });
    const { editor, container } = editorInNode({ document: form });
    editor.attach(container);
    const taken: string[] = [];
    editor.setTextFormFieldChrome({ onRequest: () => void taken.push("fallback") }, { fallback: true });
    // The field has no default text, so the label falls back to its type, and the entry reads
    // "host regular".
    const remove = editor.setTextFormFieldChrome({ onRequest: (request) => void taken.push(`host ${request.field.defaultText || request.field.type}`) });
    const paragraphId = editor.surface!.session.paragraphIds()[0]!;
    // "Name " fills offsets 0 to 5 and "Ann" 5 to 8, so offset 6 puts the caret inside the field,
    // which the command needs to find its target.
    editor.surface!.setSelection({ anchor: { paragraphId, offset: 6 }, head: { paragraphId, offset: 6 } });
    expect([editor.can({ type: "editTextFormField" }).ok, editor.exec({ type: "editTextFormField" }).ok]).toEqual([true, true]);
    remove();
    editor.exec({ type: "editTextFormField" });
    expect(taken).toEqual(["host regular", "fallback"]);
  });
});

describe("load", () => {
  it("refuses a document handle with an unsupported error and keeps the mounted document", () => {
    const { editor, container } = editorInNode({ document: HELLO });
    editor.attach(container);
    const surface = editor.surface;
    const errors = heard(editor, "error");
    // The handle is refused before a load begins, so nothing is cancelled or unmounted. The
    // identity check below would catch a surface rebuilt with the same text.
    editor.load(editor.getDocumentHandle() as never);
    expect(errors.map((e) => [e.code, e.message])).toEqual([["unsupported", "a DocumentHandle cannot be re-loaded; pass DOCX bytes"]]);
    expect(editor.surface).toBe(surface);
  });

  it("keeps the mounted document when the new bytes do not open, and reports why", () => {
    const { editor, container } = editorInNode({ document: HELLO });
    editor.attach(container);
    const surface = editor.surface!;
    const errors = heard(editor, "error");
    // Taking a surface down and mounting another each add one to the generation, so an unchanged
    // number shows that neither happened.
    const generation = editor.mountGeneration;
    editor.load(NOT_A_ZIP);
    expect(errors.map((e) => [e.code, e.message])).toEqual([["inflate-error", "failed to open document: inflate-error"]]);
    // The parse error stays null because a failed open sets it only when no surface is mounted;
    // here the failure reaches the host through the `error` event.
    expect([editor.surface, editor.mountGeneration, editor.snapshot().parseError]).toEqual([surface, generation, null]);
    expect(surface.session.bodyText()).toBe("Hello");
    surface.type("still ");
    expect(surface.session.bodyText()).toBe("still Hello");
  });

  it("leaves the editor without a document when the first bytes do not open", () => {
    const { editor, container } = editorInNode({ document: buildDocx({ "word/document.xml": null }) });
    // There is still time to listen here: without a container the broken bytes are held unopened,
    // and the failure comes up only at `attach`.
    const errors = heard(editor, "error");
    editor.attach(container);
    expect(errors.map((e) => e.message)).toEqual(["failed to open document: no-main-document: /word/document.xml"]);
    expect(editor.snapshot()).toMatchObject({ isLoading: false, parseError: "no-main-document: /word/document.xml" });
    expect(editor.surface).toBeNull();
  });

  it("replaces the mounted document with one that opens", () => {
    const { editor, container } = editorInNode({ document: HELLO, container: fakeContainer() });
    editor.attach(container);
    // Subscribed after the first mount, so the single change expected below belongs to the second
    // document. Its revision is 0 because a new session starts its own count.
    const changes = heard(editor, "change");
    editor.load(WORLD);
    expect(editor.surface?.session.bodyText()).toBe("World");
    expect(changes).toEqual([{ revision: 0, source: "load" }]);
  });
});

describe("events", () => {
  it("tells model changes with their ids and selection moves with one snapshot each", () => {
    const { editor, container } = editorInNode({ document: HELLO });
    editor.attach(container);
    const changes = heard(editor, "change");
    const snapshots = heard(editor, "selectionChange");
    editor.surface!.type("ab");
    // The cast picks the model-change variant of the event, which carries ids; the load variant
    // carries a `source` instead.
    const typed = changes.at(-1) as Extract<ChangeEvent, { dirty: readonly string[] }>;
    expect(typed.revision).toBe(editor.getDocumentHandle().revision);
    expect(typed.dirty).toEqual([editor.surface!.state().selection.head.paragraphId]);
    expect(snapshots.length).toBeGreaterThan(0);
    // Compared by identity: while nothing changes, `snapshot()` gives back the same object that
    // the listeners received.
    expect(snapshots.at(-1)).toBe(editor.snapshot());
    const seen = snapshots.length;
    // Setting the selection it already has is no move, so listeners must hear nothing.
    editor.surface!.setSelection(editor.surface!.state().selection);
    expect(snapshots.length).toBe(seen);
  });

  it("tells selection listeners the page total once a long document's background pagination ends, with no input", () => {
    // Long enough that the mount lays out just the first pages. The rest waits on timers that the
    // scripted platform holds back until `runTimers`, which is why the total read before that call
    // is smaller than the final one.
    const paragraphs = Array.from({ length: 160 }, (_, i) => p(r(`Paragraph ${i} ` + "words that wrap over a few lines of the page ".repeat(4)))).join("");
    const { editor, container, platform } = editorInNode({ document: surfaceDocx(paragraphs) });
    editor.attach(container);
    const snapshots = heard(editor, "selectionChange");
    const first = editor.snapshot().page.total;
    platform.runTimers();
    const whole = editor.surface!.publishedLayout().pages.length;
    expect(first).toBeLessThan(whole);
    expect(snapshots.at(-1)?.page).toEqual({ current: 1, total: whole });
  });

  it("reports a listener that throws behind the engine tag and still calls the others", () => {
    // Keeps the expected report out of the test output and records it, so that its tag can be
    // checked below.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { editor, container } = editorInNode({ document: HELLO });
    const order: string[] = [];
    editor.on("change", () => {
      order.push("first");
      throw new Error("host bug");
    });
    const remove = editor.on("change", () => order.push("second"));
    // Removes the second listener while an event is being delivered, after that listener has had
    // its turn. It runs again on the next event, so removing twice must do no harm.
    editor.on("change", () => {
      order.push("third");
      remove();
    });
    editor.attach(container);
    editor.surface!.type("x");
    // The mount's change gives first, second, third; the typed letter's change gives first, third.
    // The throw in the first listener stops neither the others nor the edit itself.
    expect(order).toEqual(["first", "second", "third", "first", "third"]);
    expect(editor.surface!.session.bodyText()).toBe("xHello");
    expect(String(logged.mock.calls[0]?.[0])).toMatch(/^\[tessel-engine\] /);
  });

  it("clears every listener at destroy; a listener added afterwards hears the destroyed error", () => {
    const { editor, container } = editorInNode({ document: HELLO });
    const before = heard(editor, "error");
    editor.destroy();
    // This error is raised while nobody listens: `before` was cleared by `destroy` and `after` is
    // not added yet. So `after` holds one error, from the second attach, and not two.
    editor.attach(container);
    const after = heard(editor, "error");
    editor.attach(container);
    expect([before.length, after.map((e) => e.code)]).toEqual([0, ["destroyed"]]);
  });
});

describe("host texts, mode and reads", () => {
  it("hands locale, table of contents labels and drawing texts to the mounted surface and to later ones", () => {
    const { editor, container, paintedTexts } = editorInNode({ document: HELLO, locale: "pt-PT" });
    editor.attach(container);
    expect([editor.surface?.locale(), editor.surface?.tocLabels()]).toEqual(["pt-PT", { title: "Sumário" }]);
    const version = editor.stateVersion();
    // "zh-TW" is kept as the locale while the contents title falls back to the English text: a
    // language without its own label does not change the tag.
    editor.setLocale("zh-TW");
    expect([editor.surface?.locale(), editor.surface?.tocLabels(), editor.stateVersion() > version]).toEqual(["zh-TW", { title: "Table of contents" }, true]);

    // Returns the key itself for texts it does not know. The check on `image.decodeFailed` shows
    // that such an answer is replaced by the default English text and the raw key is not shown.
    editor.setTranslate((key) => (key === "image.missingResource" ? "Bild fehlt" : key));
    expect(paintedTexts[0]?.drawingStrings.missingResource).toBe("Bild fehlt");
    expect(editor.surface?.translator()("image.decodeFailed")).toBe("Image could not be decoded");
    editor.load(WORLD);
    // `paintedTexts` has an entry per mounted surface, so index 1 is the surface of the second
    // document. It starts with the texts set on the editor earlier, without being told again.
    expect([paintedTexts[1]?.drawingStrings.missingResource, editor.surface?.locale()]).toEqual(["Bild fehlt", "zh-TW"]);
  });

  it("follows the host mode into viewing and back", () => {
    const { editor, container } = editorInNode({ document: HELLO, mode: "view" });
    editor.attach(container);
    // The same state under two vocabularies: the editor says "viewing" and "editing" where the
    // host and the surface say "view" and "edit".
    expect([editor.getEditingMode(), editor.surface?.editingMode(), editor.snapshot().editable]).toEqual(["viewing", "view", false]);
    editor.setMode("edit");
    expect([editor.getEditingMode(), editor.surface?.editingMode(), editor.snapshot().editable]).toEqual(["editing", "edit", true]);
  });

  it("answers reads from the mounted document and empty values without one", () => {
    const { editor, container } = editorInNode({ document: HELLO });
    // The bytes are held but not opened, and reads do not open them: there are no matches, pages
    // are 0 and the revision is 0, although the held document contains "ell".
    expect([editor.findMatches("ell"), editor.getTotalPages(), editor.getDocumentHandle(), editor.focus()]).toEqual([[], 0, { revision: 0 }, { ok: false, code: "invalidTarget", reason: "no document is loaded" }]);
    editor.attach(container);
    expect(editor.findMatches("ell").length).toBe(1);
    expect(editor.findMatches("ELL", { matchCase: true })).toEqual([]);
    expect([editor.getTotalPages(), editor.getComments(), editor.getWatermark()]).toEqual([1, [], null]);
    expect(editor.focus({ kind: "all" })).toEqual({ ok: false, code: "invalidTarget", reason: "the all scope cannot take focus" });
    expect(editor.focus()).toEqual({ ok: true, value: undefined });
    // Bold at the collapsed first caret only arms the format for typed text: the package stays.
    expect(editor.exec({ type: "toggleMark", mark: "bold" })).toEqual({ ok: true, changed: false });
  });

  it("refuses commands while its container is busy, and keeps the author trimmed", () => {
    const { editor, container } = editorInNode({ document: HELLO, author: "  Ann  " });
    editor.attach(container);
    setContainerBusy(container, true);
    const busy = { ok: false, code: "unsupported", reason: "An external document refresh is in progress." };
    // The busy check comes first in both calls, so they give the same refusal even though there is
    // nothing to undo.
    expect([editor.exec({ type: "undo" }), editor.can({ type: "undo" })]).toEqual([busy, busy]);
    setContainerBusy(container, false);
    expect(editor.getConfiguredAuthor()).toBe("Ann");
    // An author of blanks is trimmed to nothing and counts as no author.
    editor.setAuthor("   ");
    expect(editor.getConfiguredAuthor()).toBeNull();
  });
});

describe("save", () => {
  it("fails with notFound without a document, and gives fresh bytes of the mounted one", async () => {
    const { editor, container } = editorInNode({ document: HELLO });
    // Held bytes are not enough for a save: it needs a mounted surface, so it rejects before the
    // attach.
    await expect(editor.save()).rejects.toMatchObject({ code: "notFound", message: "no document is loaded" });
    editor.attach(container);
    const first = await editor.save();
    // Overwrites the first result. Had the editor handed out bytes it still used, the second save
    // would be ruined too.
    new Uint8Array(first).fill(0);
    expect(documentXmlOf(await editor.save())).toContain("Hello");
  });

  it("waits for the commit it was asked in and resolves with its edit; two waiting saves both resolve", async () => {
    const { editor, container } = editorInNode({ document: HELLO });
    editor.attach(container);
    const saves: Promise<ArrayBuffer>[] = [];
    // The listener runs while the typing's commit is still under way, so both saves are asked for
    // in the middle of it. Their promises are collected and awaited once `type` has returned.
    const stop = editor.on("change", () => {
      saves.push(editor.save(), editor.save());
      stop();
    });
    editor.surface!.type("abc");
    const [one, two] = await Promise.all(saves);
    expect(documentXmlOf(one!)).toContain("abcHello");
    expect(documentXmlOf(two!)).toContain("abcHello");
  });

  it("fails with invalidState when the commit it waited for loaded another document", async () => {
    const { editor, container } = editorInNode({ document: HELLO });
    editor.attach(container);
    let waiting: Promise<ArrayBuffer> | null = null;
    const stop = editor.on("change", () => {
      // Must come before the load: loading emits a change of its own, which would run this
      // listener again, with another save and another load.
      stop();
      waiting = editor.save();
      editor.load(WORLD);
    });
    editor.surface!.type("abc");
    await expect(waiting).rejects.toMatchObject({ code: "invalidState", message: "The document changed before the pending save could finish." });
    expect(editor.surface?.session.bodyText()).toBe("World");
  });
});

describe("large documents", () => {
  // A picture part of noise makes the file itself large; the body stays one paragraph.
  let seed = 2463534242;
  // A xorshift generator with a fixed start gives the same bytes on each run. They have no pattern
  // to compress, so the zipped file stays about as large as the part; the shifts work on 32 bits
  // and the low byte is taken.
  const noise = Uint8Array.from({ length: 600_000 }, () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return seed & 0xff;
  });
  const large = (text: string) => buildDocx({ "[Content_Types].xml": contentTypesXml('<Default Extension="bin" ContentType="application/octet-stream"/>'), "word/media/noise.bin": noise, "word/document.xml": documentXml(text) });
  const LARGE = large("Hello");

  it("defers a 600000-byte load while opening, and mounts it after the fallback when no frame comes", () => {
    expect(LARGE.length).toBeGreaterThanOrEqual(600_000);
    const { editor, container, frames } = editorInNode({}, scriptedFrames());
    // Attached before the load, because a load without a container just holds the bytes and
    // schedules nothing.
    editor.attach(container);
    const snapshots = heard(editor, "selectionChange");
    editor.load(LARGE);
    // No surface exists yet, but scheduling a mount notifies selection listeners too, so a host
    // can show that a document is opening.
    expect([editor.surface, editor.snapshot().isOpening, snapshots.at(-1)?.isOpening]).toEqual([null, true, true]);
    // No frame is run here, so the fallback timer alone decides: still waiting at 249 ms, mounted
    // at 250 ms.
    frames.advance(249);
    expect(editor.surface).toBeNull();
    frames.advance(1);
    expect(editor.surface).not.toBeNull();
    expect(editor.snapshot().isOpening).toBe(false);
  });

  it("mounts on a 0 ms timer after the frame, only the second of two loads, and at once for save", async () => {
    const { editor, container, frames } = editorInNode({}, scriptedFrames());
    editor.attach(container);
    editor.load(LARGE);
    editor.load(large("World"));
    // A load cancels the scheduled one before it, so two loads leave one frame request. The frame
    // does not mount by itself; it sets the 0 ms timer that `advance(0)` then runs.
    expect(frames.frame()).toBe(1);
    expect(editor.surface).toBeNull();
    frames.advance(0);
    expect(editor.surface?.session.bodyText()).toBe("World");
    editor.load(LARGE);
    // A scheduled load leaves "World" mounted. `save` mounts the scheduled document first, so it
    // saves "Hello", the newest one.
    expect(editor.snapshot().isOpening).toBe(true);
    await editor.save();
    expect([editor.snapshot().isOpening, editor.surface?.session.bodyText()]).toEqual([false, "Hello"]);
  });

  it("mounts at once where the window has no frames", () => {
    const { editor, container } = editorInNode({}, scriptedFrames(false));
    editor.attach(container);
    editor.load(LARGE);
    expect(editor.surface).not.toBeNull();
  });
});

describe("createEditor: a document waits for its fonts before it mounts", () => {
  /** A font resolver whose answers the case gives, recording the families of each request. */
  function heldFonts() {
    const asked: (readonly string[])[] = [];
    const answers: ((fragment: object) => void)[] = [];
    // Leaves each request open until `answer` settles it, oldest first, so a case decides how long
    // a document waits.
    const fonts = (request: { readonly families: readonly string[] }) => {
      asked.push(request.families);
      return new Promise<object>((resolve) => answers.push(resolve));
    };
    // Nothing usable: the surface keeps its own measurer, as with a host that has no fonts.
    const answer = async (): Promise<void> => {
      answers.shift()?.({});
      // Settling a promise runs its followers later, and there are several steps between the font
      // answer and the mount. Five turns of the real timer let them finish; the scripted clock
      // does not move.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { fonts, asked, answer };
  }

  it("opens the document, asks for its fonts and mounts once they are answered", async () => {
    const held = heldFonts();
    const { editor, container } = editorInNode({ document: surfaceDocx(p(r("Hello"))), fonts: held.fonts });
    const changes = heard(editor, "change");
    editor.attach(container);
    // A document waiting for fonts is open but not mounted: it counts as opening, not loading, and
    // no load change is told until the surface exists.
    expect([editor.surface, editor.snapshot().isOpening, editor.snapshot().isLoading, changes]).toEqual([null, true, false, []]);
    expect(held.asked).toHaveLength(1);
    await held.answer();
    expect([editor.surface?.session.bodyText(), editor.snapshot().isOpening, changes]).toEqual(["Hello", false, [{ revision: 0, source: "load" }]]);
  });

  it("mounts at once for a command or a save, mounts only the newest of two loads, and gives up waiting after the limit", async () => {
    const held = heldFonts();
    const { editor, container, frames } = editorInNode({ fonts: held.fonts });
    editor.attach(container);
    editor.load(HELLO);
    // The command mounts the waiting document before it runs, though its fonts are still
    // unanswered.
    expect(editor.exec({ type: "toggleMark", mark: "bold" }).ok).toBe(true);
    expect(editor.surface?.session.bodyText()).toBe("Hello");

    editor.load(HELLO);
    editor.load(WORLD);
    // Unlike the deferral of a large file, the font wait begins after the bytes have opened and
    // the old surface was taken down, so there is nothing mounted meanwhile.
    expect(editor.surface).toBeNull();
    await editor.save();
    expect(editor.surface?.session.bodyText()).toBe("World");

    editor.load(HELLO);
    // One millisecond short of the limit the document still waits. The last one mounts it, with no
    // font request answered in this whole case.
    frames.advance(FONT_WAIT_MS - 1);
    expect(editor.surface).toBeNull();
    frames.advance(1);
    expect([editor.surface?.session.bodyText(), editor.snapshot().isOpening]).toEqual(["Hello", false]);
  });

  it("asks for the fonts changes need once they pause, or after the longest wait of steady changes", async () => {
    const held = heldFonts();
    const { editor, container, frames } = editorInNode({ document: HELLO, fonts: held.fonts });
    editor.attach(container);
    await held.answer();
    // Time passes as in a window: a frame every 10 ms.
    const settle = async (ms: number) => {
      // Runs frames as well as timers because a font request goes out in a task after a frame;
      // moving the clock alone would leave it waiting.
      for (let t = 0; t < ms; t += 10) {
        frames.frame();
        frames.advance(10);
      }
      await held.answer();
    };
    const family = (name: string) => editor.exec({ type: "setMarkAttr", mark: "fontFamily", attr: "family", value: name });
    const askedFor = (name: string) => held.asked.some((families) => families.includes(name));

    // The mount's own request, two frames after its paint, is out of the way first.
    await settle(50);
    expect(family("Alpha Sans").ok).toBe(true);
    // Changes must pause for 300 ms: at 250 ms nothing is asked yet, and 100 ms more passes the
    // limit and leaves room for the frame and the task after it.
    await settle(250);
    expect(askedFor("Alpha Sans")).toBe(false);
    await settle(100);
    expect(askedFor("Alpha Sans")).toBe(true);

    // A change every 200 ms never pauses long enough, yet the fonts are asked for within the longest wait.
    await settle(200);
    let elapsed = 0;
    // Each pass restarts the 300 ms pause, so the 1500 ms limit has to fire. That falls in the
    // eighth pass, from 1400 to 1600, and `elapsed` ends at 1600. A value of 300 or less would
    // mean the pause timer had done it.
    for (; elapsed < 2000 && !askedFor("Beta Serif"); elapsed += 200) {
      family("Beta Serif");
      editor.exec({ type: "insertText", text: "x" });
      await settle(200);
    }
    expect([askedFor("Beta Serif"), elapsed > 300 && elapsed <= 1600]).toEqual([true, true]);
  });

  it("keeps a waiting document's bytes on detach, and drops it at destroy", async () => {
    const held = heldFonts();
    const { editor, container } = editorInNode({ document: HELLO, fonts: held.fonts });
    editor.attach(container);
    // Detaching ends the wait but keeps the bytes as the held document, so the next attach opens
    // them anew.
    editor.detach();
    expect([editor.surface, editor.snapshot().isLoading]).toEqual([null, false]);
    editor.attach(container);
    await held.answer();
    expect(editor.surface?.session.bodyText()).toBe("Hello");

    // The fonts are answered after `destroy`, and a late answer must not mount anything: the wait
    // was dropped, and mounting a waiting document checks for that.
    editor.load(WORLD);
    editor.destroy();
    await held.answer();
    expect(editor.surface).toBeNull();
  });
});
