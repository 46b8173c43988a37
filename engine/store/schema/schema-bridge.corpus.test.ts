// On every corpus document: the body projects to a schema document that checks against the schema
// and diffs back to no operation at all; typing into a paragraph's text and making a stretch of
// it bold come back as operations that, applied, make the body project to the edited document.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { Fragment } from "prosemirror-model";
import { corpusFiles } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { applyOp, validateOp } from "../../ops/index.ts";
import type { PropertyList } from "./property-lists.ts";
import { richTextSchema } from "./rich-text-schema.ts";
import type { RichTextNode } from "./rich-text-schema.ts";
import { diffSchemaDocToOps } from "./schema-diff.ts";
import { projectSchemaDocument } from "./schema-projection.ts";

/** The paragraphs' texts and each text node's run property names. */
function read(doc: RichTextNode): string[] {
  const out: string[] = [];
  doc.forEach((paragraph) => {
    let line = "";
    paragraph.forEach((child) => {
      if (!child.isText) line += `<${child.type.name}>`;
      else line += `${child.text}{${((child.marks[0]?.attrs.props as PropertyList | undefined) ?? []).map((item) => item.localName).sort().join(",")}}`;
    });
    out.push(line);
  });
  return out;
}

/** The first paragraph whose first child is a text of at least four units, with its index. */
function pickParagraph(doc: RichTextNode): number {
  for (let i = 0; i < doc.childCount; i++) {
    const first = doc.child(i).firstChild;
    if (first?.isText === true && first.text!.length >= 4 && !/[\ud800-\udfff]/.test(first.text!.slice(0, 4))) return i;
  }
  return -1;
}

function applyAll(part: XmlPart, ops: readonly StoryOp[]): XmlPart | string {
  let current = part;
  for (const op of ops) {
    const reason = validateOp(current, op);
    if (reason !== null) return reason;
    const result = applyOp(current, op);
    if (!result.ok) return result.reason;
    current = result.part;
  }
  return current;
}

const totals = { documents: 0, typed: 0, bold: 0 };

describe("the rich-text schema bridge over the corpus", () => {
  it.each(corpusFiles("docx").map((file) => [basename(file), file]))("%s", (_name, file) => {
    const read_ = readPackage(new Uint8Array(readFileSync(file)));
    if (!read_.ok) return;
    const part = read_.package.parts.get(read_.package.mainDocumentPart)!;
    const doc = projectSchemaDocument(part);
    doc.check();
    expect(diffSchemaDocToOps(part, doc)).toEqual({ ok: true, ops: [] });
    totals.documents++;

    const index = pickParagraph(doc);
    if (index < 0) return;
    const paragraph = doc.child(index);
    const typed = doc.copy(doc.content.replaceChild(index, paragraph.copy(paragraph.content.cut(0, 2).append(Fragment.from(richTextSchema.text("Z"))).append(paragraph.content.cut(2)))));
    const typing = diffSchemaDocToOps(part, typed);
    if (!typing.ok) throw new Error(typing.reason);
    expect(typing.ops).toHaveLength(1);
    const afterTyping = applyAll(part, typing.ops);
    // A paragraph inside a locked control may refuse; the bridge's operations are still well-formed.
    if (typeof afterTyping !== "string") {
      // Typed text takes the formatting of the text it joins, so only the texts are compared.
      const texts = (doc: RichTextNode): string[] => read(doc).map((line) => line.replace(/\{[^}]*\}/g, ""));
      expect(texts(projectSchemaDocument(afterTyping))).toEqual(texts(typed));
      totals.typed++;
    } else {
      expect(["locked", "bound"]).toContain(afterTyping);
    }

    const first = paragraph.firstChild!;
    const current = (first.marks[0]?.attrs.props as PropertyList | undefined) ?? [];
    const props: PropertyList = current.length === 1 && current[0]!.localName === "b" ? [{ localName: "i" }] : [{ localName: "b" }];
    const marked = richTextSchema.marks.runProps!.create({ props });
    const content = Fragment.from(first.mark([marked]).cut(0, 3)).append(paragraph.content.cut(3));
    const edited = doc.copy(doc.content.replaceChild(index, paragraph.copy(content)));
    const making = diffSchemaDocToOps(part, edited);
    if (!making.ok) throw new Error(making.reason);
    const afterMarking = applyAll(part, making.ops);
    if (typeof afterMarking === "string") return;
    // Setting run properties adds to those the run has, so the new one is among them.
    const line = read(projectSchemaDocument(afterMarking))[index]!;
    expect(line.startsWith(`${first.text!.slice(0, 3)}{`)).toBe(true);
    expect(line.slice(4, line.indexOf("}")).split(",")).toContain(props[0]!.localName);
    totals.bold++;
  });

  it("round-tripped every document and edited most", () => {
    expect(totals.documents).toBeGreaterThan(70);
    expect(totals.typed).toBeGreaterThan(40);
    expect(totals.bold).toBeGreaterThan(40);
  });
});
