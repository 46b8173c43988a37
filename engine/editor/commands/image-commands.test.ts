// The image commands over a surface core under a fixed measurer: a paragraph with an inline
// picture of 960 × 480 px shown at 100 × 50 pt, one with an anchored picture, and plain text. The
// picture counts as selected when the caret stands next to its atom and an intent is held; what
// each command writes is read back from the saved body.
import { IMAGE_HEADER_DECODE_PORT } from "../../layout/index.ts";
import { describe, expect, it } from "vitest";
import { mountBytes, savedPart } from "../../../test/fixtures/command-surface.ts";
import type { CommandMount } from "../../../test/fixtures/command-surface.ts";
import { anchoredPictureRun, inlinePictureRun, pictureDocx, pngOf, savedExtents } from "../../../test/fixtures/picture-docx.ts";
import { fldChar, instr, p, r } from "../../../test/wml.ts";
import type { DrawingSelectionIntent, SurfaceOptions } from "../index.ts";
import { captureImagePreconditions, executeImageCommand, fitImageToPage, imageOverlayInfo, recheckImageDrag, runImageCommand, selectedImageRecord } from "../index.ts";
import type { CommandSurface, ImageEditor } from "../index.ts";

/**
 * The keys are relationship ids and also name the media parts, as in word/media/rId1.png, which
 * the deletion and replacement tests look for.
 */
const PICTURE = { "rId1": pngOf(960, 480), "rId2": pngOf(200, 100) };
/**
 * Paragraph 0 holds "Hi" at offsets 0 to 2 and its picture between 2 and 3; paragraph 1 starts
 * with the anchored picture. At 12700 EMU to the point, 1270000 by 635000 EMU is 100 by 50 pt.
 */
const BODY = p(r("Hi"), inlinePictureRun("rId1", 1270000, 635000, 1)) + p(anchoredPictureRun("rId2", 1270000, 635000, { simple: false, x: 914400, y: 12700 }, 2), r("Float")) + p(r("Plain text"));

/**
 * `intent` and `editor` are left writable so that a test can drop the intent or change the mount
 * generation in the middle of a run.
 */
interface Mounted extends CommandMount {
  intent: DrawingSelectionIntent;
  editor: { mountGeneration: number; surface: CommandSurface | null };
  caret(paragraph: number, offset: number): void;
  body(): string;
}

/**
 * Mounts the document, adds the helpers and waits until the picture sizes are known. A test that
 * changes the body must keep in mind that `caret` counts paragraphs from the start of the
 * document.
 */
async function mountPictures(body = BODY, surface: SurfaceOptions = {}, editingMode: "editing" | "suggesting" = "editing"): Promise<Mounted> {
  // The object exists before the mount because the intent member closes over it; reading
  // `mounted.intent` at each call lets later assignments take effect.
  const mounted = {} as Mounted;
  mounted.intent = { kind: "programmatic" };
  // Node has no bitmap decoder: the pictures' headers give their sizes.
  const mount = mountBytes(pictureDocx(body, PICTURE), { surface: { imageDecodePort: IMAGE_HEADER_DECODE_PORT, ...surface }, editingMode, members: () => ({ drawingSelectionIntent: () => mounted.intent }) });
  Object.assign(mounted, mount);
  // A plain object stands for the editor: raising `mountGeneration` looks like a remount to the
  // precondition checks, while the surface stays the same.
  mounted.editor = { mountGeneration: 1, surface: mount.surface };
  mounted.caret = (paragraph, offset) => {
    // The id is looked up at each call, so the index refers to the paragraphs as they are now,
    // after earlier edits.
    const paragraphId = mount.session.paragraphIds()[paragraph]!;
    mount.surface.setSelection({ anchor: { paragraphId, offset }, head: { paragraphId, offset } });
  };
  // Saves the session at each call, so a body read before a command can be compared with one read
  // after it.
  mounted.body = () => savedPart(mount.session, "word/document.xml") ?? "";
  // The pictures' headers are read asynchronously; layout takes them in on its next run.
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    mount.platform.runTimers();
  }
  return mounted;
}

