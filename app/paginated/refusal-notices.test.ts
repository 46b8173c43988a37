// The refusals the host puts in its notice: surface refusals only after the user's own input,
// the editor's own refusal as it arrives, the notice cleared once an edit goes through, and the
// sentence for a key pressed into pages that take no edits.
import { describe, expect, it } from "vitest";
import { VIEW_ONLY, createRefusalWatch } from "./refusal-notices.ts";
import type { RefusalLook, RefusalNoticeChange } from "./refusal-notices.ts";

/**
 * Neither this sentence nor the next is a key in the table of reworded engine sentences, so both
 * are expected back unchanged.
 */
const TOC = "the table of contents is generated and read-only";
const PROTECTED = "this document is protected against editing; open it in Word to change that";
/**
 * By default the user has acted and the editor has no refusal of its own, so most rows vary only
 * the surface's count and reason.
 */
const look = (count: number, reason: string | null, userActed = true, editor: string | null = null): RefusalLook => ({ surface: { count, reason }, userActed, editor });

describe("refusal notices", () => {
  // Each row pairs looks with expected changes by position. With counts 0, 1, 1 and reasons null,
  // TOC, null, the first look only adopts 0, the second shows TOC because 1 > 0, and the third
  // clears it because no reason remains. Counts 2, 2 show nothing, as the first 2 is the starting
  // point.
  it.each<[string, readonly RefusalLook[], readonly RefusalNoticeChange[]]>([
    ["a refusal after the user acted is shown", [look(0, null), look(1, TOC)], [null, { show: TOC }]],
    ["a refusal the opening made is not", [look(2, TOC), look(2, TOC)], [null, null]],
    ["a refusal before any input in the pages is not", [look(0, null, false), look(1, TOC, false)], [null, null]],
    ["the same refusal again is shown again", [look(0, null), look(1, TOC), look(2, TOC)], [null, { show: TOC }, { show: TOC }]],
    ["a move after the refusal leaves the notice", [look(0, null), look(1, TOC), look(1, TOC)], [null, { show: TOC }, null]],
    ["an edit that goes through clears it", [look(0, null), look(1, TOC), look(1, null), look(1, null)], [null, { show: TOC }, { clear: TOC }, null]],
    [
      "the engine's own words are put in the user's",
      [look(0, null), look(1, "insertNote requires body scope")],
      [null, { show: "footnotes and endnotes can only be inserted in the document body" }],
    ],
    ["a new surface with fewer refusals shows none", [look(3, null), look(0, null), look(1, TOC)], [null, null, { show: TOC }]],
    ["the editor's refusal is shown as it arrives, even at the first look", [look(0, null, false, PROTECTED), look(0, null, false, PROTECTED)], [{ show: PROTECTED }, null]],
    ["the editor's refusal stays until it is withdrawn", [look(0, null, false, PROTECTED), look(0, null, true, null)], [{ show: PROTECTED }, { clear: PROTECTED }]],
  ])("%s", (_name, looks, changes) => {
    // The watch remembers the last count, the editor's reason and the shown text, so a shared one
    // would carry a row's state into the next.
    const watch = createRefusalWatch();
    expect(looks.map((seen) => watch.look(seen))).toEqual(changes);
  });

  it("tells a key pressed into pages that take no edits the editor's reason, else that the document is open for viewing", () => {
    const plain = createRefusalWatch();
    expect(plain.typedWhileReadOnly()).toEqual({ show: VIEW_ONLY });
    const protectedOne = createRefusalWatch();
    // This look stores the editor's reason, which needs no user input. Typing then shows it again,
    // although a second identical look would return null.
    protectedOne.look(look(0, null, false, PROTECTED));
    expect(protectedOne.typedWhileReadOnly()).toEqual({ show: PROTECTED });
  });
});
