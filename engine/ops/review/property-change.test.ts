/*
 * Checks that tracked run formatting keeps a single change element holding the state before the
 * first tracked edit, and that returning to that state drops the element only when the editing
 * author owns it. Results are fed back in as the next call's prior list.
 */
import { describe, expect, it } from "vitest";
import { el, shape, wmlPart } from "../../../test/wml.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { recordPropertyChange } from "./property-change.ts";

const nodes = (xml: string): readonly PartNode[] => (wmlPart(`<w:rPr>${xml}</w:rPr>`).root as ElementNode).children;

function record(prior: readonly PartNode[], next: readonly PartNode[], author = "A"): readonly PartNode[] {
  let n = 0;
  return recordPropertyChange({ container: "runProperties", prior, next, revision: { author }, mint: () => `new:${n++}`, nextRevisionId: () => "41" });
}

describe("recording tracked run formatting", () => {
  it("records the first state once and drops the record when the edit goes back to it", () => {
    const bold = record([], nodes(el("w:b")));
    expect(shape(bold, "full")).toBe("b rPrChange[id=41,author=A](rPr)");
    const boldItalic = record(bold, [...nodes(el("w:b") + el("w:i")), bold[1]!]);
    expect(shape(boldItalic, "full")).toBe("b i rPrChange[id=41,author=A](rPr)");
    // Passing only the change element clears bold and italic; the empty remainder equals the empty
    // recorded state, so A's record goes too.
    expect(record(boldItalic, [boldItalic[2]!])).toEqual([]);
  });

  it("keeps another author's record when the edit goes back to it", () => {
    const theirs = record([], nodes(el("w:b")), "B");
    expect(shape(record(theirs, [theirs[1]!], "A"), "full")).toBe("rPrChange[id=41,author=B](rPr)");
  });
});
