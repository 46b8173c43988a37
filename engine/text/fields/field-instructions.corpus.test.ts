// The field instruction parsers over every field of every part of every corpus document: they
// never throw, HYPERLINK fields name a link with its safety verdict, and the REF family, AUTONUM,
// MACROBUTTON and document-property fields of the corpus parse.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import type { PartNode } from "../../package/index.ts";
import { fldCharType, isInstrText, isSimpleField, readInstructionText, simpleFieldInstruction } from "../../model/index.ts";
import { parseAutonumField } from "./autonum-fields.ts";
import { parseDocPropertyField } from "./doc-property-fields.ts";
import { parseHyperlinkField } from "./hyperlink-fields.ts";
import { parseMacroButtonField } from "./macro-button-fields.ts";
import { parseReferenceField, parseReferenceHyperlink } from "./reference-fields.ts";

/** Every field instruction of a part tree, complex ones joined from their instruction runs, in document order. */
function instructionsOf(root: PartNode): string[] {
  const out: string[] = [];
  // One list of text parts for each open field, so a nested instruction does not mix with the one
  // around it.
  const open: string[][] = [];
  const walk = (node: PartNode): void => {
    if (node.kind === "textValue") return;
    if (isSimpleField(node)) out.push(simpleFieldInstruction(node) ?? "");
    const type = fldCharType(node);
    if (type === "begin") open.push([]);
    else if ((type === "separate" || type === "end") && open.length > 0) {
      // A separator already emits the instruction, but the field stays open until its end. The
      // placeholder gives that end something to pop, and instruction text met in the result lands
      // behind the NUL, so it is filtered out with it. A field without a separator is emitted at
      // its end instead. A field nested in an instruction closes first and is therefore listed
      // before its outer field.
      const parts = open.pop()!;
      out.push(parts.join(""));
      if (type === "separate") open.push(["\u0000"]);
    } else if (isInstrText(node) && open.length > 0) {
      open.at(-1)!.push(readInstructionText(node));
    }
    for (const child of node.children) walk(child);
  };
  walk(root);
  // A separate closes the instruction; the placeholder pushed for the result is not an instruction.
  return out.filter((text) => !text.startsWith("\u0000"));
}

/**
 * The first word in upper case: " hyperlink x" gives "HYPERLINK", and a blank instruction gives
 * the empty string.
 */
const keyword = (instruction: string): string => instruction.trim().split(/\s+/)[0]?.toUpperCase() ?? "";

describe("field instructions over the corpus", () => {
  // Filled by the parametrised test and read by the last test of this group, which therefore fails
  // when run alone.
  const seen = new Map<string, number>();

  it.each(corpusFiles().map((file) => basename(file)))("%s: every instruction parses without throwing", (name) => {
    const read = readPackage(readCorpusFile(name));
    // A refused document fails its test rather than being skipped, since skipping would quietly
    // shrink the coverage.
    if (!read.ok) throw new Error(`${name} was refused: ${read.reason}`);
    for (const part of read.package.parts.values()) {
      if (part.root === undefined) continue;
      for (const instruction of instructionsOf(part.root)) {
        const kind = keyword(instruction);
        seen.set(kind, (seen.get(kind) ?? 0) + 1);
        // Each parser gets every instruction, whatever its keyword, because one meant for another
        // parser must give null and not throw.
        const link = parseHyperlinkField(instruction);
        if (kind === "HYPERLINK") {
          // The instruction is passed as the message, so a failure names the field that caused it.
          expect(link, instruction).not.toBeNull();
          if (link!.target !== null) expect(typeof link!.sinkSafe).toBe("boolean");
        } else {
          expect(link).toBeNull();
        }
        const reference = parseReferenceField(instruction);
        // PAGEREF is the one keyword of this family that must parse. The next check runs the other
        // way: a parsed reference must have one of the three keywords, but a REF or NOTEREF may
        // still give null.
        if (kind === "PAGEREF") expect(reference, instruction).not.toBeNull();
        if (reference !== null) expect(["REF", "NOTEREF", "PAGEREF"]).toContain(kind);
        parseReferenceHyperlink(instruction);
        if (parseAutonumField(instruction) !== null) expect(kind.startsWith("AUTONUM")).toBe(true);
        if (parseMacroButtonField(instruction) !== null) expect(["MACROBUTTON", "GOTOBUTTON"]).toContain(kind);
        // The result is ignored; this call only has to return without throwing.
        parseDocPropertyField(instruction);
      }
    }
  });

  it("anchor_header_after_anchor.docx links its appendix as an in-document anchor", () => {
    const read = readPackage(readCorpusFile("anchor_header_after_anchor.docx"));
    if (!read.ok) throw new Error(read.reason);
    const links = [...read.package.parts.values()].flatMap((part) => (part.root === undefined ? [] : instructionsOf(part.root))).filter((i) => keyword(i) === "HYPERLINK");
    // Comparing the whole list also pins that the document, over all its parts, holds exactly one
    // HYPERLINK field.
    expect(links.map(parseHyperlinkField)).toEqual([{ target: null, anchor: "_APPENDIX_5:_FINANCIAL", tooltip: null, sinkSafe: true }]);
  });

  it("met the common field kinds", () => {
    // Other keywords may occur too; these three are the minimum.
    expect([...seen.keys()]).toEqual(expect.arrayContaining(["HYPERLINK", "PAGEREF", "PAGE"]));
  });
});
