// Accepting and rejecting everything in every story part of every corpus document: the planned
// operations apply and the parts validate; where nothing was skipped and no table structure is
// decided, no revision is left and the text is what the "proposed" (accept) or "original" (reject)
// display mode showed before.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { readPackage, validatePart } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { containsStoryRoot } from "../../model/index.ts";
import { applyOp, listRevisionSites, planRevisionResolution } from "../../ops/index.ts";
import type { DisplayMode } from "./revision-marks.ts";
import { visibleRunsOf } from "./visible-runs.ts";

function storyParts(file: string): XmlPart[] {
  const read = readPackage(readCorpusFile(basename(file)));
  if (!read.ok) return [];
  return [...read.package.parts.values()].filter(containsStoryRoot);
}

/**
 * Joins the text of the runs shown in the mode. Tabs, breaks and drawings add nothing, so
 * comparisons cover characters only.
 */
function visibleText(part: XmlPart, mode: DisplayMode): string {
  let out = "";
  const visit = (node: PartNode): void => {
    if (node.kind === "textValue") return;
    if (node.kind === "paragraph") {
      for (const run of visibleRunsOf(node, mode)) for (const child of run.children) if (child.kind === "text" || child.kind === "deletedText") out += textOf(child);
    }
    // Descends into paragraphs as well, so a paragraph nested in another is also collected.
    for (const child of node.children) visit(child);
  };
  visit(part.root);
  return out;
}

function textOf(node: ElementNode): string {
  return node.children.map((child) => (child.kind === "textValue" ? child.value : "")).join("");
}

/**
 * The plan is computed once from the starting part; its operations then run in plan order, each on
 * the part the previous one returned.
 */
function decideAll(part: XmlPart, action: "accept" | "reject"): { part: XmlPart; skipped: number } {
  const plan = planRevisionResolution(part, action);
  let current = part;
  for (const op of plan.ops) {
    const result = applyOp(current, op);
    expect(result.ok, `${part.name} ${action}: ${result.ok ? "" : result.reason}`).toBe(true);
    if (result.ok) current = result.part;
  }
  expect(validatePart(current).ok).toBe(true);
  return { part: current, skipped: plan.result.skipped.length };
}

describe("deciding every revision of corpus documents", () => {
  it.each(corpusFiles().map((file) => [basename(file), file]))("%s", (_name, file) => {
    for (const part of storyParts(file)) {
      const sites = listRevisionSites(part);
      if (sites.length === 0) continue;
      // Revisions under row or cell properties concern table structure, such as an inserted row.
      // One such site turns off the leftover and text checks for the whole part.
      const structural = sites.some((site) => ["trPr", "tcPr"].includes(site.parent?.localName ?? ""));
      // Accept and reject both start from the same part, which relies on applyOp leaving its input
      // unchanged.
      for (const [action, mode] of [["accept", "proposed"], ["reject", "original"]] as const) {
        const before = visibleText(part, mode);
        const decided = decideAll(part, action);
        // Placed after decideAll, so applying and validating are asserted even for parts that stop
        // here.
        if (decided.skipped > 0 || structural) continue;
        expect(listRevisionSites(decided.part), `${part.name} ${action}`).toHaveLength(0);
        // With no revisions left, proposed serves for both actions. For a rejected insertion of
        // "new", the text is "" in original before and "" here afterwards.
        expect(visibleText(decided.part, "proposed"), `${part.name} ${action}`).toBe(before);
      }
    }
  });
});
