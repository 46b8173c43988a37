/*
 * Exercises planRevisionResolution on small parts built from WordprocessingML helpers. The tests
 * take item keys from revisionItemsOf, pass them to the planner and compare the operations, the
 * resolved and skipped entries and the remaining count. Nothing is applied to the part, so the
 * expectations concern the plan alone.
 */
import { describe, expect, it } from "vitest";
import { documentPart, el, ins, p, r, rPr, tbl, tc, tr } from "../../../test/wml.ts";
import type { XmlPart } from "../../package/index.ts";
import { reviewItemKey } from "./review-items.ts";
import { revisionItemsOf } from "./revision-items.ts";
import { planRevisionResolution } from "./revision-planner.ts";

const A = { "w:author": "A", "w:date": "2024-01-01T00:00:00Z" };
const stamp = (id: string): Record<string, string> => ({ "w:id": id, ...A });
/**
 * Both sides of the move carry the name "m1", which is what pairs them, while their ids differ.
 */
const range = (name: string, id: string, ...content: string[]): string[] => [el(`w:${name}RangeStart`, { ...stamp(id), "w:name": "m1" }), ...content, el(`w:${name}RangeEnd`, { "w:id": id })];

/**
 * Throws when the kind is absent, so a broken fixture does not pass for an unknown key.
 */
function keyOf(part: XmlPart, kind: string): string {
  const item = revisionItemsOf(part).find((each) => each.revisionKind === kind);
  if (item === undefined) throw new Error(`no ${kind} item`);
  return reviewItemKey(item);
}

describe("revision resolution planner", () => {
  it("resolves both sides of a move when one is asked for", () => {
    const part = documentPart(p(...range("moveFrom", "10", r("m"))), p(...range("moveTo", "11", r("m"))));
    // The request names the source alone; the destination has to appear among the resolved items
    // through the shared move name.
    const plan = planRevisionResolution(part, "accept", [keyOf(part, "moveFrom")]);
    expect(plan.result.resolved.map((entry) => entry.revisionKind).sort()).toEqual(["moveFrom", "moveTo"]);
    expect(plan.result.remaining).toBe(0);
  });

  it("skips a row deletion that holds an insertion the request did not select", () => {
    // Deletion 7 removes the row that encloses insertion 8, so both fall into one group. Since 8
    // was not asked for, the whole group is skipped and no operation is planned.
    const part = documentPart(tbl(tr(el("w:trPr", el("w:del", stamp("7"))), tc(p(ins({ "w:id": "8", "w:author": "B" }, r("x")))))), p());
    const plan = planRevisionResolution(part, "accept", [keyOf(part, "structural")]);
    expect(plan.result.skipped).toEqual([expect.objectContaining({ reason: "incomplete-group", revision: expect.objectContaining({ revisionKind: "structural" }) })]);
    expect(plan.ops).toEqual([]);
  });

  it("plans the known key and skips an unknown one without a revision", () => {
    const part = documentPart(p(ins(r("a")), r("b")));
    const plan = planRevisionResolution(part, "reject", ["revision-nothing", keyOf(part, "insert")]);
    expect(plan.result.skipped).toEqual([{ key: "revision-nothing", reason: "unknown-revision" }]);
    expect(plan.result.resolved).toHaveLength(1);
    expect(plan.ops).toEqual([{ op: "rejectAllRevisions", siteNodeIds: [expect.any(String)] }]);
  });

  it("accepts a silent table alignment history even on reject, outside the items", () => {
    // The record holds an empty `tblPr` and the live one adds only `jc`, so the history yields no
    // item, yet a call without keys still accepts it.
    const part = documentPart(tbl(el("w:tblPr", el("w:jc", { "w:val": "center" }), el("w:tblPrChange", stamp("9"), el("w:tblPr"))), el("w:tblGrid", el("w:gridCol", { "w:w": "2000" })), tr(tc(p(r("x"))))), p());
    const plan = planRevisionResolution(part, "reject");
    expect(plan.ops).toEqual([{ op: "acceptAllRevisions", siteNodeIds: [expect.any(String)] }]);
    expect(plan.result).toEqual({ resolved: [], skipped: [], remaining: 0 });
  });

  it("skips rejecting a formatting change without a readable record, and plans accepting it", () => {
    // The `rPrChange` has no recorded `rPr` inside. Rejecting needs that record to restore the old
    // formatting, while accepting does not.
    const part = documentPart(p(r(rPr(el("w:b"), el("w:rPrChange", stamp("4"))), "x")));
    expect(planRevisionResolution(part, "reject").result.skipped).toEqual([expect.objectContaining({ reason: "unsupported-revision" })]);
    expect(planRevisionResolution(part, "accept").result).toMatchObject({ skipped: [], remaining: 0 });
  });

  it("plans nothing for an empty key list and counts what remains after a partial plan", () => {
    const part = documentPart(p(ins(r("a"))), p(ins({ "w:id": "5", "w:author": "B" }, r("b"))));
    // An empty list selects nothing, unlike an omitted one, which selects every item.
    expect(planRevisionResolution(part, "accept", [])).toEqual({ ops: [], result: { resolved: [], skipped: [], remaining: 2 } });
    const first = reviewItemKey(revisionItemsOf(part)[0]!);
    expect(planRevisionResolution(part, "accept", [first]).result.remaining).toBe(1);
    expect(planRevisionResolution(part, "accept").result.remaining).toBe(0);
  });
});
