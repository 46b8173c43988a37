// From outside, on the corpus: the first blocks of every document's body (up to twenty, tables
// and lists included) are copied out as a fragment package and pasted into a blank document and
// back into the document itself. Each result is saved and reopened: the package must be intact,
// the text must be the copied text, every style, list, note and picture the pasted blocks name
// must be there with the same list levels, and one undo must give back the document as it was.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { R_NAMESPACE, W_NAMESPACE, checkPackageIntegrity, readPackage, serializePackage, serializePart, withChildren } from "../../package/index.ts";
import type { ElementNode, Package, PartNode, XmlPart } from "../../package/index.ts";
import { findBodyRoot, findNotesPart, measureParagraphLength } from "../../model/index.ts";
import { readParagraphText, sanitizeFragmentBlocks } from "../../ops/index.ts";
import { DocumentStore } from "../document/document-store.ts";
import { buildBlankPackage } from "../session/blank-package.ts";
import { numberingPartOf, stylesPartOf } from "./fragment-closure.ts";
import { extractFragmentPackage } from "./fragment-extract.ts";
import type { FragmentRange } from "./fragment-extract.ts";
import { applyFragmentPaste } from "./fragment-paste.ts";
import { isW, visitElements, wAttr } from "./fragment-tree.ts";

/**
 * The same constant caps what is copied from every document, so a longer body is exercised only
 * through its first blocks.
 */
const BLOCKS = 20;
const BODY = { kind: "body" } as const;

/** Paragraphs of the blocks, through tables and controls but not into paragraph content. */
function blockParagraphs(nodes: readonly PartNode[], into: ElementNode[] = []): ElementNode[] {
  for (const node of nodes) {
    if (node.kind === "textValue") continue;
    if (isW(node, "p")) into.push(node);
    else blockParagraphs(node.children, into);
  }
  return into;
}

/**
 * Gives the range covering the leading blocks, or null when there is no body or the blocks hold no
 * paragraph. The caller then has nothing to copy and ends the test early.
 */
function rangeOf(part: XmlPart): FragmentRange | null {
  const body = findBodyRoot(part);
  if (body === null) return null;
  // Only paragraphs, tables and content controls count towards the limit. Other direct children of
  // the body, such as its section properties, are filtered out before the slice, so they use up
  // none of the twenty.
  const blocks = body.children.filter((child): child is ElementNode => isW(child, "p") || isW(child, "tbl") || isW(child, "sdt")).slice(0, BLOCKS);
  const paragraphs = blockParagraphs(blocks);
  if (paragraphs.length === 0) return null;
  const ids = paragraphs.map((paragraph) => paragraph.id);
  // The range runs from offset 0 of the first paragraph to the measured end of the last, so every
  // listed paragraph is also a covered one. Tables and controls are named separately by block id,
  // because the paragraph ids alone don't say that the container around them was selected whole.
  return {
    partName: part.name,
    paragraphIds: ids,
    startOffset: 0,
    endOffset: measureParagraphLength(paragraphs[paragraphs.length - 1]!),
    coveredParagraphIds: ids,
    fullyCoveredBlockIds: blocks.filter((block) => !isW(block, "p")).map((block) => block.id),
    lastMarkCovered: true,
  };
}

/**
 * Joins the paragraph texts with newlines, dropping the U+FFFC placeholders and any newlines at
 * the end. Texts "a", "" and "" join to "a\n\n" and come out as "a", so empty closing paragraphs
 * never make a difference, while leading ones still do.
 */
function bodyText(pkg: Package, clean = false): string {
  let part = pkg.parts.get(pkg.mainDocumentPart)!;
  if (clean) {
    // Paste removes unsafe field machinery (the results stay as text): compare with that.
    const found = findBodyRoot(part)!;
    // readParagraphText looks a paragraph up by id within a part, so the sanitized blocks have to
    // sit in a part of their own. The package's part is left as it was, and the copy's root holds
    // nothing but the new body.
    part = Object.freeze({ ...part, root: withChildren(part.root, [withChildren(found, sanitizeFragmentBlocks(found.children))]) });
  }
  const body = findBodyRoot(part);
  return blockParagraphs(body?.children ?? [])
    .map((paragraph) => (readParagraphText(part, paragraph.id) ?? "").replaceAll("\ufffc", ""))
    .join("\n")
    .replace(/\n+$/, "");
}

