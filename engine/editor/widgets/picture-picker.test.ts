// @vitest-environment happy-dom
// The picture control's picker: the chooser opens at once; a file too large is refused unread,
// bytes that are no accepted picture are refused whatever the file is called, a cancelled chooser
// leaves nothing behind, a result that comes after the pick was cancelled is dropped, and a
// refusal brings up the retry dialog with the file input in it.
import { describe, expect, it, vi } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { listContentControls } from "../../model/index.ts";
import { documentPart, el, p, sdt, sdtContent, sdtPr } from "../../../test/wml.ts";
import { pictureRun } from "../../../test/fixtures/copy-package.ts";
import { solidPng } from "../../../test/fixtures/picture-docx.ts";
import { tiff } from "../../../test/image-fixtures.ts";
import { createPicturePicker } from "./picture-picker.ts";
import type { PicturePickerOptions } from "./picture-picker.ts";

const FORTY_MB = 40 * 1024 * 1024;

/**
 * Without a picture the control keeps its w:picture property but holds an empty paragraph, the
 * state of a control whose image was deleted.
 */
function control(withPicture = true): ElementNode {
  const part = documentPart(sdt(sdtPr(el("w:picture")), sdtContent(p(withPicture ? pictureRun("rId1") : ""))));
  return listContentControls(part.root)[0]!.node;
}

/** A chosen file that records whether it was read. */
function file(name: string, bytes: Uint8Array, size = bytes.byteLength, read?: Promise<void>) {
  const reads: string[] = [];
  // The read is logged before the wait, so a pending read is already visible to a test. The slice
  // copies just this array's bytes, since its buffer may be larger than the view.
  return { reads, file: { name, size, arrayBuffer: async () => (reads.push(name), await read, bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)) } as unknown as File };
}

/**
 * Builds a picker on stubs that permit everything and succeed. The options are spread last, so a
 * test can override any of them. The layer has a tab index so that it can receive the focus when a
 * pick ends.
 */
function picker(options: Partial<PicturePickerOptions> = {}, node = control()) {
  const layer = document.createElement("div");
  layer.tabIndex = 0;
  document.body.replaceChildren(layer);
  const rejected: string[] = [];
  const open: string[] = [];
  const replaceImage = vi.fn(async () => ({ ok: true }));
  const made = createPicturePicker({
    document,
    layer,
    find: () => node,
    layout: () => ({ pages: [] }) as never,
    selectDrawing: () => true,
    allowed: () => true,
    translate: (key) => `[${key}]`,
    replaceImage,
    setOpen: (id, on) => void open.push(`${id}:${on}`),
    reject: (reason) => void rejected.push(reason),
    ...options,
  });
  // Looks in the layer first and then in the whole document, because after a refusal the input
  // sits inside the retry dialog.
  const input = () => layer.querySelector<HTMLInputElement>('input[type="file"]') ?? document.querySelector<HTMLInputElement>('input[type="file"]');
  const choose = (chosen: File) => {
    const target = input()!;
    // A script cannot assign a plain array to files, so an own property hides the built-in one. It
    // is configurable to let a later choice on the same input define it again.
    Object.defineProperty(target, "files", { value: [chosen], configurable: true });
    target.dispatchEvent(new Event("change"));
  };
  // A zero timeout runs after the promise callbacks already queued, which lets the picker's
  // asynchronous steps move on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { made, layer, rejected, open, replaceImage, input, choose, settle };
}

