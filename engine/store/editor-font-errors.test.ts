/*
 * Pins down how font and shaping failures reach the host and which defaults the editor starts
 * with. Failures of each layer go through `toEditorFontError`, first directly and then by way of a
 * context creation that is refused, and the resulting code, message and diagnostic are compared.
 * The console warning is checked through a spy and depends on a flag kept in the module under
 * test, so its calls must run in the order written. The remaining cases check the author colour
 * filter and the frozen empty snapshot.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FontResolutionError, HarfBuzzShapingError, LayoutShapingConfigurationError } from "../text/index.ts";
import { EMPTY_EDITOR_SNAPSHOT, EditorFontError, createEditorShapingContext, sanitizeAuthorColor, toEditorFontError, warnShapingDisabled } from "./editor-font-errors.ts";

describe("editor font errors", () => {
  it("returns an editor font error as it is", () => {
    const error = new EditorFontError("missing", "no fonts");
    expect(toEditorFontError(error)).toBe(error);
  });

  it("maps each failure of the font and shaping layers", () => {
    // The family carries spaces and a capital on purpose: the request must come through as given,
    // while the message shows the normalised key `"body"`.
    const request = { family: " Body ", weight: 700, style: "italic" as const };
    const resolution = toEditorFontError(new FontResolutionError("malformed", request, { diagnostic: "truncated sfnt header" }));
    expect(resolution).toMatchObject({ name: "EditorFontError", code: "malformed", request, diagnostic: "truncated sfnt header" });
    expect(resolution.message).toBe('Font resolution failed (malformed) for ["body",700,"italic"]');
    expect(Object.isFrozen(resolution.request)).toBe(true);
    const config = toEditorFontError(new LayoutShapingConfigurationError("Font source count must be between 1 and 256"));
    // A configuration error has no code of its own here, so it becomes `overLimit` and its message
    // serves as the diagnostic too.
    expect(config).toMatchObject({ code: "overLimit", message: "Font source count must be between 1 and 256", diagnostic: "Font source count must be between 1 and 256" });
    // Each row holds the failure, the expected code and the expected diagnostic. A library
    // mismatch shares `wasmUnavailable`, other shaping codes fall to `initializationFailed`, and
    // the `disposed` row has no diagnostic, so the message takes its place.
    const cases: [HarfBuzzShapingError, string, string][] = [
      [new HarfBuzzShapingError("wasmUnavailable", { diagnostic: "not served" }), "wasmUnavailable", "not served"],
      [new HarfBuzzShapingError("shapingLibraryMismatch", { diagnostic: "expected HarfBuzz 14.4.0, loaded 14.4.1" }), "wasmUnavailable", "expected HarfBuzz 14.4.0, loaded 14.4.1"],
      [new HarfBuzzShapingError("unsupportedRuntime", { diagnostic: "old runtime" }), "initializationFailed", "old runtime"],
      [new HarfBuzzShapingError("disposed"), "initializationFailed", "HarfBuzz shaping failed (disposed)"],
    ];
    for (const [failure, code, diagnostic] of cases) {
      const mapped = toEditorFontError(failure);
      expect(mapped).toMatchObject({ code, diagnostic, message: failure.message });
      expect(mapped.cause).toBe(failure);
    }
    expect(toEditorFontError(new Error("disk gone"))).toMatchObject({ code: "initializationFailed", message: "disk gone", diagnostic: "disk gone" });
    // A thrown value that is not an `Error` has no message to reuse, so a fixed message is used
    // and the value itself, as a string, becomes the diagnostic.
    expect(toEditorFontError("boom")).toMatchObject({ code: "initializationFailed", message: "Font initialization failed", diagnostic: "boom" });
  });

  it("rethrows a failed context creation as an editor font error", async () => {
    // The empty source list gives a count of 0, below the minimum of 1. Both expectations await
    // the same promise, so only one creation is attempted.
    const refused = createEditorShapingContext({ epoch: 0, maxFontBytes: 1, sources: [], defaultFont: { family: "A", sizeHalfPoints: 22 } });
    await expect(refused).rejects.toBeInstanceOf(EditorFontError);
    await expect(refused).rejects.toMatchObject({ code: "overLimit", diagnostic: "Font source count must be between 1 and 256" });
  });
});

describe("the shaping warning", () => {
  // This restores the console spy but not the module's shown flag, so a second test in this file
  // could not see the warning printed again.
  afterEach(() => vi.restoreAllMocks());

  it("appears once, however many editors report the failure", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The first call fixes the printed reason; the later ones, with no diagnostic or another one,
    // must print nothing.
    warnShapingDisabled({ diagnostic: "the library file is not served" });
    warnShapingDisabled({});
    warnShapingDisabled({ diagnostic: "again" });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toBe(
      "[tessel-engine] text shaping is disabled: the library file is not served\nText is being measured with fallback metrics, so line and page breaks will not match Word.",
    );
  });
});

describe("editor defaults", () => {
  // The rows sit on the edges of the patterns: 3, 4, 6 or 8 hex digits pass but 5 do not, one or
  // two digits pass in the variable but three do not, and text after a valid colour fails the
  // whole value.
  it.each([
    ["#abc", true],
    ["#abcd", true],
    ["#A0B1C2", true],
    ["#a0b1c2d3", true],
    ["var(--doc-review-author-7)", true],
    ["var(--doc-review-author-12)", true],
    ["red", false],
    ["#abcde", false],
    ["var(--doc-review-author-123)", false],
    ["#abc;background:url(x)", false],
    [42, false],
  ])("author colour %j passes: %s", (value, passes) => {
    expect(sanitizeAuthorColor(value)).toBe(passes ? value : undefined);
  });

  it("starts from a frozen empty snapshot", () => {
    expect(EMPTY_EDITOR_SNAPSHOT).toMatchObject({ scope: { kind: "body" }, isLoading: true, editable: false, zoom: 1, page: { current: 0, total: 0 }, collaborationStatus: "inactive" });
    // `Object.freeze` is shallow, so the nested page object needs its own check.
    expect(Object.isFrozen(EMPTY_EDITOR_SNAPSHOT.page)).toBe(true);
  });
});
