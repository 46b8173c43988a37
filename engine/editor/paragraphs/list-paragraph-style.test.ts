// The document's list paragraph style: a paragraph style named "List Paragraph" (blanks and case
// aside) wins over the id "ListParagraph"; character styles never count; none gives null.
import { expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { wmlPart } from "../../../test/wml.ts";
import { listParagraphStyleId } from "./list-paragraph-style.ts";

const style = (type: string, id: string, name: string): string => `<w:style w:type="${type}" w:styleId="${id}"><w:name w:val="${name}"/></w:style>`;
const styles = (...entries: string[]): ElementNode => wmlPart(`<w:styles>${entries.join("")}</w:styles>`, "/word/styles.xml").root as ElementNode;

it.each([
  ["the name wins over the id", [style("paragraph", "ListParagraph", "Other"), style("paragraph", "Mine", "  list PARAGRAPH ")], "Mine"],
  ["the id serves without the name", [style("paragraph", "ListParagraph", "Other")], "ListParagraph"],
  ["a character style never counts", [style("character", "ListParagraph", "List Paragraph")], null],
  ["no such style", [style("paragraph", "Normal", "Normal")], null],
])("%s", (_, entries, expected) => {
  expect(listParagraphStyleId(styles(...entries))).toBe(expected);
});
