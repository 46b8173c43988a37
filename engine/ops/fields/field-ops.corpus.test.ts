// Field, form-field, hyperlink and section operations over every corpus document: whatever
// validation accepts applies and keeps the part invariants; nothing throws. A new link keeps the
// paragraph's text and spans exactly the range it was given.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { acceptedResults, corpusMainPart } from "../../../test/fixtures/op-corpus.ts";
import { getNode, validatePartAgainst } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { findBodyRoot, indexBookmarks, mapParagraphOffsets, measureParagraphLength, paragraphsOf } from "../../model/index.ts";
import { modelText } from "../../../test/wml.ts";
import { listRewritableFields } from "./field-results.ts";
import { listCheckboxFormFields, listDropdownFormFields, listTextFormFields } from "./form-fields.ts";

/**
 * Caps the paragraphs tried per document, which bounds the number of operations a long document
 * produces.
 */
const MAX_PARAGRAPHS = 60;

/**
 * Goes by local name alone and lists links in document order, the node itself included. Nested
 * links are listed too.
 */
const linksUnder = (node: PartNode): ElementNode[] => (node.kind === "textValue" ? [] : [...(node.localName === "hyperlink" ? [node] : []), ...node.children.flatMap(linksUnder)]);

/** A link edit that changed the text of the paragraph holding the link. */
function textFault(before: XmlPart, after: XmlPart, op: Readonly<Record<string, unknown>>): string | null {
  // The paragraph is sought in the part before the edit, because a removed link can no longer be
  // found afterwards; its id then leads to the same paragraph in the new part.
  const old = paragraphsOf(findBodyRoot(before) ?? before.root).find((paragraph) => linksUnder(paragraph).some((link) => link.id === op.linkId));
  const next = old === undefined ? null : getNode(after, old.id);
  // No paragraph holding the link means nothing to compare and no fault, while a paragraph that
  // has vanished counts as changed text.
  return old === undefined || (next !== null && next.kind !== "textValue" && modelText(next) === modelText(old)) ? null : "text changed";
}

/** What is wrong with a link just inserted: the paragraph's text changed, or the new link does not span the range. */
function linkFault(before: XmlPart, after: XmlPart, op: Readonly<Record<string, unknown>>): string | null {
  // The casts rely on the operation having been accepted, and on the paragraph keeping its id.
  const old = getNode(before, op.paragraphId as string) as ElementNode;
  const next = getNode(after, op.paragraphId as string) as ElementNode;
  if (modelText(next) !== modelText(old)) return "text changed";
  // A link is new when its id was unknown before the edit. Exactly one is expected; with none or
  // several the span stays null and is reported as a fault.
  const created = linksUnder(next).filter((link) => getNode(before, link.id) === null);
  const span = created.length === 1 ? mapParagraphOffsets(next).spanOf(created[0]!) : null;
  return span !== null && span.start === op.start && span.end === op.end ? null : `link spans ${JSON.stringify(span)} (${created.length} new)`;
}

/**
 * Builds candidates without checking that they are valid for the document: `acceptedResults`
 * passes on the ones that validation lets through.
 */
