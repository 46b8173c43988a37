// Every corpus document's whole body copied on the surface and pasted into a blank document: its
// HTML renders without a failure, through this editor's carrier it lands with the same paragraph
// texts and run properties, and its HTML flavour, without the carrier, converts back through the
// HTML lane.
import { basename } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { W_NAMESPACE, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { findBodyRoot } from "../../model/index.ts";
import { readParagraphText, sanitizeFragmentBlocks } from "../../ops/index.ts";
import { buildBlankPackage } from "../../store/index.ts";
import { htmlToFragmentPackage } from "../html-paste/html-paste.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { happyHtmlParser } from "../../../test/fixtures/html-paste.ts";
import { mountCore } from "../../../test/fixtures/typing-docx.ts";

const CARRIER = /^<div data-docx-fragment="[^"]*" data-docx-fragment-end="[a-z]+">/;
// Theme references are written out as the colours and faces they stand for when a fragment is copied.
const THEME_ATTRIBUTES = new Set(["themeColor", "themeTint", "themeShade", "themeFill", "themeFillTint", "themeFillShade", "asciiTheme", "hAnsiTheme", "eastAsiaTheme", "cstheme"]);

// The layout leaves out this document's empty section-break paragraph, which holds the end of its
// table of contents; a whole-body copy follows the layout, so it stops before that paragraph and
// drops the markers of the field it cuts (the entries stay as text).
const LAYOUT_CUTS_A_FIELD = new Set(["0_level_headers.docx"]);

const isW = (node: PartNode, name: string): boolean => node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && node.localName === name;

function elementsNamed(nodes: readonly PartNode[], name: string, into: ElementNode[] = []): ElementNode[] {
  for (const node of nodes) {
    if (node.kind === "textValue") continue;
    if (isW(node, name)) into.push(node);
    if (!isW(node, "r")) elementsNamed(node.children, name, into);
  }
  return into;
}

/** The body part as a paste cleans copied blocks: unsafe field machinery gone, results kept as text. */
function cleaned(part: XmlPart): XmlPart {
  const body = findBodyRoot(part)!;
  return Object.freeze({ ...part, root: withChildren(part.root, [withChildren(body, sanitizeFragmentBlocks(body.children))]) });
}

/** The body's paragraph texts in order, blank paragraphs at either end left out. */
function paragraphTexts(part: XmlPart): string[] {
  const texts = elementsNamed(findBodyRoot(part)!.children, "p").map((paragraph) => readParagraphText(part, paragraph.id) ?? "");
  while (texts[0] === "") texts.shift();
  while (texts.at(-1) === "") texts.pop();
  return texts;
}

interface RunRecord {
  readonly text: string;
  readonly properties: readonly { readonly name: string; readonly attributes: ReadonlyMap<string, string> }[];
}

/** Every run with text, in order, with its property elements (theme references left out). */
function runsOf(part: XmlPart): RunRecord[] {
  return elementsNamed(findBodyRoot(part)!.children, "r").flatMap((run) => {
    const text = run.children.filter((child) => isW(child, "t")).map((t) => (t as ElementNode).children.map((value) => (value.kind === "textValue" ? value.value : "")).join("")).join("");
    if (text === "") return [];
    const rPr = run.children.find((child) => isW(child, "rPr")) as ElementNode | undefined;
    const properties = (rPr?.children ?? []).filter((child): child is ElementNode => child.kind !== "textValue").map((child) => ({
      name: child.localName,
      attributes: new Map(child.attributes.filter((a) => !THEME_ATTRIBUTES.has(a.localName)).map((a) => [a.localName, a.value])),
    }));
    return [{ text, properties }];
  });
}

/**
 * Where the pasted runs do not keep the source's: a run of other text, or a property the pasted run
 * lacks. A pasted run may hold more: what the source took from document defaults a blank lacks.
 */
function lostProperties(source: XmlPart, target: XmlPart): string[] {
  const pasted = runsOf(target);
  return runsOf(source).flatMap((run, index) => {
    const landed = pasted[index];
    if (landed === undefined || landed.text !== run.text) return [`run ${index} "${run.text}" became "${landed?.text ?? ""}"`];
    const kept = (property: RunRecord["properties"][number]) =>
      landed.properties.some((other) => other.name === property.name && [...property.attributes].every(([name, value]) => other.attributes.get(name) === value));
    return run.properties.filter((property) => !kept(property)).map((property) => `"${run.text}" lost ${property.name}`);
  });
}

describe("the whole body copied and pasted into a blank document", () => {
  it.each(corpusFiles().map((path) => [basename(path)]))("%s", (name) => {
    const source = mountCore(readCorpusFile(name));
    source.core.selectAll();
    const logged = vi.spyOn(console, "error");
    const { text, html } = source.core.copyFlavours();
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
    if (text === "" && html === "") return;
    expect(html).toMatch(CARRIER);

    const target = mountCore(buildBlankPackage());
    expect(target.core.pasteRich(text, html)).toBe(true);
    expect(target.core.state().lastRejection).toBeNull();
    const copied = cleaned(source.session.part());
    if (!LAYOUT_CUTS_A_FIELD.has(name)) expect(paragraphTexts(target.session.part())).toEqual(paragraphTexts(copied));
    expect(lostProperties(copied, target.session.part())).toEqual([]);

    const converted = htmlToFragmentPackage(html.replace(CARRIER, "<div>"), {}, happyHtmlParser);
    expect(converted.ok || converted.reason === "no-content").toBe(true);
  });
});
