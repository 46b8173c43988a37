/*
 * Checks how saved window bounds are judged and fitted, then how they travel through the file.
 * Restoring is pure, so its cases are plain data; saving and reading use real temporary folders.
 * Neither reading nor writing may throw, since a bad file must not stop a start, nor a failed
 * write a close.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { WINDOW_STATE_FILE, readWindowState, restoreWindowState, saveWindowState } from "./window-state.ts";

const SCREEN = [{ workArea: { x: 0, y: 0, width: 1920, height: 1040 } }];
const DEFAULT = { width: 1460, height: 970, maximized: true };
/**
 * `maximized` is typed unknown so that a case can pass what a damaged file might hold, such as the
 * string "true".
 */
const at = (x: number, y: number, width: number, height: number, maximized: unknown = false) => ({ bounds: { x, y, width, height }, maximized });

describe("restoreWindowState", () => {
  // Widths and heights of 959 and 639 are one short of the minimum. A corner at x 1840 needs 1840
  // + 100 = 1940, beyond 1920, so the default is used; at 1820 the sum is exactly 1920 and passes,
  // after which x is pulled left to 1920 - 1000 = 920.
  it.each([
    ["nothing saved", null, DEFAULT],
    ["too narrow, even un-maximized", at(10, 10, 959, 800), DEFAULT],
    ["too low", at(10, 10, 1000, 639), DEFAULT],
    ["larger than the area", at(100, 50, 2000, 1200), { x: 0, y: 0, width: 1920, height: 1040, maximized: false }],
    ["corner 80 px from the right edge", at(1840, 10, 1000, 700), DEFAULT],
    ["corner 100 px from the right edge", at(1820, 10, 1000, 700), { x: 920, y: 10, width: 1000, height: 700, maximized: false }],
    ["maximized as a string", at(10, 10, 1000, 700, "true"), { x: 10, y: 10, width: 1000, height: 700, maximized: false }],
    ["maximized", at(10, 10, 1000, 700, true), { x: 10, y: 10, width: 1000, height: 700, maximized: true }],
    ["a bound that is text", { bounds: { x: "10", y: 10, width: 1000, height: 700 } }, DEFAULT],
  ])("%s", (_name, state, expected) => {
    expect(restoreWindowState(state, SCREEN)).toEqual(expected);
  });

  it("fits the bounds to the first work area that holds their corner", () => {
    const displays = [{ workArea: { x: 0, y: 0, width: 1280, height: 1000 } }, { workArea: { x: 1280, y: 0, width: 1280, height: 700 } }];
    // The first area fails because 1300 + 100 exceeds 1280. In the second the height shrinks to
    // 700, which forces y to 0, while x may stay since it is below 2560 - 1200 = 1360.
    expect(restoreWindowState(at(1300, 100, 1200, 900), displays)).toEqual({ x: 1300, y: 0, width: 1200, height: 700, maximized: false });
  });
});

describe("window-state.json", () => {
  it("is written as compact JSON and read back; a broken file reads as nothing", () => {
    // Neither folder exists yet, so reading must cope with that and saving must create both.
    const dir = join(mkdtempSync(join(tmpdir(), "tessel-window-")), "missing", "parents");
    expect(readWindowState(dir)).toBeNull();
    saveWindowState(dir, { bounds: { x: 1, y: 2, width: 1000, height: 700 }, maximized: true });
    expect(readFileSync(join(dir, WINDOW_STATE_FILE), "utf8")).toBe('{"bounds":{"x":1,"y":2,"width":1000,"height":700},"maximized":true}');
    writeFileSync(join(dir, WINDOW_STATE_FILE), "{not json");
    expect(readWindowState(dir)).toBeNull();
  });

  it("ignores a failed write", () => {
    // A plain file used as a parent folder makes `mkdirSync` fail even for root, whom permission
    // bits would not stop.
    const file = join(mkdtempSync(join(tmpdir(), "tessel-window-")), "a-file");
    writeFileSync(file, "");
    expect(() => saveWindowState(join(file, "below"), { bounds: { x: 0, y: 0, width: 1000, height: 700 }, maximized: false })).not.toThrow();
  });
});
