// On every corpus document with headings: a TOC planned from its body headings is inserted before
// the first body paragraph, the package is saved and reopened, and the reopened TOC lists every
// heading; rebuilding it and rewriting its page numbers work on the reopened document too.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { W_NAMESPACE, getNode, partByName, putPart, readPackage, serializePackage } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { findBodyRoot, listTocFields, parseTocInstruction, planTocEntries } from "../../model/index.ts";
import type { TocHeading } from "../../model/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { extractParagraphRawText } from "../text/paragraph-text.ts";

/**
 * The outline range 1-9 covers all nine heading levels, 0 to 8 here, so no collected heading falls
 * outside the plan. The same string later picks the new TOC out of the reopened document.
 */
const INSTRUCTION = 'TOC \\o "1-9" \\h \\z \\u';

/**
 * Takes and returns undefined so that lookups can be nested: a style without `pPr` gives undefined
 * for its `outlineLvl` too, with no check in between.
 */
function element(node: PartNode | undefined, localName: string): ElementNode | undefined {
  if (node === undefined || node.kind === "textValue") return undefined;
  return node.children.find((child): child is ElementNode => child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && child.localName === localName);
}

function wVal(node: ElementNode | undefined): string | undefined {
  return node?.attributes.find((attribute) => attribute.localName === "val")?.value;
}

/** Paragraph style id to outline level, through `w:basedOn`. */
function styleOutlineLevels(styles: XmlPart | null): ReadonlyMap<string, number> {
  // What each style states itself, before inheritance; a key is left out when the style does not
  // state it, so "not stated" stays distinct from level 0.
  const own = new Map<string, { level?: number; basedOn?: string }>();
  for (const style of styles?.root.children ?? []) {
    if (style.kind === "textValue" || style.localName !== "style") continue;
    const id = style.attributes.find((attribute) => attribute.localName === "styleId")?.value;
    if (id === undefined) continue;
    const level = wVal(element(element(style, "pPr"), "outlineLvl"));
    own.set(id, { ...(level === undefined ? {} : { level: Number(level) }), ...(wVal(element(style, "basedOn")) === undefined ? {} : { basedOn: wVal(element(style, "basedOn"))! }) });
  }
  const levels = new Map<string, number>();
  for (const id of own.keys()) {
    let at: string | undefined = id;
    // The hop limit ends a `basedOn` cycle: the style itself and up to nine ancestors are looked
    // at. A style without a level that is based on one with level 0 gets 0 on the second pass.
    for (let hops = 0; at !== undefined && hops < 10; hops++) {
      const found: { level?: number; basedOn?: string } | undefined = own.get(at);
      if (found?.level !== undefined) {
        // The nearest stated level decides even when it is out of range: a style stating 9 gets no
        // entry in the map, and its ancestors are not asked.
        if (found.level >= 0 && found.level <= 8) levels.set(id, found.level);
        break;
      }
      at = found?.basedOn;
    }
  }
  return levels;
}

/** The body's heading paragraphs with their visible text. */
function bodyHeadings(part: XmlPart, levels: ReadonlyMap<string, number>): TocHeading[] {
  const headings: TocHeading[] = [];
  for (const child of findBodyRoot(part)?.children ?? []) {
    // Only direct children of the body count; headings inside tables or content controls are not
    // collected.
    if (child.kind !== "paragraph") continue;
    const properties = element(child, "pPr");
    const own = wVal(element(properties, "outlineLvl"));
    const style = wVal(element(properties, "pStyle"));
    // A level on the paragraph itself wins over its style's, so a heading-styled paragraph that
    // states 9 is dropped on the next line.
    const level = own !== undefined ? Number(own) : style === undefined ? undefined : levels.get(style);
    if (level === undefined || level < 0 || level > 8) continue;
    // Object placeholders, page breaks and line breaks are removed, and the cut at 200 units
    // matches `MAX_TOC_ENTRY_TEXT`, above which the operation answers "invalidArgs".
    const text = extractParagraphRawText(child).replace(/[\uFFFC\f\n]/g, "").trim().slice(0, 200);
    if (text !== "") headings.push({ text, level, blockId: child.id });
  }
  return headings;
}

