// The mount scheduler: which documents wait, the frame and 0 ms timer road, the fallback for a
// window without frames, and flush and cancel taking the pending mount out of the timers.
import { describe, expect, it } from "vitest";
import { writeDeterministicZip } from "../../package/index.ts";
import { scriptedFrames } from "../../../test/fixtures/editor-ports.ts";
import { createMountScheduler } from "./mount-scheduler.ts";

/**
 * Mounts are recorded by byte length, so each test passes arrays of different sizes to tell which
 * one was mounted.
 */
function scheduler(frames = scriptedFrames()) {
  const mounted: number[] = [];
  let scheduled = 0;
  const mounts = createMountScheduler({ mount: (bytes) => mounted.push(bytes.length), scheduled: () => scheduled++ }, frames);
  // The count is read through a function because a destructured number would stay at 0.
  return { mounts, mounted, frames, scheduledCount: () => scheduled };
}

describe("createMountScheduler", () => {
  // The limit is 524288 bytes: 600000 passes by length alone, 300000 falls short and has no ZIP
  // directory to raise it, and the last passes by its unpacked 2000000.
  it.each<[string, Uint8Array, boolean]>([
    ["600000 bytes", new Uint8Array(600_000), true],
    ["300000 bytes that are not a ZIP", new Uint8Array(300_000), false],
    ["a small ZIP that unpacks to 2 MB", writeDeterministicZip([["word/document.xml", new Uint8Array(2_000_000)]]), true],
  ])("lets %s wait", (_, bytes, waits) => {
    expect(scheduler().mounts.shouldYield(bytes)).toBe(waits);
  });

  it("never lets a document wait where the window has no frames", () => {
    // The size alone would make this document wait, so the false comes from the missing frame
    // functions.
    expect(scheduler(scriptedFrames(false)).mounts.shouldYield(new Uint8Array(600_000))).toBe(false);
  });

  it("mounts on the 0 ms timer after the frame, once, and tells that it scheduled", () => {
    const { mounts, mounted, frames, scheduledCount } = scheduler();
    mounts.schedule(new Uint8Array(7));
    expect([mounts.isScheduled(), scheduledCount()]).toEqual([true, 1]);
    frames.frame();
    // The frame callback only clears the fallback and sets the 0 ms timer.
    expect(mounted).toEqual([]);
    frames.advance(0);
    // Going well past 250 ms would expose a fallback timer left running as a second mount.
    frames.advance(1000);
    expect([mounted, mounts.isScheduled()]).toEqual([[7], false]);
  });

  it("mounts after 250 ms when no frame comes, and not from a late frame", () => {
    const { mounts, mounted, frames } = scheduler();
    mounts.schedule(new Uint8Array(7));
    frames.advance(249);
    expect(mounted).toEqual([]);
    frames.advance(1);
    // The fallback cancels its frame before mounting, so no callback is left to run.
    expect(frames.frame()).toBe(0);
    expect(mounted).toEqual([7]);
  });

  it("flush mounts at once and cancel takes the bytes back; neither leaves a timer or frame to fire", () => {
    const { mounts, mounted, frames } = scheduler();
    mounts.schedule(new Uint8Array(3));
    mounts.flush();
    mounts.schedule(new Uint8Array(5));
    expect(mounts.cancel()?.length).toBe(5);
    expect(mounts.cancel()).toBeNull();
    frames.frame();
    frames.advance(1000);
    // Only the flushed 3 bytes arrive; the cancelled 5 never mount.
    expect(mounted).toEqual([3]);
  });
});