/**
 * Collects the ids that a part's top-level elements define. A null part gives an empty set, so any
 * reference into it counts as missing.
 */
function definedIn(part: XmlPart | null, localName: string, attribute: string): Set<string> {
  const ids = new Set<string>();
  for (const child of part?.root.children ?? []) if (isW(child, localName)) ids.add(wAttr(child, attribute) ?? "");
  return ids;
}

/** What the body names that the package does not hold: styles, lists, notes, relationships. */
function danglingReferences(pkg: Package): string[] {
  const part = pkg.parts.get(pkg.mainDocumentPart)!;
  const styles = definedIn(stylesPartOf(pkg), "style", "styleId");
  const nums = definedIn(numberingPartOf(pkg), "num", "numId");
  const footnotes = definedIn(findNotesPart(pkg, "footnote"), "footnote", "id");
  const endnotes = definedIn(findNotesPart(pkg, "endnote"), "endnote", "id");
  // These are the main part's relationships alone, which matches the walk below: it visits that
  // part and not the notes or headers.
  const rels = new Set((pkg.relationships.get(part.name) ?? []).map((record) => record.id));
  const missing: string[] = [];
  visitElements([part.root], (node) => {
    // This must come before the namespace check, since relationship attributes also sit on
    // elements outside the main namespace, such as a picture's blip.
    for (const a of node.attributes) if (a.namespaceUri === R_NAMESPACE && !rels.has(a.value)) missing.push(`rel ${a.value}`);
    if (node.namespaceUri !== W_NAMESPACE) return;
    // Note references name their target in the id attribute, while styles and lists name theirs in
    // val. A footnoteReference with id 3 therefore yields "3", to be looked up among the
    // footnotes.
    const value = wAttr(node, node.localName.endsWith("Reference") ? "id" : "val");
    if (value === undefined) return;
    // The style check is skipped when the package defines no styles at all.
    if ((node.localName === "pStyle" || node.localName === "rStyle" || node.localName === "tblStyle") && styles.size > 0 && !styles.has(value)) missing.push(`style ${value}`);
    // A numId of 0 means "no list" in WordprocessingML, so it needs no definition.
    if (node.localName === "numId" && value !== "0" && !nums.has(value)) missing.push(`numId ${value}`);
    if (node.localName === "footnoteReference" && !footnotes.has(value)) missing.push(`footnote ${value}`);
    if (node.localName === "endnoteReference" && !endnotes.has(value)) missing.push(`endnote ${value}`);
  });
  return missing;
}

function reopened(pkg: Package): Package {
  const read = readPackage(serializePackage(pkg));
  if (!read.ok) throw new Error(`reopen: ${read.reason}`);
  return read.package;
}

function storeOf(pkg: Package): DocumentStore {
  return new DocumentStore(pkg, pkg.parts.get(pkg.mainDocumentPart)!);
}

/**
 * Pastes at the very start of the first body paragraph. The store's body must hold at least one
 * paragraph, or the lookup of its id throws.
 */
function paste(store: DocumentStore, bytes: Uint8Array) {
  const first = blockParagraphs(findBodyRoot(store.bodyStore().part)?.children ?? [])[0]!;
  return applyFragmentPaste(store, BODY, { paragraphId: first.id, offset: 0, fragmentBytes: bytes, lastMarkCovered: true });
}