function recordsFor(part: XmlPart): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [{ op: "setSectionProperties", orientation: "landscape" }, { op: "setSectionProperties", marginLeftTwips: 720 }];
  // The first bookmark name, or undefined in a document without bookmarks, in which case no anchor
  // links are tried.
  const bookmark = [...indexBookmarks(part).keys()][0];
  for (const paragraph of paragraphsOf(findBodyRoot(part) ?? part.root).slice(0, MAX_PARAGRAPHS)) {
    const paragraphId = paragraph.id;
    const length = measureParagraphLength(paragraph);
    out.push({ op: "setSectionMark", paragraphId, breakType: "continuous" });
    // At least two characters are needed, since the anchor link starts at 1 and would otherwise
    // have an empty range.
    if (length > 1) {
      out.push({ op: "insertHyperlink", paragraphId, start: 0, end: length, relationshipId: "rId999" });
      // About the middle third: length 10 gives 3 to 6. The maximum keeps at least one character
      // in the range, as with length 2, which gives 0 to 1.
      out.push({ op: "insertHyperlink", paragraphId, start: Math.floor(length / 3), end: Math.max(Math.floor(length / 3) + 1, Math.floor((2 * length) / 3)), relationshipId: "rId999" });
      if (bookmark !== undefined) out.push({ op: "insertHyperlink", paragraphId, start: 1, end: length, anchor: bookmark, styleId: "Hyperlink" });
    }
    const offsets = mapParagraphOffsets(paragraph);
    for (const link of linksUnder(paragraph).slice(0, 4)) {
      const span = offsets.spanOf(link);
      out.push({ op: "removeHyperlink", linkId: link.id }, { op: "setHyperlinkTarget", linkId: link.id, relationshipId: "rId998", tooltip: "t" });
      // Unlinks the inside and leaves one linked character at each end: a span of 4 to 9 gives the
      // range 5 to 8. Shorter spans would leave an empty range.
      if (span !== null && span.end - span.start > 2) out.push({ op: "removeHyperlink", linkId: link.id, range: { start: span.start + 1, end: span.end - 1 } });
    }
    for (const field of listRewritableFields(paragraph)) {
      // The tab makes the new result consist of more than one text element.
      out.push({ op: "refreshFieldResults", updates: [{ paragraphId, fieldNodeId: field.fieldNodeId, text: "42\tx" }] });
      out.push({ op: "setFieldCode", paragraphId, fieldNodeId: field.fieldNodeId, code: "NUMPAGES" });
    }
    // The opposite of the present state, so that the operation has something to change.
    for (const field of listCheckboxFormFields(paragraph)) out.push({ op: "setLegacyCheckbox", paragraphId, fieldNodeId: field.fieldNodeId, checked: !field.checked });
    // The last entry; a list without entries gives -1, which is left to validation.
    for (const field of listDropdownFormFields(paragraph)) out.push({ op: "setLegacyDropdown", paragraphId, fieldNodeId: field.fieldNodeId, selectedIndex: field.entries.length - 1 });
    for (const field of listTextFormFields(paragraph)) {
      out.push({ op: "commitTextFormField", paragraphId, fieldNodeId: field.fieldNodeId });
      out.push({ op: "setTextFormFieldDefault", paragraphId, fieldNodeId: field.fieldNodeId, text: "12" });
      // Reaches one character past the field on both sides, clamped to the paragraph, so the
      // deletion covers the field whole along with its neighbours.
      out.push({ op: "deleteText", paragraphId, start: Math.max(0, field.start - 1), end: Math.min(length, field.end + 1) });
    }
  }
  return out;
}

describe("field, link and section operations over the corpus", () => {
  it.each(corpusFiles().map((path) => basename(path)))("%s", (file) => {
    const part = corpusMainPart(file);
    // A document without a usable main part passes with nothing checked.
    if (part === null) return;
    const failures: string[] = [];
    for (const [op, result] of acceptedResults(part, recordsFor(part))) {
      if (!result.ok) {
        // A refusal is a valid outcome except for this reason, which means the operation went
        // ahead and built a tree that breaks the part's rules.
        if (result.reason === "tree-invariant") failures.push(`${JSON.stringify(op).slice(0, 200)}: ${result.detail ?? ""}`.slice(0, 400));
        continue;
      }
      const check = validatePartAgainst(part, result.part);
      if (!check.ok) failures.push(`${JSON.stringify(op).slice(0, 200)}: ${JSON.stringify(check.issues).slice(0, 300)}`);
      // Insertions are tested first because their name matches the pattern too, but their records
      // carry a `paragraphId` and no `linkId`. The pattern is left with removals and target
      // changes.
      const fault = op.op === "insertHyperlink" ? linkFault(part, result.part, op) : /Hyperlink/.test(String(op.op)) ? textFault(part, result.part, op) : null;
      if (fault !== null) failures.push(`${JSON.stringify(op).slice(0, 200)}: ${fault}`);
    }
    // Compared as a whole list, so one run shows every failing operation of the document, not just
    // the first.
    expect(failures).toEqual([]);
  });
});
