/**
 * The content rewrites every way of setting a control's value shares: the content replaced by one
 * run (in the paragraph that holds the value, keeping markers and the formatting of the text it
 * replaces), or a checkbox glyph put in place of the old glyph. Each returns the new children of
 * the control's `w:sdtContent`, or null when the content has a shape that is not rewritten.
 */
import { W_NAMESPACE, isInlineContainer, renewSubtreeIds, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { getAttribute, isContentControl, isSimpleField } from "../../model/index.ts";
import type { IdMinter } from "../../model/index.ts";
import { isControlContentNode, isElement, isParagraphNode, isParagraphPropertiesNode, isRunNode, isRunPropertiesNode, isTableCellNode, isTableNode, isTableRowNode, isWhitespaceText, isWmlElement } from "../lookups/nodes.ts";
import { glyphFromHex, normalizeGlyphHex } from "../lookups/glyphs.ts";
import { makeTextElement, makeWordElement } from "./control-elements.ts";

const MAX_DEPTH = 32;

/** Builds the value's run from the inherited run properties (or none). */
export type RunMaker = (runProperties: ElementNode | null, minter: IdMinter) => ElementNode;

/** What a checkbox shows: the glyph code, its font, and the codes of the checked and unchecked states. */
export interface CheckboxGlyphSpec {
  readonly hex: string;
  readonly font: string;
  readonly states: readonly [string, string];
}

const END_MARKERS: ReadonlySet<string> = new Set([
  "bookmarkEnd", "commentRangeEnd", "moveFromRangeEnd", "moveToRangeEnd", "permEnd",
  "customXmlInsRangeEnd", "customXmlDelRangeEnd", "customXmlMoveFromRangeEnd", "customXmlMoveToRangeEnd",
]);
const START_MARKERS: ReadonlySet<string> = new Set([
  "bookmarkStart", "commentRangeStart", "moveFromRangeStart", "moveToRangeStart", "permStart",
  "customXmlInsRangeStart", "customXmlDelRangeStart", "customXmlMoveFromRangeStart", "customXmlMoveToRangeStart", "proofErr",
]);
const REVISION_PROPERTY_NAMES: ReadonlySet<string> = new Set(["ins", "del", "moveFrom", "moveTo", "rPrChange"]);

function isEndMarker(node: PartNode): boolean {
  return node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && END_MARKERS.has(node.localName);
}

function runContent(run: ElementNode): readonly PartNode[] {
  return run.children.filter((child) => !isRunPropertiesNode(child) && !isWhitespaceText(child));
}

function isCommentReferenceRun(node: PartNode): boolean {
  if (!isRunNode(node)) return false;
  const content = runContent(node);
  return content.length === 1 && isWmlElement(content[0], "commentReference");
}

function isRemovedText(node: PartNode): boolean {
  return node.kind === "revisionDelete" || node.kind === "revisionMoveFrom" || isWmlElement(node, "del") || isWmlElement(node, "moveFrom");
}

/** Blank text, tracked deletions, moved-away text, range marks, bookmarks, proofing marks and lone comment references. */
function isMarker(node: PartNode): boolean {
  if (isWhitespaceText(node) || isRemovedText(node) || isEndMarker(node) || isCommentReferenceRun(node)) return true;
  return node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && START_MARKERS.has(node.localName);
}

function isTrailingKeeper(node: PartNode): boolean {
  return isEndMarker(node) || isCommentReferenceRun(node);
}

function isAllowedInline(node: PartNode): boolean {
  if (isMarker(node)) return true;
  if (node.kind === "textValue") return false;
  if (isRunNode(node)) {
    const content = runContent(node);
    return !(content.some((child) => isWmlElement(child, "commentReference")) && content.length > 1);
  }
  return isContentControl(node) || isInlineContainer(node) || isSimpleField(node) || isControlContentNode(node) ||
    node.kind === "revisionInsert" || node.kind === "revisionMoveTo" || isWmlElement(node, "ins") || isWmlElement(node, "moveTo");
}

/** Whether the begin and end field characters under the nodes count to zero without going below it. */
function fieldsBalance(nodes: readonly PartNode[]): boolean {
  let open = 0;
  let ok = true;
  const walk = (list: readonly PartNode[], depth: number): void => {
    for (const node of list) {
      if (!ok || node.kind === "textValue") continue;
      if (depth > MAX_DEPTH) {
        ok = false;
        return;
      }
      if (isWmlElement(node, "fldChar")) {
        const type = getAttribute(node, "fldCharType");
        if (type === "begin") open++;
        else if (type === "end" && --open < 0) ok = false;
      }
      walk(node.children, depth + 1);
    }
  };
  walk(nodes, 0);
  return ok && open === 0;
}

/** A run whose content is non-empty and only `w:t` and `w:sym` (page-break marks aside), and not a lone comment reference. */
function isRealRun(node: PartNode): boolean {
  if (!isRunNode(node)) return false;
  const content = runContent(node).filter((child) => !isWmlElement(child, "lastRenderedPageBreak"));
  return content.length > 0 && content.every((child) => isWmlElement(child, "t") || isWmlElement(child, "sym"));
}

function isTextOnlyRun(node: PartNode): boolean {
  if (!isRunNode(node)) return false;
  const content = runContent(node);
  return content.length > 0 && content.every((child) => isWmlElement(child, "t"));
}

/** The first run under the nodes that passes the test, not looking into deletions, moved-away text or hyperlinks. */
function findRun(nodes: readonly PartNode[], test: (node: PartNode) => boolean, depth = 0): ElementNode | null {
  if (depth > MAX_DEPTH) return null;
  for (const node of nodes) {
    if (node.kind === "textValue" || isRemovedText(node) || node.kind === "hyperlink" || isWmlElement(node, "hyperlink")) continue;
    if (test(node)) return node as ElementNode;
    if (isRunNode(node)) continue;
    const found = findRun(node.children, test, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/** The first run under the node that holds only text and symbols, has content and is no lone comment reference; null when none. */
export function firstTextRun(node: PartNode): ElementNode | null {
  return node.kind === "textValue" ? null : findRun(node.children, isRealRun);
}

/** A fresh-id copy of run properties without revision children and without a "PlaceholderText" style; null when nothing is left. */
function inheritedProperties(properties: PartNode | undefined, minter: IdMinter): ElementNode | null {
  if (!isElement(properties)) return null;
  const kept = properties.children.filter((child) => {
    if (child.kind === "textValue") return false;
    if (child.namespaceUri === W_NAMESPACE && REVISION_PROPERTY_NAMES.has(child.localName)) return false;
    return !(isWmlElement(child, "rStyle") && getAttribute(child, "val") === "PlaceholderText");
  });
  if (kept.length === 0) return null;
  return renewSubtreeIds(withChildren(properties, kept), minter) as ElementNode;
}

function runPropertiesOf(run: ElementNode | null): PartNode | undefined {
  return run?.children.find(isRunPropertiesNode);
}

function inheritedFrom(nodes: readonly PartNode[], markProperties: PartNode | undefined, minter: IdMinter): ElementNode | null {
  const run = findRun(nodes, isRealRun) ?? findRun(nodes, isTextOnlyRun);
  if (run !== null) return inheritedProperties(runPropertiesOf(run), minter);
  return inheritedProperties(markProperties, minter);
}

function markRunProperties(paragraph: ElementNode): PartNode | undefined {
  return paragraph.children.find(isParagraphPropertiesNode)?.children.find(isRunPropertiesNode);
}

/** The kept nodes with the new node put before their trailing end markers and comment references. */
function beforeTrailing(kept: readonly PartNode[], node: PartNode): PartNode[] {
  let at = kept.length;
  while (at > 0 && isTrailingKeeper(kept[at - 1]!)) at--;
  return [...kept.slice(0, at), node, ...kept.slice(at)];
}

function isContainer(node: PartNode): node is ElementNode {
  return isControlContentNode(node) || (isElement(node) && (isContentControl(node) || isTableNode(node) || isTableRowNode(node) || isTableCellNode(node) || isWmlElement(node, "customXml")));
}

function isContainerExtra(node: PartNode): boolean {
  return isWhitespaceText(node) || isMarker(node) || (node.kind !== "textValue" && (node.localName.endsWith("Pr") || isWmlElement(node, "tblGrid")));
}

function holds(node: PartNode, id: string, depth = 0): boolean {
  if (node.id === id) return true;
  if (node.kind === "textValue" || depth > MAX_DEPTH) return false;
  return node.children.some((child) => holds(child, id, depth + 1));
}

type Rewrite = readonly PartNode[] | "none" | "refused";

class ContentRewrite {
  constructor(
    readonly makeRun: RunMaker,
    readonly minter: IdMinter,
    readonly preferred: string | undefined,
  ) {}

  /** The container's new children with the value in place, "none" when it holds no place for it, "refused" for a shape that is not rewritten. */
  container(node: ElementNode, depth: number): Rewrite {
    if (depth > MAX_DEPTH) return "refused";
    const inner = node.children;
    const paragraphs = inner.filter(isParagraphNode);
    if (paragraphs.length > 0) {
      const target = this.#pickParagraph(paragraphs);
      if (target !== null) return this.#intoParagraph(inner, target);
    }
    return this.#tryChildren(inner, depth);
  }

  #pickParagraph(paragraphs: readonly ElementNode[]): ElementNode | null {
    if (this.preferred !== undefined) return paragraphs.find((paragraph) => holds(paragraph, this.preferred!)) ?? null;
    return paragraphs.find((paragraph) => firstTextRun(paragraph) !== null) ?? paragraphs[0]!;
  }

  #intoParagraph(children: readonly PartNode[], target: ElementNode): Rewrite {
    if (children.some((child) => !isParagraphNode(child) && !isContainerExtra(child))) return "refused";
    const content = target.children.filter((child) => !isParagraphPropertiesNode(child));
    if (!content.every(isAllowedInline) || !fieldsBalance(content)) return "refused";
    const run = this.makeRun(inheritedFrom(content, markRunProperties(target), this.minter), this.minter);
    const kept = target.children.filter((child) => isParagraphPropertiesNode(child) || isMarker(child));
    const paragraph = withChildren(target, beforeTrailing(kept, run));
    return children.filter((child) => !isParagraphNode(child) || child === target).map((child) => (child === target ? paragraph : child));
  }

  #tryChildren(children: readonly PartNode[], depth: number): Rewrite {
    const order = children.map((child, index) => ({ child, index, rank: this.#rank(child) }));
    order.sort((a, b) => a.rank - b.rank || a.index - b.index);
    for (const { child, index } of order) {
      if (!isContainer(child)) continue;
      const inner = this.container(child, depth + 1);
      if (inner === "refused") return "refused";
      if (inner === "none") continue;
      const rebuilt = withChildren(child, inner);
      return children.map((node, i) => (i === index ? rebuilt : node));
    }
    return "none";
  }

  #rank(child: PartNode): number {
    if (this.preferred !== undefined && holds(child, this.preferred)) return 0;
    return firstTextRun(child) !== null ? 1 : 2;
  }
}

/**
 * The control's content with the value as one run made by `makeRun`: in the paragraph that holds
 * the preferred node, else the first holding real text, else the first; an inline control keeps
 * its markers around the run. Null when the content has a shape that is not rewritten.
 */
export function replaceControlContent(content: ElementNode | null, makeRun: RunMaker, minter: IdMinter, inline: boolean, preferredNodeId?: string): readonly PartNode[] | null {
  if (content === null || content.children.every(isWhitespaceText)) {
    const run = makeRun(null, minter);
    return Object.freeze([inline ? run : makeWordElement(minter, "p", { children: [run] })]);
  }
  const found = new ContentRewrite(makeRun, minter, preferredNodeId).container(content, 0);
  if (found === "refused") return null;
  if (found !== "none") return Object.freeze(found);
  if (!inline || !content.children.every(isAllowedInline) || !fieldsBalance(content.children)) return null;
  const run = makeRun(inheritedFrom(content.children, undefined, minter), minter);
  return Object.freeze(beforeTrailing(content.children.filter(isMarker), run));
}

/** `replaceControlContent` with one `w:r` holding the inherited run properties and a `w:t` with the text. */
export function replaceControlContentWithText(content: ElementNode | null, text: string, minter: IdMinter, inline: boolean, preferredNodeId?: string): readonly PartNode[] | null {
  const makeRun: RunMaker = (properties, mint) => makeWordElement(mint, "r", { children: [...(properties === null ? [] : [properties]), makeTextElement(mint, text)] });
  return replaceControlContent(content, makeRun, minter, inline, preferredNodeId);
}

/** Whether `replaceControlContent` finds a place for a value in the content. */
export function canReplaceControlContent(content: ElementNode | null, inline: boolean): boolean {
  let counter = 0;
  const probe: IdMinter = () => `probe:${counter++}`;
  return replaceControlContent(content, (_properties, mint) => makeWordElement(mint, "r"), probe, inline) !== null;
}

const DEFAULT_FONT = "MS Gothic";

/**
 * A new run showing a checkbox glyph: the given run properties kept (without a "PlaceholderText"
 * style) with `w:rFonts` set to the font in all three slots, and a `w:sym` for a glyph of up to
 * four hex digits in a named font, else a `w:t` holding the character.
 */
export function buildCheckboxGlyphRun(minter: IdMinter, hex: string, font: string, runProperties: ElementNode | null, character: string): ElementNode {
  const fonts = makeWordElement(minter, "rFonts", { attributes: [["ascii", font], ["hAnsi", font], ["eastAsia", font]] });
  let properties: ElementNode;
  if (runProperties === null) properties = makeWordElement(minter, "rPr", { children: [fonts] });
  else {
    const kept = runProperties.children.filter((child) => !(isWmlElement(child, "rStyle") && getAttribute(child, "val") === "PlaceholderText"));
    const at = kept.findIndex((child) => isWmlElement(child, "rFonts"));
    let children: PartNode[];
    if (at >= 0) children = kept.map((child, i) => (i === at ? fonts : child));
    else {
      const style = kept.findIndex((child) => isWmlElement(child, "rStyle"));
      children = [...kept.slice(0, style + 1), fonts, ...kept.slice(style + 1)];
    }
    properties = withChildren(runProperties, children);
  }
  const glyph = /^[0-9A-Fa-f]{1,4}$/.test(hex) && font !== ""
    ? makeWordElement(minter, "sym", { attributes: [["font", font], ["char", hex.toUpperCase().padStart(4, "0")]] })
    : makeTextElement(minter, character);
  return makeWordElement(minter, "r", { children: [properties, glyph] });
}

function isGlyphPassContainer(node: PartNode): node is ElementNode {
  if (!isElement(node) || isRemovedText(node)) return false;
  return isControlContentNode(node) || isParagraphNode(node) || isContentControl(node) || isTableNode(node) || isTableRowNode(node) || isTableCellNode(node) ||
    isInlineContainer(node) || isWmlElement(node, "customXml") || isSimpleField(node);
}

/** The children with the first run passing the test rebuilt by `rebuild`; null when none passes. */
function replaceFirstRun(children: readonly PartNode[], test: (run: ElementNode) => boolean, rebuild: (run: ElementNode) => ElementNode, depth: number): PartNode[] | null {
  if (depth > MAX_DEPTH) return null;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (isRunNode(child) && test(child)) return children.map((node, k) => (k === i ? rebuild(child) : node));
    if (isRunNode(child) || !isGlyphPassContainer(child)) continue;
    const inner = replaceFirstRun(child.children, test, rebuild, depth + 1);
    if (inner !== null) return children.map((node, k) => (k === i ? withChildren(child, inner) : node));
  }
  return null;
}

/** The children with a glyph run put into the first paragraph reached outside inline containers; null when there is none. */
function intoFirstParagraph(children: readonly PartNode[], build: (paragraph: ElementNode) => ElementNode, depth: number): PartNode[] | null {
  if (depth > MAX_DEPTH) return null;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (isParagraphNode(child)) {
      const run = build(child);
      const properties = child.children.filter(isParagraphPropertiesNode);
      const rest = child.children.filter((node) => !isParagraphPropertiesNode(node));
      return children.map((node, k) => (k === i ? withChildren(child, [...properties, ...beforeTrailing(rest, run)]) : node));
    }
    if (!isGlyphPassContainer(child) || isInlineContainer(child) || isRunNode(child)) continue;
    const inner = intoFirstParagraph(child.children, build, depth + 1);
    if (inner !== null) return children.map((node, k) => (k === i ? withChildren(child, inner) : node));
  }
  return null;
}

/**
 * The control's content showing the checkbox glyph: the run that shows a state glyph gets the new
 * glyph (keeping its id), else the first run of only text and symbols, else a new glyph run in the
 * first paragraph (or in an inline content of markers only). Null when no place is found.
 */
export function setCheckboxGlyph(content: ElementNode | null, spec: CheckboxGlyphSpec, fallbackCharacter: string, minter: IdMinter, inline: boolean): readonly PartNode[] | null {
  const font = spec.font === "" ? DEFAULT_FONT : spec.font;
  const character = glyphFromHex(spec.hex) ?? fallbackCharacter;
  const glyphRun = (properties: ElementNode | null): ElementNode => buildCheckboxGlyphRun(minter, spec.hex, font, properties, character);
  if (content === null || content.children.every(isWhitespaceText)) {
    const run = glyphRun(null);
    return Object.freeze([inline ? run : makeWordElement(minter, "p", { children: [run] })]);
  }
  const codes = new Set<string>();
  const characters = new Set<string>();
  for (const hex of [spec.hex, ...spec.states]) {
    const code = normalizeGlyphHex(hex);
    if (code === null) continue;
    codes.add(code);
    const glyph = glyphFromHex(code);
    if (glyph !== null) characters.add(glyph);
  }
  const showsState = (run: ElementNode): boolean => {
    const only = runContent(run);
    if (only.length !== 1) return false;
    const node = only[0]!;
    if (isWmlElement(node, "sym")) return codes.has(normalizeGlyphHex(getAttribute(node, "char") ?? "") ?? "");
    return isWmlElement(node, "t") && characters.has(node.children.map((c) => (c.kind === "textValue" ? c.value : "")).join(""));
  };
  const textOnly = (run: ElementNode): boolean => {
    const only = runContent(run);
    return only.length > 0 && only.every((node) => isWmlElement(node, "t") || isWmlElement(node, "sym"));
  };
  const regraph = (run: ElementNode): ElementNode => {
    const properties = run.children.find(isRunPropertiesNode);
    const built = glyphRun(isElement(properties) ? properties : null);
    return withChildren(run, built.children);
  };
  const replaced = replaceFirstRun(content.children, showsState, regraph, 0) ?? replaceFirstRun(content.children, textOnly, regraph, 0);
  if (replaced !== null) return Object.freeze(replaced);
  const placed = intoFirstParagraph(content.children, (paragraph) => {
    const mark = markRunProperties(paragraph);
    return glyphRun(isElement(mark) ? (renewSubtreeIds(mark, minter) as ElementNode) : null);
  }, 0);
  if (placed !== null) return Object.freeze(placed);
  if (inline && content.children.every(isMarker)) return Object.freeze(beforeTrailing(content.children, glyphRun(null)));
  return null;
}

/** Whether `setCheckboxGlyph` finds a place for a glyph in the content. */
export function canSetCheckboxGlyph(content: ElementNode | null, inline: boolean): boolean {
  let counter = 0;
  const probe: IdMinter = () => `probe:${counter++}`;
  return setCheckboxGlyph(content, { hex: "2612", font: DEFAULT_FONT, states: ["2612", "2610"] }, "\u2612", probe, inline) !== null;
}