/**
 * The PNG is always 20 by 10 px, whatever size in points is asked for. `extra` is spread last, so
 * it can add fields or override the defaults.
 */
const insertion = (widthPoints: number, heightPoints: number, extra: object = {}) => ({ type: "insertImage", data: pngOf(20, 10), mime: "image/png", widthPoints, heightPoints, ...extra });

describe("the selected picture", () => {
  it("is the picture next to a collapsed caret while an intent is held, with its record", async () => {
    const mount = await mountPictures();
    // Offset 3 is just behind the picture; other tests use offset 2, just before it. Either side
    // selects it.
    mount.caret(0, 3);
    expect(selectedImageRecord(mount.surface)).toMatchObject({
      kind: "inline",
      widthEmu: 1270000,
      heightEmu: 635000,
      wrap: "inline",
      position: null,
      resourceStatus: "ready",
      intrinsic: { pixelWidth: 960, pixelHeight: 480, dpiX: 96, dpiY: 96 },
      canResize: true,
      canMove: true,
      canChangeWrap: false,
      canCrop: true,
    });
    // The anchored picture also takes an offset in its paragraph, so offset 0 is right before it.
    mount.caret(1, 0);
    expect(selectedImageRecord(mount.surface)).toMatchObject({ kind: "anchored", wrap: "square", position: { mode: "frame", horizontalEmu: 914400, verticalEmu: 12700, relativeToH: "page", relativeToV: "paragraph" } });
    // The caret stays where it is, so the null record below comes from the missing intent alone.
    mount.intent = { kind: "none" };
    expect(selectedImageRecord(mount.surface)).toBeNull();
    // All three commands get the same refusal: with no picture selected, it does not matter what
    // they would have changed.
    for (const command of [{ type: "deleteImage" }, { type: "setImageWrapType", target: "square" }, { type: "setImageProperties", alt: "x" }]) {
      expect(mount.dispatch.exec(command), command.type).toEqual({ ok: false, code: "notFound", reason: "no drawing is selected" });
    }
    // A pointer intent must name the picture at the caret. An id that matches nothing does not
    // fall back to the neighbouring picture.
    mount.intent = { kind: "pointer", drawingNodeId: "nope" };
    expect(selectedImageRecord(mount.surface)).toBeNull();
  });

  it("is not a picture locked against selection, and a locked picture refuses what its locks forbid", async () => {
    // The first picture cannot be selected at all; the second can, but with its size and
    // proportions locked. They sit in separate paragraphs so that each caret touches one picture.
    const locked = p(inlinePictureRun("rId1", 1270000, 635000, 1, { locks: { noSelect: "1" } })) + p(inlinePictureRun("rId2", 1270000, 635000, 2, { locks: { noResize: "1", noChangeAspect: "1" } }));
    const mount = await mountPictures(locked);
    mount.caret(0, 0);
    expect(selectedImageRecord(mount.surface)).toBeNull();
    mount.caret(1, 1);
    expect(selectedImageRecord(mount.surface)).toMatchObject({ canResize: false, canCrop: false, locks: { resize: true, changeAspect: true } });
    // Resizing and rotating share the general lock message, while a crop is refused with a message
    // of its own.
    expect(mount.dispatch.exec({ type: "setImageProperties", widthEmu: 914400 })).toEqual({ ok: false, code: "locked", reason: "the drawing is locked" });
    expect(mount.dispatch.exec({ type: "transformImage", action: "rotateCW" })).toEqual({ ok: false, code: "locked", reason: "the drawing is locked" });
    expect(mount.dispatch.exec({ type: "setImageProperties", crop: { left: 1, top: 0, right: 0, bottom: 0 } })).toEqual({ ok: false, code: "locked", reason: "crop cannot be changed on this drawing" });
  });
});