function lineText(part: XmlPart, id: string): string {
  const node = getNode(part, id);
  return node === null || node.kind === "textValue" ? "" : extractParagraphRawText(node as ElementNode);
}

/**
 * Shared by all cases below and read by the last test, which therefore has to run after them.
 */
let exercised = 0;

describe("tables of contents over the corpus", () => {
  it.each(corpusFiles("docx").map((file) => [basename(file), file]))("%s", (_name, file) => {
    const read = readPackage(new Uint8Array(readFileSync(file)));
    // A package that cannot be read ends the case as passed, as does a document without headings;
    // the count at the end keeps such cases from hiding an empty run.
    if (!read.ok) return;
    const pkg = read.package;
    const part = pkg.parts.get(pkg.mainDocumentPart)!;
    const headings = bodyHeadings(part, styleOutlineLevels(partByName(pkg, "/word/styles.xml")));
    const first = findBodyRoot(part)?.children.find((child) => child.kind === "paragraph");
    if (headings.length === 0 || first === undefined) return;
    const plan = planTocEntries(part, headings, parseTocInstruction(INSTRUCTION)!, new Map(), new Set());
    expect(plan).not.toBeNull();
    const before = new Set(listTocFields(part).map((toc) => toc.beginNodeId));
    const op = { op: "insertToc", beforeParagraphId: first.id, alias: "Table of Contents", instruction: INSTRUCTION, ...plan! };
    const inserted = applyOp(part, op);
    if (!inserted.ok) {
      // Only a document that locks its first paragraph may refuse.
      expect(["locked", "bound"]).toContain(inserted.reason);
      return;
    }
    exercised++;

    // Going through bytes means the TOC is found again from the saved markup, not from nodes left
    // in memory.
    const reread = readPackage(serializePackage(putPart(pkg, inserted.part)));
    if (!reread.ok) throw new Error(reread.reason);
    const reopened = reread.package.parts.get(reread.package.mainDocumentPart)!;
    const toc = listTocFields(reopened).find((field) => !before.has(field.beginNodeId) && field.instruction.raw === INSTRUCTION);
    expect(toc).toBeDefined();
    const lines = toc!.resultParagraphIds.map((id) => lineText(reopened, id));
    expect(lines).toHaveLength(plan!.entries.length);
    // Only the text before an entry's first tab is compared with its line.
    plan!.entries.forEach((entry, i) => expect(lines[i]).toContain(entry.text.split("\t")[0]));
    expect(plan!.entries.length).toBe(headings.length);

    // No bookmarks are requested here because the insertion already wrote the planned ones and
    // they were saved with the document.
    const rebuilt = applyOp(reopened, { op: "replaceTocResult", tocId: toc!.id, entries: plan!.entries, bookmarksToCreate: [] });
    if (!rebuilt.ok) throw new Error(`${rebuilt.reason} ${rebuilt.detail ?? ""}`);
    // The rebuild keeps the paragraph content up to the separator, and the TOC is expected to keep
    // its id with it.
    const again = listTocFields(rebuilt.part).find((field) => field.id === toc!.id)!;
    expect(again.resultParagraphIds).toHaveLength(plan!.entries.length);

    const updates = again.resultParagraphIds.map((paragraphId) => ({ paragraphId, pageNumberText: "42" }));
    const renumbered = applyOp(rebuilt.part, { op: "rewriteTocPageNumbers", tocId: toc!.id, updates });
    if (!renumbered.ok) throw new Error(renumbered.reason);
    // An entry whose number does not change is left out of `dirty`, so equal lengths show that
    // every line was rewritten.
    expect(renumbered.effect.dirty).toHaveLength(updates.length);
    for (const id of again.resultParagraphIds) expect(lineText(renumbered.part, id)).toMatch(/42$/);
  });

  it("inserted a TOC into documents with headings", () => {
    expect(exercised).toBeGreaterThan(5);
  });
});