/** For each body paragraph with direct numbering: the format, text and start of its list level, as the package defines them. */
function listLevels(pkg: Package): string[] {
  const numbering = numberingPartOf(pkg);
  const part = pkg.parts.get(pkg.mainDocumentPart)!;
  const child = (node: ElementNode | undefined, name: string): ElementNode | undefined =>
    node?.children.find((c): c is ElementNode => isW(c, name));
  const levels: string[] = [];
  for (const paragraph of blockParagraphs(findBodyRoot(part)?.children ?? [])) {
    const numPr = child(child(paragraph, "pPr"), "numPr");
    const numId = wAttr(child(numPr, "numId"), "val");
    if (numId === undefined || numId === "0") continue;
    // A paragraph without an ilvl sits on level 0.
    const ilvl = wAttr(child(numPr, "ilvl"), "val") ?? "0";
    const num = numbering?.root.children.find((c): c is ElementNode => isW(c, "num") && wAttr(c, "numId") === numId);
    const abstractId = wAttr(child(num, "abstractNumId"), "val");
    const abstract = numbering?.root.children.find((c): c is ElementNode => isW(c, "abstractNum") && wAttr(c, "abstractNumId") === abstractId);
    const level = abstract?.children.find((c): c is ElementNode => isW(c, "lvl") && wAttr(c, "ilvl") === ilvl);
    levels.push(["numFmt", "lvlText", "start"].map((name) => wAttr(child(level, name), "val") ?? "-").join("|"));
  }
  return levels;
}

/**
 * Counts embedded pictures in the serialized XML, whatever prefix the blip element carries.
 */
const pictures = (pkg: Package): number => (serializePart(pkg.parts.get(pkg.mainDocumentPart)!).match(/<(?:\w+:)?blip\b[^>]*embed=/g) ?? []).length;

describe("copy and paste over the corpus", () => {
  for (const file of corpusFiles()) {
    it(basename(file), () => {
      const read = readPackage(new Uint8Array(readFileSync(file)));
      // A corpus file that cannot be read as a package passes without any check; the same goes for
      // one without a range below.
      if (!read.ok) return;
      const source = read.package;
      const range = rangeOf(source.parts.get(source.mainDocumentPart)!);
      if (range === null) return;
      const copied = extractFragmentPackage(source, range);
      if (!copied.ok) throw new Error(`copy: ${copied.reason}`);
      const fragment = readPackage(copied.bytes);
      if (!fragment.ok) throw new Error(`fragment: ${fragment.reason}`);
      const fragmentBody = findBodyRoot(fragment.package.parts.get(fragment.package.mainDocumentPart)!)!;
      // Blocks that start with a table or control leave the caret's (empty) paragraph before them.
      const lead = fragmentBody.children.find((child) => child.kind !== "textValue" && (isW(child, "p") || isW(child, "tbl") || isW(child, "sdt")));
      // A fragment whose first block is a table holding "a" is expected as "\na", the newline
      // standing for the caret's empty paragraph. The sanitized text is used because the paste
      // sanitizes as well.
      const copiedText = `${lead !== undefined && !isW(lead, "p") ? "\n" : ""}${bodyText(fragment.package, true)}`;

      const blank = readPackage(buildBlankPackage());
      if (!blank.ok) throw new Error("blank");
      const target = storeOf(blank.package);
      const pasted = paste(target, copied.bytes);
      expect(pasted).toMatchObject({ ok: true });
      const saved = reopened(target.currentPackage());
      expect(checkPackageIntegrity(saved)).toEqual({ ok: true });
      expect(bodyText(saved)).toBe(copiedText);
      expect(danglingReferences(saved)).toEqual([]);
      // Pictures and list levels are compared with the fragment and not the source, which may hold
      // more blocks than were copied.
      expect(pictures(saved)).toBe(pictures(fragment.package));
      expect(listLevels(saved)).toEqual(listLevels(fragment.package));
      target.undo();
      expect(bodyText(target.currentPackage())).toBe("");

      // The second round pastes the same bytes into the document they came from, using a separate
      // store, so nothing from the blank target carries over.
      const own = storeOf(source);
      const before = own.currentPackage();
      const stylesBefore = definedIn(stylesPartOf(before), "style", "styleId").size;
      expect(paste(own, copied.bytes)).toMatchObject({ ok: true });
      const again = reopened(own.currentPackage());
      expect(checkPackageIntegrity(again)).toEqual({ ok: true });
      // Each pasted style already exists here in identical form, so the number of distinct style
      // ids must not grow.
      expect(definedIn(stylesPartOf(again), "style", "styleId").size).toBe(stylesBefore);
      own.undo();
      // The undone package is compared without saving it first, as serialized XML of the main
      // part, which is stricter than comparing text.
      expect(serializePart(own.currentPackage().parts.get(source.mainDocumentPart)!)).toBe(serializePart(before.parts.get(source.mainDocumentPart)!));
    });
  }
});
