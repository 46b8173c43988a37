/*
 * Checks the gate and the hand-over of a chosen picture with fake files and fake sessions. Every
 * refusal or failure must come back as false, not as a rejected promise.
 */
import { describe, expect, it, vi } from "vitest";
import { MAX_WIDGET_PICTURE_BYTES, replaceWidgetPicture } from "./widget-picture.ts";

describe("picture widget files", () => {
  // The stated size is independent of the three bytes returned, so an oversized file costs no
  // memory, and each call makes a new spy that shows whether the file was read.
  const file = (size: number) => ({ size, arrayBuffer: vi.fn(async () => new Uint8Array([1, 2, 3]).buffer) });

  it("hands the bytes of an accepted file to the session", async () => {
    const replaceImage = vi.fn(async () => true);
    expect(await replaceWidgetPicture({ canApply: () => true, replaceImage }, file(3))).toBe(true);
    expect(replaceImage).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]));
  });

  it("refuses an oversized file before reading it, and a session that cannot take it", async () => {
    const big = file(MAX_WIDGET_PICTURE_BYTES + 1);
    expect(await replaceWidgetPicture({ canApply: () => true, replaceImage: async () => true }, big)).toBe(false);
    expect(big.arrayBuffer).not.toHaveBeenCalled();
    expect(await replaceWidgetPicture({ canApply: () => false, replaceImage: async () => true }, file(3))).toBe(false);
    // A session without a replaceImage function is refused even though canApply says yes.
    expect(await replaceWidgetPicture({ canApply: () => true }, file(3))).toBe(false);
    expect(MAX_WIDGET_PICTURE_BYTES).toBe(33_554_432);
  });

  it("counts a failed read or replacement as refused", async () => {
    const failing = { size: 3, arrayBuffer: async () => Promise.reject(new Error("gone")) };
    expect(await replaceWidgetPicture({ canApply: () => true, replaceImage: async () => true }, failing)).toBe(false);
    // The session's promise is awaited inside the try block, so its rejection is caught as well.
    expect(await replaceWidgetPicture({ canApply: () => true, replaceImage: async () => Promise.reject(new Error("no")) }, file(3))).toBe(false);
  });
});
