/*
 * Checks that operation results are frozen and carry either the new part with its effect or a
 * failure with the edit's issues, and that a cloned subtree takes its ids from a minter. Each test
 * builds its own small document part in memory.
 */
import { describe, expect, it } from "vitest";
import { createIdMinter, removeNode, renewSubtreeIds } from "../../package/index.ts";
import { documentPart, findAll, findFirst, p, r, shape } from "../../../test/wml.ts";
import { okResult, resultFromEdit } from "./op-result.ts";

describe("operation results", () => {
  const effect = { dirty: ["a"], created: [], deleted: [], dependencyKeys: ["folvane.core.dep.story"], impact: "text-local" as const };

  it("wraps a successful edit and turns a failed one into tree-invariant with its issues", () => {
    const doc = documentPart(p());
    expect(okResult(doc, effect)).toEqual({ ok: true, part: doc, effect });
    expect(Object.isFrozen(okResult(doc, effect))).toBe(true);
    // Removing the root serves as the failing edit, so the issues compared below come from a real
    // refusal.
    const failed = removeNode(doc, doc.root.id);
    const result = resultFromEdit(failed, effect);
    expect(result).toMatchObject({ ok: false, reason: "tree-invariant" });
    // Cannot pass by accident: had the edit succeeded, the left side would be `false` and the
    // right side `null`.
    expect(result.ok === false && JSON.parse(result.detail!)).toEqual(failed.ok ? null : failed.issues);
  });

  it("clones a subtree with fresh ids for every node", () => {
    const doc = documentPart(p(r("x")));
    const paragraph = findFirst(doc.root, "p");
    const clone = renewSubtreeIds(paragraph, createIdMinter(doc, "clone"));
    const ids = findAll(clone, () => true).map((node) => node.id);
    // Four ids for paragraph, run, text element and text value, numbered in the order `findAll`
    // meets them.
    expect(ids).toEqual(["/word/document.xml#clone:0", "/word/document.xml#clone:1", "/word/document.xml#clone:2", "/word/document.xml#clone:3"]);
    expect(shape(findAll(clone, () => true), "names")).toBe(shape(findAll(paragraph, () => true), "names"));
    expect(Object.isFrozen(clone)).toBe(true);
  });
});