describe("setImageProperties and the synchronous commands", () => {
  it("writes sizes, natural size, crop and texts in the units the document stores", async () => {
    const mount = await mountPictures();
    mount.caret(0, 2);
    const run = (command: object) => mount.dispatch.exec({ type: "setImageProperties", ...command });
    // Only the width is given, so the height stays 635000: the command does not keep the
    // proportions by itself.
    expect(run({ widthEmu: 914400 })).toEqual({ ok: true, changed: true });
    expect(savedExtents(mount.body())[0]).toEqual([914400, 635000]);
    // The natural size comes from pixels and resolution: 960 px at 96 dpi is 10 inches, and 10 ×
    // 914400 gives 9144000 EMU; 480 px gives 4572000.
    expect(run({ resetToNaturalSize: true })).toEqual({ ok: true, changed: true });
    expect(savedExtents(mount.body())[0]).toEqual([9144000, 4572000]);
    // 60 percent from the left and 40 from the right add up to 100 and would leave no picture,
    // although each value is possible alone.
    expect(run({ crop: { left: 60, top: 0, right: 40, bottom: 0 } })).toEqual({ ok: false, code: "invalidArgs", reason: "crop values are out of range" });
    // Crop is given in percent and stored in thousandths of a percent, so 10.5 becomes 10500 and
    // the fraction is kept.
    expect(run({ crop: { left: 10.5, top: 0, right: 0, bottom: 0 } })).toEqual({ ok: true, changed: true });
    expect(mount.body()).toMatch(/<a:srcRect[^>]* l="10500"/);
    // Without a title, the alternative text is written to both `descr` and `title`; the command
    // after this one shows that a title given with it takes precedence.
    expect(run({ alt: "Chart" })).toEqual({ ok: true, changed: true });
    expect(mount.body()).toMatch(/<wp:docPr [^>]*descr="Chart"[^>]*title="Chart"/);
    run({ alt: "Chart", title: "T" });
    expect(mount.body()).toMatch(/<wp:docPr [^>]*descr="Chart"[^>]*title="T"/);
  });

  // Each row runs on a newly mounted document with the inline picture selected, which is why wrap
  // and position are answered as locked and not as invalid.
  it.each([
    ["no field", {}, "invalidArgs", "setImageProperties requires at least one field"],
    ["a border", { borderColor: "FF0000" }, "unsupported", "image border properties are not supported yet"],
    ["a zero width", { widthEmu: 0 }, "invalidArgs", "widthEmu must be a positive finite number"],
    ["an unsafe link", { hyperlink: "javascript:alert(1)" }, "invalidArgs", "unsafe hyperlink URL"],
    ["a relative link", { hyperlink: "pictures/one.html" }, "invalidArgs", "unsafe hyperlink URL"],
    ["wrap on an inline picture", { wrap: "square" }, "locked", "wrap cannot be changed on this drawing"],
    ["a position on an inline picture", { horizontalEmu: 0 }, "locked", "position cannot be changed on this drawing"],
  ])("refuses %s", async (_name, fields, code, reason) => {
    const mount = await mountPictures();
    mount.caret(0, 2);
    const before = mount.session.packageRevision();
    expect(mount.dispatch.exec({ type: "setImageProperties", ...fields })).toEqual({ ok: false, code, reason });
    // An equal package revision shows that the refusal came before anything was written, which the
    // answer alone would not prove.
    expect(mount.session.packageRevision()).toBe(before);
  });

  it("links a picture to an allowed address and removes the link again as one undo step each", async () => {
    const mount = await mountPictures();
    mount.caret(0, 2);
    expect(mount.dispatch.exec({ type: "setImageProperties", hyperlink: "https://example.com/a" })).toEqual({ ok: true, changed: true });
    expect(selectedImageRecord(mount.surface)?.hyperlink).toBe("https://example.com/a");
    // Null means "remove the link"; it is a given field, unlike one left out.
    expect(mount.dispatch.exec({ type: "setImageProperties", hyperlink: null })).toEqual({ ok: true, changed: true });
    expect(selectedImageRecord(mount.surface)?.hyperlink).toBeNull();
    // Removing the link must also drop its relationship, or the address would stay in the saved
    // package though no picture uses it.
    expect(savedPart(mount.session, "word/_rels/document.xml.rels")).not.toContain("example.com");
  });

  it("positions only an anchored picture, within the position rules, in its own mode", async () => {
    const mount = await mountPictures();
    mount.caret(1, 0);
    expect(mount.dispatch.exec({ type: "setImagePosition" })).toEqual({ ok: false, code: "invalidArgs", reason: "setImagePosition requires at least one field" });
    // "paragraph" is a vertical frame only; horizontally it is refused, even with no offset given.
    expect(mount.dispatch.exec({ type: "setImagePosition", relativeToH: "paragraph" })).toEqual({ ok: false, code: "invalidArgs", reason: "setImagePosition carries invalid position values" });
    // 2 ** 31 is 2147483648, one more than the largest signed 32-bit integer.
    expect(mount.dispatch.exec({ type: "setImagePosition", horizontalEmu: 2 ** 31 })).toEqual({ ok: false, code: "invalidArgs", reason: "setImagePosition carries invalid position values" });
    // Fields left out keep their values: only the horizontal offset and frame change, while the
    // vertical 12700 from the paragraph stays, as the next check shows.
    expect(mount.dispatch.exec({ type: "setImagePosition", horizontalEmu: 127000, relativeToH: "margin" })).toEqual({ ok: true, changed: true });
    expect(selectedImageRecord(mount.surface)?.position).toEqual({ mode: "frame", horizontalEmu: 127000, verticalEmu: 12700, relativeToH: "margin", relativeToV: "paragraph" });
    expect(mount.dispatch.exec({ type: "setImageWrapType", target: "topAndBottom" })).toEqual({ ok: true, changed: true });
    expect(mount.body()).toContain("<wp:wrapTopAndBottom");
    mount.caret(0, 2);
    expect(mount.dispatch.exec({ type: "setImagePosition", horizontalEmu: 0 })).toEqual({ ok: false, code: "locked", reason: "position cannot be changed on this drawing" });
  });

  it("answers a named drawing that is not the selected one as stale", async () => {
    const mount = await mountPictures();
    mount.caret(0, 2);
    // A valid picture is selected here, yet the command names another id. It must be refused,
    // since deleting the selected picture instead would hit one the caller did not mean.
    expect(mount.dispatch.exec({ type: "deleteImage", drawingNodeId: "elsewhere" })).toEqual({ ok: false, code: "notFound", reason: "stale drawing selection" });
  });
});

