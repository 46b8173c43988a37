/**
 * Font summaries of part subtrees: the families that text-showing runs name, the style ids their
 * runs, paragraphs and tables refer to, whether some of them go without a style, and whether some
 * show complex-script text. Summaries are
 * frozen and cached per element (with the theme faces they were made under); unchanged subtrees,
 * shared between revisions, keep theirs, and large containers are summarised child by child so an
 * edit recomputes only the changed child and the container's merge. Every walk uses an explicit
 * stack, so document depth cannot exhaust the call stack.
 */
import { CHILD_RUN, W_NAMESPACE, childRunEnd, createChildRunMemo, keepsChildRuns } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { childElementNamed, readAttributeByLocalName } from "../../ops/index.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import { holdsComplexScript } from "../script/script-class.ts";
import { runIsComplexScript } from "../style/font-hints.ts";
import { readPropertyList } from "../style/property-list.ts";
import { complexFamilyOf, eastAsianFamilyOf, latinFamilyOf, validStyleId } from "./run-font-defaults.ts";

/** The fonts of a subtree. `families`: lower-cased family → the form first met. */
export interface FontSummary {
  readonly families: ReadonlyMap<string, string>;
  readonly styleIds: ReadonlySet<string>;
  readonly anyText: boolean;
  readonly bareParagraph: boolean;
  readonly bareRun: boolean;
  readonly bareTable: boolean;
  /** Some run shows complex-script text, or is marked right to left or complex script. */
  readonly complexText: boolean;
}

/** A summary being merged into; made by `createSummaryBuilder`. */
export interface SummaryBuilder {
  families: Map<string, string>;
  styleIds: Set<string>;
  anyText: boolean;
  bareParagraph: boolean;
  bareRun: boolean;
  bareTable: boolean;
  complexText: boolean;
}

/** Children at which an element is summarised child by child. */
export const CHILD_SUMMARY_THRESHOLD = 16;
/** Nesting of child-by-child summaries. */
export const MAX_SUMMARY_DEPTH = 32;
const MAX_SYM_FONT = 128;
const TEXT_ELEMENTS = new Set(["tab", "noBreakHyphen", "softHyphen", "footnoteRef", "endnoteRef", "footnoteReference", "endnoteReference"]);

const isMain = (node: PartNode, localName?: string): boolean =>
  node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && (localName === undefined || node.localName === localName);

function emptyBuilder(): SummaryBuilder {
  return { families: new Map(), styleIds: new Set(), anyText: false, bareParagraph: false, bareRun: false, bareTable: false, complexText: false };
}

function addFamily(families: Map<string, string>, family: string | null): void {
  if (family === null) return;
  const key = family.toLowerCase();
  if (!families.has(key)) families.set(key, family);
}

/** Adds the source's families not yet present (first written form kept), its style ids and its flags to the target. */
export function mergeFontSummary(target: SummaryBuilder, source: FontSummary): void {
  for (const [key, family] of source.families) if (!target.families.has(key)) target.families.set(key, family);
  for (const id of source.styleIds) target.styleIds.add(id);
  target.anyText ||= source.anyText;
  target.bareParagraph ||= source.bareParagraph;
  target.bareRun ||= source.bareRun;
  target.bareTable ||= source.bareTable;
  target.complexText ||= source.complexText;
}

// Most subtrees of a document summarise alike (a paragraph in the body font, say): one frozen
// summary per distinct content, so a long document keeps a few maps instead of one per element.
const MAX_INTERNED = 4096;
const interned = new Map<string, FontSummary>();

function summaryKey(builder: SummaryBuilder): string {
  const flags = `${+builder.anyText}${+builder.bareParagraph}${+builder.bareRun}${+builder.bareTable}${+builder.complexText}`;
  const families = [...builder.families].map(([key, family]) => `${key}\u0001${family}`).join("\u0002");
  return `${flags}\u0003${families}\u0003${[...builder.styleIds].join("\u0002")}`;
}

function freezeSummary(builder: SummaryBuilder): FontSummary {
  const key = summaryKey(builder);
  const known = interned.get(key);
  if (known !== undefined) return known;
  if (interned.size >= MAX_INTERNED) interned.clear();
  const summary: FontSummary = Object.freeze({ ...builder });
  interned.set(key, summary);
  return summary;
}

/** An empty summary to merge into. */
export function createSummaryBuilder(): SummaryBuilder {
  return emptyBuilder();
}

/** The builder's contents as a summary (the builder must not be used afterwards). */
export function finishSummary(builder: SummaryBuilder): FontSummary {
  return freezeSummary(builder);
}

