// The clipboard write: one two-flavour item when there is HTML, plain text otherwise or when the
// item is rejected or cannot be made, nothing for nothing; the promise says whether it was stored.
import { describe, expect, it } from "vitest";
import { writeClipboard } from "./clipboard-write.ts";
import type { ClipboardItemMaker, ClipboardWriter } from "./clipboard-write.ts";

/**
 * Leaving out `write` or `writeText` means that method answers "ok", while "absent" leaves the
 * method off the clipboard object altogether, which `writeClipboard` detects with its `typeof`
 * test.
 */
interface Case {
  readonly name: string;
  readonly text: string;
  readonly html?: string | null;
  readonly write?: "ok" | "reject" | "throw" | "absent";
  readonly writeText?: "ok" | "reject" | "absent";
  readonly makeItem?: ClipboardItemMaker;
  readonly calls: readonly string[];
  readonly stored: boolean;
}

/**
 * "throw" fails synchronously, before a promise exists, so it reaches the `catch` in
 * `writeClipboard`; "reject" returns a failed promise and reaches the rejection callback instead.
 * Both have to end in the plain-text fallback.
 */
const answer = (how: string): Promise<void> => {
  if (how === "throw") throw new Error("no clipboard access");
  return how === "reject" ? Promise.reject(new Error("denied")) : Promise.resolve();
};

describe("clipboard write", () => {
  it("writes the flavours it can, falling back to plain text", async () => {
    const cases: Case[] = [
      { name: "text and HTML", text: "a", html: "<b>a</b>", calls: ["item text/plain,text/html"], stored: true },
      { name: "a rejected item", text: "a", html: "<b>a</b>", write: "reject", calls: ["item text/plain,text/html", "text a"], stored: true },
      { name: "a write that cannot start", text: "a", html: "<b>a</b>", write: "throw", calls: ["item text/plain,text/html", "text a"], stored: true },
      { name: "an item that cannot be made", text: "a", html: "<b>a</b>", makeItem: () => { throw new Error("no items"); }, calls: ["text a"], stored: true },
      { name: "no multi-flavour writes", text: "a", html: "<b>a</b>", write: "absent", calls: ["text a"], stored: true },
      { name: "empty HTML", text: "a", html: "", calls: ["text a"], stored: true },
      { name: "a rejected text", text: "a", writeText: "reject", calls: ["text a"], stored: false },
      { name: "nothing to write", text: "", html: null, calls: [], stored: false },
      { name: "HTML only, rejected, and no text to fall back on", text: "", html: "<img>", write: "reject", calls: ["item text/plain,text/html"], stored: false },
    ];
    for (const given of cases) {
      const calls: string[] = [];
      // Each method logs its call before it answers, so an attempt that throws or rejects still
      // shows up in `calls`.
      const clipboard: ClipboardWriter = {
        ...(given.write === "absent" ? {} : { write: (items: readonly unknown[]) => (calls.push(`item ${Object.keys(items[0] as object).join(",")}`), answer(given.write ?? "ok")) }),
        ...(given.writeText === "absent" ? {} : { writeText: (text: string) => (calls.push(`text ${text}`), answer(given.writeText ?? "ok")) }),
      };
      // The default maker copies the flavours into a plain object, since the `write` above reads
      // their types back with `Object.keys`, plain text first.
      const stored = await writeClipboard(clipboard, given.text, given.html, given.makeItem ?? ((flavours) => ({ ...flavours })));
      // Comparing both together ties the outcome to the route taken. In the last case the HTML
      // item is logged and rejected, then the fallback gets "" and answers false without calling
      // `writeText`: one call, nothing stored.
      expect({ calls, stored }, given.name).toEqual({ calls: given.calls, stored: given.stored });
    }
    // A null clipboard is answered before an item is built, so the default maker, which needs the
    // platform's `ClipboardItem`, is not reached here.
    expect(await writeClipboard(null, "a", "<b>a</b>")).toBe(false);
  });
});