describe("deletion", () => {
  it("deletes the selected picture with its media part, and undo brings both back", async () => {
    const mount = await mountPictures();
    mount.caret(0, 3);
    const before = mount.body();
    expect(mount.dispatch.exec({ type: "deleteImage" })).toEqual({ ok: true, changed: true });
    // The one extent left belongs to the anchored picture in the second paragraph.
    expect(savedExtents(mount.body())).toHaveLength(1);
    // No other picture of the body uses rId1, so its media part goes with the drawing. Undo has to
    // restore the part as well as the markup, or the drawing would point at nothing.
    expect(savedPart(mount.session, "word/media/rId1.png")).toBeNull();
    mount.core.undo();
    expect(mount.body()).toBe(before);
    expect(savedPart(mount.session, "word/media/rId1.png")).not.toBeNull();
  });

  it("in suggesting mode makes a tracked deletion, refuses the other changes, and needs an author", async () => {
    // The mode is set twice, as "suggest" for the surface and "suggesting" for the mount.
    const mount = await mountPictures(BODY, { editingMode: "suggest", author: "Ann" }, "suggesting");
    mount.caret(0, 2);
    expect(mount.dispatch.exec({ type: "setImageWrapType", target: "square" })).toEqual({ ok: false, code: "invalidArgs", reason: "image changes are not supported in suggesting mode" });
    expect(await executeImageCommand(mount.editor, { type: "replaceImage", data: pngOf(4, 4) })).toEqual({ ok: false, code: "invalidArgs", reason: "image changes are not supported in suggesting mode" });
    expect(mount.dispatch.exec({ type: "deleteImage" })).toEqual({ ok: true, changed: true });
    // The drawing stays in the body inside a `w:del` element carrying the author. The `s` flag
    // lets the pattern run across line breaks.
    expect(mount.body()).toMatch(/<w:del [^>]*w:author="Ann"[^>]*>.*<w:drawing>/s);
    const anonymous = await mountPictures(BODY, { editingMode: "suggest" }, "suggesting");
    anonymous.caret(0, 2);
    const ids = anonymous.core.session.paragraphIds();
    // Calls the core directly, past the command's checks, so the answer is the core's own with
    // `reason` and `detail`, not a command refusal with a code.
    expect(anonymous.core.deleteImage(selectedImageRecord(anonymous.surface)!.id)).toEqual({ ok: false, reason: "invalidArgs", detail: "tracked changes need a non-empty author" });
    expect(anonymous.core.session.paragraphIds()).toEqual(ids);
  });
});