function symHasUsableFont(sym: ElementNode): boolean {
  for (const item of sym.attributes) {
    if (item.localName !== "font" || (item.namespaceUri !== W_NAMESPACE && item.namespaceUri !== "")) continue;
    return item.value.length >= 1 && item.value.length <= MAX_SYM_FONT;
  }
  return false;
}

function textContent(element: ElementNode): string {
  let text = "";
  for (const child of element.children) if (child.kind === "textValue") text += child.value;
  return text;
}

/** True when the run shows something: a tab, hyphen or note mark, a `sym` without a usable font, or non-empty text. */
export function runHasText(run: ElementNode): boolean {
  for (const child of run.children) {
    if (child.kind === "textValue" || !isMain(child)) continue;
    if (TEXT_ELEMENTS.has(child.localName)) return true;
    if (child.localName === "sym" && !symHasUsableFont(child)) return true;
    if ((child.localName === "t" || child.localName === "delText") && textContent(child) !== "") return true;
  }
  return false;
}

function isCjkCodePoint(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x11ff) ||
    (code >= 0x2e80 && code <= 0x9fff) ||
    (code >= 0xa960 && code <= 0xa97f) ||
    (code >= 0xac00 && code <= 0xd7ff) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xffef) ||
    (code >= 0x20000 && code <= 0x3ffff)
  );
}

/** True when some `t` or `delText` of the run holds a Hangul, CJK, compatibility or full-width code point. */
export function runHasCjkText(run: ElementNode): boolean {
  for (const child of run.children) {
    if (child.kind === "textValue" || !isMain(child) || (child.localName !== "t" && child.localName !== "delText")) continue;
    // By index: iterating a string makes a string of every character, which dominated this walk.
    const text = textContent(child);
    for (let i = 0; i < text.length; i++) {
      const codePoint = text.codePointAt(i)!;
      if (isCjkCodePoint(codePoint)) return true;
      if (codePoint > 0xffff) i++;
    }
  }
  return false;
}

/** True when some run of the subtree shows text; runs answer through `runHasText` and are not entered. */
export function elementHasText(element: ElementNode): boolean {
  const stack: ElementNode[] = [element];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isMain(node, "r")) {
      if (runHasText(node)) return true;
      continue;
    }
    for (const child of node.children) if (child.kind !== "textValue") stack.push(child);
  }
  return false;
}

/** True when the run is marked right to left or complex script, or some `t` or `delText` of it holds complex-script text. */
function runHasComplexText(run: ElementNode, rPr: ElementNode | null): boolean {
  if (runIsComplexScript(readPropertyList(rPr))) return true;
  for (const child of run.children) {
    if (child.kind === "textValue" || !isMain(child) || (child.localName !== "t" && child.localName !== "delText")) continue;
    if (holdsComplexScript(textContent(child))) return true;
  }
  return false;
}

function collectRun(run: ElementNode, themeFonts: ThemeFonts, into: SummaryBuilder): void {
  if (!runHasText(run)) return;
  into.anyText = true;
  const rPr = childElementNamed(run, "rPr");
  const rFonts = childElementNamed(rPr, "rFonts");
  addFamily(into.families, latinFamilyOf(rFonts, themeFonts));
  if (runHasCjkText(run)) addFamily(into.families, eastAsianFamilyOf(rFonts, themeFonts));
  if (runHasComplexText(run, rPr)) {
    into.complexText = true;
    addFamily(into.families, complexFamilyOf(rFonts, themeFonts));
  }
  const styleId = validStyleId(readAttributeByLocalName(childElementNamed(rPr, "rStyle"), "val"));
  if (styleId !== null) into.styleIds.add(styleId);
  else into.bareRun = true;
}

function collectBlock(element: ElementNode, hasText: boolean, into: SummaryBuilder): void {
  if (!hasText) return;
  into.anyText = true;
  const paragraph = element.localName === "p";
  const properties = childElementNamed(element, paragraph ? "pPr" : "tblPr");
  const styleId = validStyleId(readAttributeByLocalName(childElementNamed(properties, paragraph ? "pStyle" : "tblStyle"), "val"));
  if (styleId !== null) into.styleIds.add(styleId);
  else if (paragraph) into.bareParagraph = true;
  else into.bareTable = true;
}

const isBlock = (node: ElementNode): boolean => isMain(node, "p") || isMain(node, "tbl");

/**
 * Whether each paragraph and table of the subtree shows text, found in one post-order pass. A run
 * counts by its own text; it is still entered so the text-box paragraphs inside it get flags.
 */
