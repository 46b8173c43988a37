/*
 * Checks that a stored draft is read with its defaults filled in, that storing and clearing report
 * success or refusal as a boolean, and that the report text and the choice of clipboard come out
 * right. Storage and clipboard are plain in-memory objects passed in as arguments, so no browser
 * is needed. Each test builds its own, and nothing carries over between them.
 */
import { describe, expect, it } from "vitest";
import { FEEDBACK_DRAFT_KEY, clearFeedbackDraft, copyFeedbackReport, defaultFeedbackDraft, feedbackReport, readFeedbackDraft, storeFeedbackDraft } from "./feedback-report.ts";
import type { DraftStorage } from "./feedback-report.ts";

/**
 * Keeps its entries in a Map that is also exposed as `items`, so a test can look at the raw JSON.
 * With `refuse` set, writes and removals throw while reads still work.
 */
function storage(stored: string | null, refuse = false): DraftStorage & { items: Map<string, string> } {
  const items = new Map<string, string>(stored === null ? [] : [[FEEDBACK_DRAFT_KEY, stored]]);
  const check = () => {
    if (refuse) throw new Error("QuotaExceededError");
  };
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    // The check runs first in the comma expression, so a refused write leaves the map unchanged.
    setItem: (key, value) => (check(), void items.set(key, value)),
    removeItem: (key) => (check(), void items.delete(key)),
  };
}

describe("feedback draft", () => {
  // Text that does not parse ends in the reader's catch branch, while a bare JSON string or a
  // missing or numeric `details` fails its type checks. A missing category alone does not void the
  // draft; it becomes "Bug".
  it.each<[string | null, object]>([
    [null, defaultFeedbackDraft],
    ["not json", defaultFeedbackDraft],
    ['{"summary":"Crash"}', defaultFeedbackDraft],
    ['{"summary":"Crash","details":7}', defaultFeedbackDraft],
    ['"text"', defaultFeedbackDraft],
    ['{"summary":"Crash","details":"On save"}', { category: "Bug", summary: "Crash", details: "On save" }],
    ['{"category":"Performance","summary":"Slow","details":""}', { category: "Performance", summary: "Slow", details: "" }],
  ])("reads %j", (stored, draft) => {
    expect(readFeedbackDraft(storage(stored))).toEqual(draft);
  });

  it("stores and clears the whole draft, reporting a storage that refuses", () => {
    const kept = storage(null);
    expect(storeFeedbackDraft(kept, { category: "Other", summary: "S", details: "D" })).toBe(true);
    expect(JSON.parse(kept.items.get(FEEDBACK_DRAFT_KEY)!)).toEqual({ category: "Other", summary: "S", details: "D" });
    expect(clearFeedbackDraft(kept)).toBe(true);
    expect(kept.items.size).toBe(0);
    const full = storage(null, true);
    expect(storeFeedbackDraft(full, defaultFeedbackDraft)).toBe(false);
    expect(clearFeedbackDraft(full)).toBe(false);
  });
});

describe("feedback report", () => {
  const draft = { category: "Feature request", summary: "Word count", details: "Show it\nin the status bar" } as const;

  it("joins its lines, adding the device lines only when asked", () => {
    expect(feedbackReport(draft, null)).toBe("Kestrana Tessel 0.1.9-preview.12 feedback\nCategory: Feature request\nSummary: Word count\n\nShow it\nin the status bar");
    // Counting from the end keeps the check independent of the line break inside the details. The
    // first of the four is the blank separator line.
    expect(feedbackReport(draft, { userAgent: "UA/1", language: "de-CH", online: false }).split("\n").slice(-4)).toEqual(["", "Device details: UA/1", "Language: de-CH", "Connection: offline"]);
  });

  it("copies through the host when it is there, else the page's clipboard", async () => {
    const copied: string[] = [];
    await copyFeedbackReport("a", { copyFeedback: async (text) => copied.push(`host:${text}`), clipboard: { writeText: async (text) => void copied.push(`page:${text}`) } });
    await copyFeedbackReport("b", { clipboard: { writeText: async (text) => void copied.push(`page:${text}`) } });
    expect(copied).toEqual(["host:a", "page:b"]);
    // A rejection from the host reaches the caller unchanged; the page's clipboard is not tried
    // after it.
    await expect(copyFeedbackReport("c", { copyFeedback: () => Promise.reject(new Error("Feedback is too long.")) })).rejects.toThrow("Feedback is too long.");
    await expect(copyFeedbackReport("d", {})).rejects.toThrow();
  });
});