describe("executeImageCommand", () => {
  it("fits an inserted picture into the page's content width and height", async () => {
    const mount = await mountPictures();
    const plain = mount.session.paragraphIds()[2]!;
    // The content area here is 468 by 648 pt. 1000 wide needs the factor 0.468, which gives 468 by
    // 234.
    expect(fitImageToPage(mount.surface, plain, 0, 1000, 500)).toEqual({ width: 468, height: 234 });
    // A picture that already fits keeps its size, because the factor is capped at 1; nothing is
    // enlarged.
    expect(fitImageToPage(mount.surface, plain, 0, 200, 100)).toEqual({ width: 200, height: 100 });
    // Here the height decides: 648 / 1296 is 0.5, so the width is halved to 50 although it would
    // have fitted.
    expect(fitImageToPage(mount.surface, plain, 0, 100, 1296)).toEqual({ width: 50, height: 648 });
    mount.caret(2, 5);
    expect(await executeImageCommand(mount.editor, insertion(1000, 500))).toEqual({ ok: true, changed: true });
    // Extents are read in document order, so index 2 is the new picture, after the two of the
    // body.
    expect(savedExtents(mount.body())[2]).toEqual([468 * 12700, 234 * 12700]);
  });

  it("puts the caret after an inserted picture, so a second insertion there lands after the first", async () => {
    const mount = await mountPictures();
    mount.caret(2, 5);
    expect(await executeImageCommand(mount.editor, insertion(20, 10))).toEqual({ ok: true, changed: true });
    // A picture takes one offset, so the caret moves from 5 to 6. Left at 5, it would aim the
    // second insertion at the place before the first picture.
    expect(mount.surface.state().selection.head.offset).toBe(6);
    expect(await executeImageCommand(mount.editor, insertion(40, 20))).toEqual({ ok: true, changed: true });
    // `slice(2)` drops the two pictures the body started with; the rest must appear in the order
    // of insertion, 20 by 10 before 40 by 20.
    expect(savedExtents(mount.body()).slice(2)).toEqual([
      [20 * 12700, 10 * 12700],
      [40 * 12700, 20 * 12700],
    ]);
  });

  it("refuses stale revisions, a generated table of contents and unsafe links before any decoding", async () => {
    // The field begins in the first paragraph and ends in the second, so "Entry two" lies inside
    // it without a field start of its own. These two paragraphs move the body's by two: index 4 is
    // the plain text.
    const toc = p(fldChar("begin"), instr(' TOC \\o "1-3" '), fldChar("separate"), r("Entry one")) + p(r("Entry two"), fldChar("end"));
    const mount = await mountPictures(toc + BODY);
    let decoded = 0;
    // Copies the surface with an `insertImage` that counts before passing the call on. Every
    // command below goes through this copy, so a count of 0 means that it was refused before any
    // bytes were handed over.
    const counting = { ...mount.surface, insertImage: (request: Parameters<CommandSurface["insertImage"]>[0]) => (decoded++, mount.surface.insertImage(request)) };
    const editor: ImageEditor = { mountGeneration: 1, surface: counting };
    mount.caret(4, 0);
    const revision = mount.session.packageRevision();
    expect(await executeImageCommand(editor, insertion(10, 10, { expectedPackageRevision: revision - 1 }))).toEqual({ ok: false, code: "notFound", reason: "stale package revision" });
    expect(await executeImageCommand(editor, insertion(10, 10, { hyperlink: "file:///etc/passwd" }))).toEqual({ ok: false, code: "invalidArgs", reason: "unsafe hyperlink URL" });
    mount.caret(1, 2);
    expect(await executeImageCommand(editor, insertion(10, 10))).toEqual({ ok: false, code: "locked", reason: "the table of contents is generated and read-only" });
    // Calls the real surface and not the counting copy: the surface must refuse the table of
    // contents by itself too, and this call must not raise the count.
    expect(await mount.surface.insertImage({ paragraphId: mount.session.paragraphIds()[1]!, offset: 2, bytes: pngOf(2, 2), mime: "image/png", widthPoints: 2, heightPoints: 2 })).toEqual({ ok: false, reason: "locked", detail: "the table of contents is generated and read-only" });
    expect(decoded).toBe(0);
    expect(mount.session.packageRevision()).toBe(revision);
  });

  it("ends a command whose editor remounted while it decoded, committing nothing", async () => {
    const mount = await mountPictures();
    mount.caret(2, 0);
    const revision = mount.session.packageRevision();
    // Not awaited on purpose. The command runs synchronously up to its call of `insertImage`, so
    // it has captured generation 1 before the next line raises it; awaiting here would let the
    // insertion finish first.
    const pending = executeImageCommand(mount.editor, insertion(10, 10));
    mount.editor.mountGeneration += 1;
    expect(await pending).toEqual({ ok: false, code: "notFound", reason: "the editor is no longer attached" });
    // The refusal could also be given after a commit; the unchanged revision shows that the commit
    // itself did not happen.
    expect(mount.session.packageRevision()).toBe(revision);
  });

  it("replaces the selected picture's bytes as PNG when no type is given, and only while editing", async () => {
    const mount = await mountPictures();
    mount.caret(0, 2);
    const replacement = pngOf(30, 30);
    expect(await executeImageCommand(mount.editor, { type: "replaceImage", data: replacement })).toEqual({ ok: true, changed: true });
    const media = Object.keys(await import("fflate").then(({ unzipSync }) => unzipSync(mount.session.save()))).filter((name) => name.startsWith("word/media/"));
    expect(media.every((name) => name.endsWith(".png"))).toBe(true);
    // The new bytes get a part of their own, and the old part is gone because nothing uses it any
    // more.
    expect(media).not.toContain("word/media/rId1.png");
    // The replacement starts while editing is allowed and is awaited only after the switch to
    // "view", so the change of mode falls into its wait and the result must be a refusal.
    const viewing = mount.core.replaceImage(selectedImageRecord(mount.surface)!.id, replacement, "image/png");
    mount.core.setEditingMode("view");
    expect(await viewing).toEqual({ ok: false, reason: "invalidArgs", detail: "stale drawing selection" });
    // This is refused for its type: `executeImageCommand` takes only insertion and replacement,
    // and checks that before it looks at the mode.
    expect(await executeImageCommand(mount.editor, { type: "deleteImage" })).toMatchObject({ ok: false, code: "unsupported" });
  });
});