describe("the picture picker", () => {
  it("opens a hidden chooser of the accepted types and replaces the picture with a chosen PNG, then closes", async () => {
    const shown = picker();
    // The spy must be in place before pick, which clicks the input within the same call.
    const clicked = vi.spyOn(HTMLInputElement.prototype, "click");
    shown.made.pick("cc1");
    expect([shown.input()?.accept, shown.input()?.getAttribute("aria-hidden"), clicked.mock.calls.length, shown.open]).toEqual(["image/png,image/jpeg,image/gif,image/bmp,image/webp", "true", 1, ["cc1:true"]]);
    shown.choose(file("cat.png", solidPng(2, 2)).file);
    await shown.settle();
    await shown.settle();
    // The third argument of replaceImage is the MIME type; the drawing and the bytes come before
    // it.
    expect(shown.replaceImage.mock.calls.map((call) => (call as unknown[])[2])).toEqual(["image/png"]);
    expect([shown.input(), document.querySelector('[role="dialog"]'), shown.open, shown.rejected]).toEqual([null, null, ["cc1:true", "cc1:false"], []]);
    clicked.mockRestore();
  });

  it("refuses a 40 MB file without reading it, and offers the retry dialog with the input in it", async () => {
    const shown = picker();
    shown.made.pick("cc1");
    // The bytes are a valid one-pixel PNG and only the reported size is 40 MB, so size alone can
    // cause the refusal. The empty reads list then shows that arrayBuffer was never called.
    const big = file("huge.png", solidPng(1, 1), FORTY_MB);
    shown.choose(big.file);
    await shown.settle();
    expect([shown.rejected, big.reads, shown.replaceImage.mock.calls.length]).toEqual([["image-resource-limit"], [], 0]);
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    // The input must be the dialog's first child and marked invalid, so that the user can choose
    // again from there.
    expect([dialog.hidden, dialog.firstElementChild, shown.input()!.getAttribute("aria-invalid"), dialog.querySelector('[role="alert"]')?.textContent]).toEqual([false, shown.input(), "true", "[disabledReason.invalidValue]"]);
  });

  it("refuses TIFF bytes in a file named .png as an unsupported image", async () => {
    const shown = picker();
    shown.made.pick("cc1");
    // The name claims PNG while the content is TIFF, so a check by file extension would let it
    // through and fail this test.
    shown.choose(file("scan.png", tiff(2, 2)).file);
    await shown.settle();
    await shown.settle();
    expect([shown.rejected, shown.replaceImage.mock.calls.length]).toEqual([["unsupported-image"], 0]);
  });

  it("leaves nothing behind and clears the open mark when the chooser is cancelled", () => {
    const shown = picker();
    shown.made.pick("cc1");
    // Browsers fire cancel when the chooser is dismissed without a choice. The focus must then
    // return to the layer.
    shown.input()!.dispatchEvent(new Event("cancel"));
    expect([document.querySelectorAll("input, [role='dialog']").length, shown.open, document.activeElement]).toEqual([0, ["cc1:true", "cc1:false"], shown.layer]);
  });

  it("drops a file read that ends after the pick was cancelled", async () => {
    // The assertion is sound because a Promise runs its executor at once, so finish is set before
    // the next statement.
    let finish!: () => void;
    const read = new Promise<void>((resolve) => (finish = resolve));
    const shown = picker();
    shown.made.pick("cc1");
    const slow = file("cat.png", solidPng(2, 2), undefined, read);
    shown.choose(slow.file);
    // The order is the point: the read has started, the pick is cancelled, and only then does the
    // read finish. The reads list proves that the file was requested, so the missing replacement
    // comes from the cancellation.
    shown.made.cancel();
    finish();
    await shown.settle();
    await shown.settle();
    expect([slow.reads, shown.replaceImage.mock.calls.length, shown.rejected]).toEqual([["cat.png"], 0, []]);
  });

  it("reports a control whose picture is gone, and refuses bytes for it", async () => {
    const shown = picker({}, control(false));
    shown.made.pick("cc1");
    // With no picture to replace, no chooser is opened and the reason is reported at once. The
    // direct replace call below reports it a second time.
    expect([shown.input(), shown.rejected]).toEqual([null, ["no-picture"]]);
    await expect(shown.made.replace("cc1", solidPng(1, 1))).resolves.toBe(false);
    expect(shown.rejected).toEqual(["no-picture", "no-picture"]);
  });

  it("replaces only while the guard, the control's permission and its drawing hold, and passes a failure's detail on", async () => {
    let allowed = true;
    // Permission is withdrawn before the guard is asked, as if it changed while the replacement
    // was under way. The guard then fails, and the detail stale-picture is reported in place of
    // the broader reason unsupported.
    const shown = picker({ allowed: () => allowed, replaceImage: async (_drawing, _bytes, _mime, guard) => (allowed = false, guard() ? { ok: true } : { ok: false, reason: "unsupported", detail: "stale-picture" }) });
    await expect(shown.made.replace("cc1", solidPng(1, 1))).resolves.toBe(false);
    expect(shown.rejected).toEqual(["stale-picture"]);
    // Permission is still withdrawn here, so the call resolves to false without adding a reason to
    // the list.
    await expect(shown.made.replace("cc1", solidPng(1, 1))).resolves.toBe(false);
    shown.made.destroy();
    // Permission is restored after destroy, so the last refusal can only come from the picker
    // having been destroyed.
    allowed = true;
    await expect(shown.made.replace("cc1", solidPng(1, 1))).resolves.toBe(false);
    expect(shown.rejected).toEqual(["stale-picture"]);
  });
});
