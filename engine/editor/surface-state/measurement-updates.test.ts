// A measurement update applies and refreshes; when either fails the snapshot is put back, laid out
// again, and the failure reaches the caller. An object without an updater is refused.
import { describe, expect, it } from "vitest";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import type { MeasurementSettings } from "./measurement-updates.ts";
import { applyMeasurementUpdate, registerMeasurementUpdates } from "./measurement-updates.ts";

/**
 * Registers an updater on a bare object whose one method is the flush, and lets every callback
 * write into a single log, so that a case can check the order across flush, apply and refresh.
 * With failOn null no refresh throws.
 */
function standIn(failOn: string | null) {
  const log: string[] = [];
  let settings: MeasurementSettings = { producer: "first", defaultFontFamily: "Calibri" };
  const surface = { flushPendingInput: () => log.push("flush") };
  registerMeasurementUpdates(
    surface,
    () => ({ ...settings }),
    (update) => {
      // Merged over the old settings, so a key the update leaves out keeps its value. The result
      // is a new object each time, which leaves a snapshot taken earlier untouched.
      settings = { ...settings, ...update };
      log.push(`apply ${String(update.producer)}`);
    },
    () => {
      log.push(`refresh ${String(settings.producer)}`);
      // Thrown after the log entry, so a failed refresh still shows in the log.
      if (settings.producer === failOn) throw new Error("no font");
    },
  );
  // Given as a function because apply replaces the object; a plain reference would go on showing
  // the first settings.
  return { surface, log, settings: () => settings };
}

describe("measurement updates", () => {
  it("flushes, applies and refreshes", () => {
    const { surface, log, settings } = standIn(null);
    applyMeasurementUpdate(surface, { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER });
    expect(log).toEqual(["flush", `apply ${FIXED_MEASURER_PRODUCER}`, `refresh ${FIXED_MEASURER_PRODUCER}`]);
    expect(settings()).toMatchObject({ producer: FIXED_MEASURER_PRODUCER, defaultFontFamily: "Calibri" });
  });

  it("puts the snapshot back and lays out again when the refresh fails", () => {
    const { surface, log, settings } = standIn("broken");
    expect(() => applyMeasurementUpdate(surface, { producer: "broken", defaultFontFamily: "Arial" })).toThrow("no font");
    // The second refresh succeeds because the producer is "first" again by then, which no longer
    // equals failOn.
    expect(log).toEqual(["flush", "apply broken", "refresh broken", "apply first", "refresh first"]);
    expect(settings()).toMatchObject({ producer: "first", defaultFontFamily: "Calibri" });
  });

  it("refuses an object that registered no updater", () => {
    expect(() => applyMeasurementUpdate({}, { producer: "x" })).toThrow("Surface does not support measurement updates");
  });
});