describe("preconditions and the overlay's record", () => {
  it("refuses a command or a drag carrying what the host saw once the editor shows something else", async () => {
    const mount = await mountPictures();
    mount.caret(0, 2);
    const paragraphId = mount.session.paragraphIds()[0]!;
    const id = selectedImageRecord(mount.surface)!.id;
    const revision = mount.session.packageRevision();
    // Passes the editor along, so that preconditions carried by the command are checked. A refusal
    // is returned as a record; an accepted command returns undefined.
    const run = (command: { type: string; [field: string]: unknown }) => runImageCommand(mount.surface, command, command.type, mount.editor);
    const stale = { ok: false, code: "notFound", reason: "stale drawing selection" };
    expect(run({ type: "setImageProperties", alt: "x", expectedPackageRevision: revision - 1 })).toEqual({ ok: false, code: "notFound", reason: "stale package revision" });
    // Offset 3 touches the same picture, but the caret is at 2. The position is compared exactly,
    // not by the picture it selects.
    expect(run({ type: "setImageProperties", alt: "x", selectionParagraphId: paragraphId, selectionOffset: 3 })).toEqual(stale);
    expect(run({ type: "setImageProperties", alt: "x", drawingNodeId: id, selectionParagraphId: paragraphId, selectionOffset: 2, expectedPackageRevision: revision })).toBeUndefined();
    // Captured after the accepted change above, and the drag reads the package revision anew; the
    // `revision` taken earlier belongs to the state before that change.
    const preconditions = captureImagePreconditions(mount.editor)!;
    const drag = { drawingNodeId: id, preconditions, layoutRevision: mount.surface.publishedLayout().revision, packageRevision: mount.session.packageRevision() };
    expect(recheckImageDrag(mount.editor, drag)).toBeNull();
    // The layout is compared first, so this answer comes although package, selection and picture
    // still match.
    expect(recheckImageDrag(mount.editor, { ...drag, layoutRevision: drag.layoutRevision - 1 })).toEqual({ ok: false, code: "notFound", reason: "stale layout revision" });
    mount.editor.mountGeneration += 1;
    expect(recheckImageDrag(mount.editor, drag)).toEqual({ ok: false, code: "notFound", reason: "the editor is no longer attached" });
    // Puts the generation back, so that the last check fails because of the moved caret and not
    // the remount.
    mount.editor.mountGeneration -= 1;
    mount.caret(2, 0);
    expect(recheckImageDrag(mount.editor, drag)).toEqual(stale);
  });

  it("gives the overlay the painted bounds, the frame origin of a floating picture, and no resize or move outside editing", async () => {
    const mount = await mountPictures();
    mount.caret(1, 0);
    const floating = imageOverlayInfo(mount.surface)!;
    // Width and height are in points, 1270000 / 12700 = 100 and 635000 / 12700 = 50, not in the
    // picture's 200 by 100 pixels.
    expect(floating).toMatchObject({ kind: "anchored", width: 100, height: 50, canResize: true, canMove: true, aspectLocked: false, position: { mode: "frame" } });
    expect(floating.anchorFrameOrigin).not.toBeNull();
    mount.caret(0, 2);
    // An inline picture follows the text and has no frame to be measured from, so its origin is
    // null.
    expect(imageOverlayInfo(mount.surface)).toMatchObject({ kind: "inline", anchorFrameOrigin: null, width: 100, height: 50 });
    // The picture stays selected in "view" and the overlay still gets its record; only the
    // permissions to resize and move are withdrawn.
    mount.core.setEditingMode("view");
    expect(imageOverlayInfo(mount.surface)).toMatchObject({ canResize: false, canMove: false });
  });
});