function blockTextFlags(element: ElementNode): Map<ElementNode, boolean> {
  const flags = new Map<ElementNode, boolean>();
  const subtreeText = new Map<ElementNode, boolean>();
  const stack: { node: ElementNode; entered: boolean }[] = [{ node: element, entered: false }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const node = frame.node;
    if (!frame.entered) {
      frame.entered = true;
      for (let i = node.children.length - 1; i >= 0; i--) {
        const child = node.children[i]!;
        if (child.kind !== "textValue") stack.push({ node: child, entered: false });
      }
      continue;
    }
    stack.pop();
    let any = false;
    for (const child of node.children) {
      if (child.kind === "textValue") continue;
      if (subtreeText.get(child) === true) any = true;
      subtreeText.delete(child);
    }
    const hasText = isMain(node, "r") ? runHasText(node) : any;
    subtreeText.set(node, hasText);
    if (isBlock(node)) flags.set(node, hasText);
  }
  return flags;
}

function visitWhole(element: ElementNode, themeFonts: ThemeFonts, into: SummaryBuilder): void {
  const flags = blockTextFlags(element);
  const stack: ElementNode[] = [element];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (isMain(node, "r")) collectRun(node, themeFonts, into);
    else if (isBlock(node)) collectBlock(node, flags.get(node) === true, into);
    for (let i = node.children.length - 1; i >= 0; i--) {
      const child = node.children[i]!;
      if (child.kind !== "textValue") stack.push(child);
    }
  }
}

interface CachedSummary {
  readonly theme: ThemeFonts;
  readonly summary: FontSummary;
}

const THEME_FIELDS = ["major", "minor", "majorEastAsia", "minorEastAsia", "majorBidi", "minorBidi"] as const;

/** True when the six theme faces of the two records are equal. */
export function sameThemeFaces(a: ThemeFonts, b: ThemeFonts): boolean {
  return a === b || THEME_FIELDS.every((field) => (a[field] ?? null) === (b[field] ?? null));
}

const summaries = new WeakMap<ElementNode, CachedSummary>();

// Runs of a wide element's children (a long body's blocks), by first child: merging is a union in
// order, so a run's summary merges as its children would one by one.
const runSummaries = createChildRunMemo<{ readonly theme: ThemeFonts; readonly summary: FontSummary }>();

function summarizeRun(children: readonly PartNode[], start: number, themeFonts: ThemeFonts, depth: number): FontSummary {
  const hit = runSummaries.get(children, start);
  if (hit !== undefined && sameThemeFaces(hit.theme, themeFonts)) return hit.summary;
  const end = childRunEnd(children, start);
  const builder = emptyBuilder();
  for (let i = start; i < end; i++) {
    const child = children[i]!;
    if (child.kind !== "textValue") mergeFontSummary(builder, summarizeElementFonts(child, themeFonts, depth + 1));
  }
  const summary = freezeSummary(builder);
  runSummaries.set(children, start, { theme: themeFonts, summary });
  return summary;
}

/**
 * The font summary of an element's subtree, reused while the six theme faces are unchanged. An
 * element with 16 or more children, or a body, below depth 32, is the merge of its children's
 * summaries and its own collection.
 */
export function summarizeElementFonts(element: ElementNode, themeFonts: ThemeFonts, depth = 0): FontSummary {
  const cached = summaries.get(element);
  if (cached !== undefined && sameThemeFaces(cached.theme, themeFonts)) return cached.summary;
  const builder = emptyBuilder();
  // A body is always summarised child by child, however few blocks it holds: an edit of one block
  // then never walks a large one beside it.
  if ((element.children.length >= CHILD_SUMMARY_THRESHOLD || isMain(element, "body")) && depth < MAX_SUMMARY_DEPTH) {
    const children = element.children;
    if (keepsChildRuns(children)) for (let start = 0; start < children.length; start += CHILD_RUN) mergeFontSummary(builder, summarizeRun(children, start, themeFonts, depth));
    else for (const child of children) if (child.kind !== "textValue") mergeFontSummary(builder, summarizeElementFonts(child, themeFonts, depth + 1));
    // Runs hold no runs, so their own check decides, not the merge of their children.
    if (isMain(element, "r")) collectRun(element, themeFonts, builder);
    else if (isBlock(element)) collectBlock(element, builder.anyText, builder);
  } else {
    visitWhole(element, themeFonts, builder);
  }
  const summary = freezeSummary(builder);
  summaries.set(element, { theme: themeFonts, summary });
  return summary;
}

