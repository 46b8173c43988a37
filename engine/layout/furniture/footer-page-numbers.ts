/**
 * Footer page-number patterns: two common footers float their page number in a text frame over an
 * ordinary paragraph. Frames in headers and footers are not laid out as floating objects, so the
 * two patterns are recognised exactly, from the footer's tree and its laid-out fragments, and the
 * number's line is moved to where the frame would put it. Any other footer comes back unchanged;
 * the tests are strict on purpose, so that a footer with anything extra keeps its plain layout.
 * Pure.
 */
import { W_NAMESPACE, largestOf, smallestOf } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { pageFieldKind } from "../../text/index.ts";
import type { BlockFragment, ParagraphFragment, PositionedLine } from "../table-layout/fragment-records.ts";

/** The laid-out story the patterns read and rewrite. */
export interface FooterLayout {
  /**
   * Both patterns need exactly two blocks here, one for each footer paragraph and in the same
   * order.
   */
  readonly blocks: readonly BlockFragment[];
  readonly bottom: number;
}

/** The page values the centred page-frame pattern reads. */
export interface FooterPageBase {
  /**
   * In points. A missing, non-finite, non-positive or larger than MAX_PAGE_WIDTH_PT value leaves
   * the layout unchanged.
   */
  readonly pageWidth?: number;
  /**
   * Subtracted from the frame's x, which counts from the page edge while fragments count from the
   * left margin: a frame at 300 with a margin of 72 lands at 228.
   */
  readonly marginLeft?: number;
}

/** A margin-centred frame holding the number, over a second paragraph of the same style. */
export interface MarginFramedPageNumber {
  /**
   * Id of the paragraph element that holds the number; it must equal the paragraphId of the first
   * block.
   */
  readonly first: string;
  /**
   * Id of the second paragraph, which is not empty when there is a decoration.
   */
  readonly empty: string;
  /** The frame's y, points. */
  readonly y: number;
  readonly decoration: string;
}

/**
 * These limits bound the work spent on a footer before any pattern is tried; a footer over one of
 * them keeps its plain layout.
 */
const SMALL_NODES = 512;
const SMALL_DEPTH = 16;
const SMALL_TEXT = 256;
const SMALL_ATTRIBUTES = 32;
const SMALL_ATTRIBUTE_VALUE = 1024;
const MAX_PAGE_WIDTH_PT = 1584;
const MAX_PROPERTY_ENTRIES = 64;
const TWIPS_PER_PT = 20;
/**
 * Two middle dots with one to fifteen spaces between them. Number and dots are both centred, so
 * the number falls into the gap.
 */
const DECORATION = /^\u00b7 {1,15}\u00b7$/;
/**
 * Slack in points for sums of fractional widths, so that a frame ending exactly at the page edge
 * is not refused.
 */
const TOLERANCE = 0.001;

/**
 * Text nodes are dropped here, so the structural checks do not see stray text between elements;
 * isSmallFooter is what refuses it.
 */
const elements = (node: ElementNode): ElementNode[] => node.children.filter((c): c is ElementNode => c.kind !== "textValue");
const isW = (node: ElementNode, localName: string): boolean => node.namespaceUri === W_NAMESPACE && node.localName === localName;
const textOf = (node: ElementNode): string => node.children.map((c) => (c.kind === "textValue" ? c.value : "")).join("");

function wAttribute(node: ElementNode, localName: string): string | undefined {
  return node.attributes.find((a) => a.localName === localName && a.namespaceUri === W_NAMESPACE)?.value;
}

/** Whether every attribute is of the main namespace and named in `allowed` with its required value (null: any value). */
function onlyAttributes(node: ElementNode, allowed: Readonly<Record<string, string | null>>): boolean {
  // An absent attribute passes this check, so callers test separately for the ones they require.
  return node.attributes.every((a) => a.namespaceUri === W_NAMESPACE && a.localName in allowed && (allowed[a.localName] === null || allowed[a.localName] === a.value));
}

/**
 * The decoration text around a paragraph's PAGE field ("" for a bare field, or "- " and " -"
 * joined), or undefined when the paragraph is not just that field, with one leading tab when asked.
 */
export function pageFieldParagraphDecoration(paragraph: ElementNode, leadingTab = false, allowDecoration = false): string | undefined {
  // The state outlives single runs, since a field may be spread over several. It only moves
  // forward, so a second field in the paragraph finds no valid step and ends the match.
  let state: "before" | "instruction" | "result" | "after" = "before";
  let instruction = "";
  let before = "";
  let after = "";
  let tabs = 0;
  for (const child of elements(paragraph)) {
    if (isW(child, "pPr")) continue;
    if (!isW(child, "r")) return undefined;
    for (const item of elements(child)) {
      if (isW(item, "rPr")) continue;
      // One tab is accepted, and only ahead of both the field and any decoration.
      if (isW(item, "tab") && elements(item).length === 0) {
        if (!leadingTab || state !== "before" || before.length > 0 || tabs > 0) return undefined;
        tabs += 1;
        continue;
      }
      if (isW(item, "fldChar")) {
        // A field character with any further attribute or child is refused, because only the plain
        // three-part field is recognised.
        if (elements(item).length > 0 || item.attributes.length !== 1 || item.attributes[0]!.namespaceUri !== W_NAMESPACE || item.attributes[0]!.localName !== "fldCharType") return undefined;
        const type = item.attributes[0]!.value;
        // The instruction is tested at the separator, when its text is complete, so another field
        // kind stops here. An end without a separator is refused too.
        if (type === "begin" && state === "before") state = "instruction";
        else if (type === "separate" && state === "instruction" && pageFieldKind(instruction) === "PAGE") state = "result";
        else if (type === "end" && state === "result") state = "after";
        else return undefined;
        continue;
      }
      if (elements(item).length > 0) return undefined;
      const text = textOf(item);
      // The order of these cases matters: the same text element is decoration before or after the
      // field but cached result inside it. A result may be empty or digits such as "12", while
      // "iv" fails.
      if (isW(item, "instrText") && state === "instruction") instruction += text;
      else if (allowDecoration && isW(item, "t") && state === "before") before += text;
      else if (allowDecoration && isW(item, "t") && state === "after") after += text;
      else if (isW(item, "t") && state === "result" && /^\d*$/.test(text)) continue;
      else return undefined;
    }
  }
  // A requested tab is mandatory, not merely allowed: the count must be exactly 1 with leadingTab
  // and 0 without.
  if (state !== "after" || pageFieldKind(instruction) !== "PAGE" || tabs !== (leadingTab ? 1 : 0)) return undefined;
  // The empty string means success, so callers must compare with undefined and not test for
  // truthiness.
  if (before.length === 0 && after.length === 0) return "";
  return before === "- " && after === " -" ? before + after : undefined;
}

/** Whether the part is small and plain enough for the pattern tests: bounded nodes, depth, texts and attributes. */
export function isSmallFooter(part: XmlPart): boolean {
  // An explicit stack replaces recursion, so a deeply nested footer cannot exhaust the call stack.
  const stack: { readonly node: PartNode; readonly depth: number; readonly parent: ElementNode | null }[] = [{ node: part.root, depth: 0, parent: null }];
  let visited = 0;
  while (stack.length > 0) {
    const { node, depth, parent } = stack.pop()!;
    // Node 512 and depth 16 still pass; node 513 or depth 17 ends the walk.
    if (++visited > SMALL_NODES || depth > SMALL_DEPTH) return false;
    if (node.kind === "textValue") {
      if (node.value.length > SMALL_TEXT) return false;
      // Blank text, such as whitespace between elements, is accepted anywhere; other text must sit
      // directly in a text or instruction element.
      if (node.value.trim().length > 0 && (parent === null || !(isW(parent, "t") || isW(parent, "instrText")))) return false;
      continue;
    }
    if (node.attributes.length > SMALL_ATTRIBUTES || node.attributes.some((a) => a.value.length > SMALL_ATTRIBUTE_VALUE)) return false;
    // Checked before the push, so that one element with very many children cannot grow the stack
    // past the node limit.
    if (stack.length + node.children.length > SMALL_NODES) return false;
    for (const child of node.children) stack.push({ node: child, depth: depth + 1, parent: node });
  }
  return true;
}

function propertiesOf(paragraph: ElementNode): ElementNode | undefined {
  return elements(paragraph).find((c) => isW(c, "pPr"));
}

function countNamed(nodes: readonly ElementNode[], localName: string): number {
  return nodes.filter((n) => isW(n, localName)).length;
}

const onlyNamed = (nodes: readonly ElementNode[], names: readonly string[]): boolean => nodes.every((n) => n.namespaceUri === W_NAMESPACE && names.includes(n.localName));

/** The margin-framed pattern of the footer, or null when any of its conditions fails. */
export function detectMarginFramedPageNumber(part: XmlPart): MarginFramedPageNumber | null {
  const children = elements(part.root);
  // A table, a content control or a third paragraph at the top level ends the match.
  if (children.length !== 2 || !children.every((c) => isW(c, "p"))) return null;
  const [first, second] = children as [ElementNode, ElementNode];
  const firstProps = propertiesOf(first);
  const secondProps = propertiesOf(second);
  if (firstProps === undefined || secondProps === undefined) return null;
  const a = elements(firstProps);
  const b = elements(secondProps);
  // The first paragraph needs exactly one frame and one style. The second is checked against a
  // list without framePr, so a frame there fails.
  if (countNamed(a, "framePr") !== 1 || countNamed(a, "pStyle") !== 1 || !onlyNamed(a, ["pStyle", "framePr", "jc", "rPr"])) return null;
  if (countNamed(b, "pStyle") !== 1 || !onlyNamed(b, ["pStyle", "jc", "rPr"])) return null;
  const styleA = wAttribute(a.find((n) => isW(n, "pStyle"))!, "val");
  const styleB = wAttribute(b.find((n) => isW(n, "pStyle"))!, "val");
  if (styleA === undefined || styleA.length === 0 || styleA !== styleB) return null;
  // The second paragraph may hold plain text only, even split over runs; a tab, break or field in
  // it ends the match.
  let decoration = "";
  for (const child of elements(second)) {
    if (isW(child, "pPr")) continue;
    if (!isW(child, "r")) return null;
    for (const item of elements(child)) {
      if (isW(item, "rPr")) continue;
      if (!isW(item, "t") || elements(item).length > 0) return null;
      decoration += textOf(item);
    }
  }
  if (decoration.length > 0 && !DECORATION.test(decoration)) return null;
  const frame = a.find((n) => isW(n, "framePr"))!;
  // Any attribute outside this list, such as a width or an x, fails. The loop below then requires
  // the four fixed ones, and y alone stays optional.
  if (elements(frame).length > 0 || !onlyAttributes(frame, { wrap: "around", vAnchor: "text", hAnchor: "margin", xAlign: "center", y: null })) return null;
  for (const name of ["wrap", "vAnchor", "hAnchor", "xAlign"]) if (wAttribute(frame, name) === undefined) return null;
  const y = wAttribute(frame, "y");
  // Only 0 or 1 twip is accepted, so the frame sits at the text's top or 1 / 20 = 0.05 points
  // below it.
  if (y !== undefined && y !== "0" && y !== "1") return null;
  if (pageFieldParagraphDecoration(first) !== "") return null;
  return Object.freeze({ first: first.id, empty: second.id, y: y === undefined ? 0 : Number(y) / TWIPS_PER_PT, decoration });
}

/** A single-line paragraph fragment with nothing around it: no marker, borders, shading, drawings, spacing or indents. */
function plainSingleLine(block: BlockFragment | undefined, id: string): block is ParagraphFragment {
  // Acts as a type guard, so callers can read the blocks as paragraphs afterwards. It does not
  // look at the right indent, which each caller checks by its own rule.
  if (block === undefined || block.kind !== "paragraph" || block.paragraphId !== id || block.lines.length !== 1) return false;
  const line = block.lines[0]!;
  return (
    block.marker === undefined &&
    block.borders === undefined &&
    block.bottomBorder === undefined &&
    block.shading === undefined &&
    line.drawings.length === 0 &&
    block.spacing.before === 0 &&
    block.spacing.after === 0 &&
    block.indent.left === 0 &&
    block.indent.firstLine === 0 &&
    block.indent.hanging === 0
  );
}

const moved = (box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number }, dx: number, dy: number) =>
  Object.freeze({ ...box, x: box.x + dx, y: box.y + dy });

function shiftLine(line: PositionedLine, dx: number, dy: number): PositionedLine {
  // The line box, contentX and span boxes each hold their own coordinates, so all must move
  // together. Drawings are not moved; plainSingleLine admits only lines without any.
  return Object.freeze({ ...line, box: moved(line.box, dx, dy), contentX: line.contentX + dx, spans: Object.freeze(line.spans.map((s) => Object.freeze({ ...s, box: moved(s.box, dx, dy) }))) });
}

/** The block at y with its line shifted by dx (and down to y). */
function placeBlock(block: ParagraphFragment, dx: number, y: number, extra: Partial<ParagraphFragment> & { readonly clipToBox?: true } = {}): ParagraphFragment {
  // Takes a target y but a relative dx. The extra fields are spread last and therefore win over
  // the block's own.
  const dy = y - block.box.y;
  return Object.freeze({ ...block, box: moved(block.box, dx, dy), lines: Object.freeze(block.lines.map((l) => shiftLine(l, dx, dy))), ...extra });
}

/**
 * Zero-width and blank spans, tabs included, do not count as ink, so a leading tab does not widen
 * the measured number.
 */
const visibleSpans = (line: PositionedLine) => line.spans.filter((s) => s.box.width > 0 && s.text.trim().length > 0 && s.text !== "\t");

/**
 * Hands back the same layout object at each failed condition and builds new frozen blocks only
 * once all of them hold.
 */
function centredPageFrame(part: XmlPart, layout: FooterLayout, base: FooterPageBase | undefined): FooterLayout {
  if (base === undefined || part.root.localName !== "ftr" || layout.blocks.length !== 2) return layout;
  const { pageWidth, marginLeft } = base;
  if (pageWidth === undefined || !Number.isFinite(pageWidth) || pageWidth <= 0 || pageWidth > MAX_PAGE_WIDTH_PT) return layout;
  if (marginLeft === undefined || !Number.isFinite(marginLeft) || marginLeft < 0 || marginLeft > pageWidth) return layout;
  const children = elements(part.root);
  if (children.length !== 2 || !children.every((c) => isW(c, "p"))) return layout;
  const [first, second] = children as [ElementNode, ElementNode];
  const [a, b] = layout.blocks;
  if (!plainSingleLine(a, first.id) || !plainSingleLine(b, second.id)) return layout;
  // The laid-out blocks' props are held to this wider list; the paragraphs' own pPr elements are
  // held to shorter ones further down.
  const allowed = ["pStyle", "tabs", "jc", "rPr", "ind", "spacing", "widowControl", "contextualSpacing", "snapToGrid"];
  const entryNames = (block: ParagraphFragment) => block.props.map((entry) => entry.localName);
  const namesA = entryNames(a);
  const namesB = entryNames(b);
  if (namesA.length > MAX_PROPERTY_ENTRIES || namesB.length > MAX_PROPERTY_ENTRIES) return layout;
  // framePr is missing from the allowed list, so it must appear exactly once in the first block
  // and not at all in the second.
  if (namesA.filter((n) => n === "framePr").length !== 1 || !namesA.every((n) => n === "framePr" || allowed.includes(n)) || !namesB.every((n) => allowed.includes(n))) return layout;
  // The first block must start at its left edge for the shift below to be right. The second keeps
  // its x, so a bounded right indent does no harm there.
  if (a.alignment !== "left" || a.indent.right !== 0 || b.indent.right < 0 || b.indent.right > MAX_PAGE_WIDTH_PT) return layout;
  const propsA = elements(first).filter((c) => isW(c, "pPr"));
  const propsB = elements(second).filter((c) => isW(c, "pPr"));
  if (propsA.length !== 1 || propsB.length > 1) return layout;
  if (!onlyNamed(elements(propsA[0]!), ["framePr", "pStyle", "tabs", "jc", "rPr"]) || (propsB[0] !== undefined && !onlyNamed(elements(propsB[0]), ["pStyle", "jc", "ind", "rPr"]))) return layout;
  // The leading tab is required here, and the "- " and " -" decoration is permitted.
  if (pageFieldParagraphDecoration(first, true, true) === undefined) return layout;
  // Empty means no laid-out spans and no run content beyond run properties. Otherwise the second
  // paragraph must itself be a PAGE field without a tab.
  const secondIsEmpty = b.lines[0]!.spans.length === 0 && elements(second).every((c) => isW(c, "pPr") || (isW(c, "r") && elements(c).every((r) => isW(r, "rPr"))));
  if (!secondIsEmpty && pageFieldParagraphDecoration(second, false, true) === undefined) return layout;
  const frame = elements(propsA[0]!).find((n) => isW(n, "framePr"))!;
  if (elements(frame).length > 0 || !onlyAttributes(frame, { w: null, wrap: "around", vAnchor: "text", hAnchor: "page", x: null, yAlign: "center" })) return layout;
  // Unlike in the margin pattern, all six attributes are required, because width and x decide the
  // placement.
  for (const name of ["w", "wrap", "vAnchor", "hAnchor", "x", "yAlign"]) if (wAttribute(frame, name) === undefined) return layout;
  // Takes one to five digits without sign or fraction: "2880" gives 144, while "-20" and "12.5"
  // give null.
  const twips = (value: string | undefined): number | null => (value !== undefined && /^\d{1,5}$/.test(value) ? Number(value) / TWIPS_PER_PT : null);
  const frameWidth = twips(wAttribute(frame, "w"));
  const frameX = twips(wAttribute(frame, "x"));
  // The frame must have a positive width and end within the page; an x of 0 is allowed.
  if (frameWidth === null || frameX === null || frameWidth > MAX_PAGE_WIDTH_PT || frameX > MAX_PAGE_WIDTH_PT || frameWidth <= 0 || frameX + frameWidth > pageWidth + TOLERANCE) return layout;
  const ink = visibleSpans(a.lines[0]!);
  if (ink.length > 0) {
    // Ink is measured from the block's left edge, as the frame will be. With a frame 50 wide, ink
    // from 10 to 30 fits, while ink from 40 to 60 crosses the frame's edge and is refused.
    const start = smallestOf(ink.map((s) => s.box.x)) - a.box.x;
    const end = largestOf(ink.map((s) => s.box.x + s.box.width)) - a.box.x;
    if (start < 0 || (end > frameWidth + TOLERANCE && start < frameWidth)) return layout;
  }
  // Centres the number on the second paragraph: heights 14 and 20 give (20 - 14) / 2 = 3. A number
  // taller than that paragraph gives a negative offset and is refused.
  const offset = (b.box.height - a.box.height) / 2;
  if (offset < 0) return layout;
  // Turns the page-based frame x into a shift from the block's present x: 300 - 72 - 0 = 228.
  const dx = frameX - marginLeft - a.box.x;
  const placedA = placeBlock(a, dx, offset, { clipToBox: true });
  // placeBlock has already moved the line and box; this replaces the box width with the frame's,
  // which is the box that clipToBox refers to.
  const framed = Object.freeze({ ...placedA, box: Object.freeze({ x: frameX - marginLeft, y: offset, width: frameWidth, height: a.box.height }) });
  // The number lies within the second paragraph's height, 3 + 14 = 17 of 20 in the example, so
  // that height alone gives the bottom.
  return Object.freeze({ blocks: Object.freeze([framed, placeBlock(b, 0, 0)]), bottom: b.box.height });
}

/** The centred page-frame pattern applied: the number moved into its frame, centred on the second paragraph; the layout itself when the pattern does not hold. */
export function centerFramedPageNumber(part: XmlPart, layout: FooterLayout, basePageContext?: FooterPageBase): FooterLayout {
  return centredPageFrame(part, layout, basePageContext);
}

/**
 * Checks the laid-out blocks against the pattern found in the tree, since the tree alone does not
 * show how many lines the text took.
 */
function marginFramed(pattern: MarginFramedPageNumber, layout: FooterLayout, width: number): FooterLayout {
  const [a, b] = layout.blocks;
  if (layout.blocks.length !== 2 || !plainSingleLine(a, pattern.first) || !plainSingleLine(b, pattern.empty) || a.indent.right !== 0 || b.indent.right !== 0) return layout;
  const secondLine = b.lines[0]!;
  if (pattern.decoration.length > 0) {
    // The dots must be centred and laid out with unchanged text, or the number would miss the gap
    // between them.
    if (b.alignment !== "center" || secondLine.spans.map((s) => s.text).join("") !== pattern.decoration) return layout;
  } else if (secondLine.spans.length > 0) {
    return layout;
  }
  const line = a.lines[0]!;
  const spans = line.spans;
  // Ink runs from the first span's left edge to the last span's right edge. A line without spans
  // counts as zero width at contentX.
  const inkStart = spans.length === 0 ? line.contentX : spans[0]!.box.x;
  const inkEnd = spans.length === 0 ? line.contentX : spans[spans.length - 1]!.box.x + spans[spans.length - 1]!.box.width;
  const inkWidth = inkEnd - inkStart;
  // Cancels the present start and centres the ink: with a width of 468 and ink from 10 to 16, dx
  // is 231 - 10 = 221, and the number starts at 231.
  const dx = (width - inkWidth) / 2 - inkStart;
  const shifted = placeBlock(a, dx, pattern.y);
  // Spans are already shifted; here the block box and line box shrink to the ink, so that both
  // agree with the centred alignment now recorded.
  const first = Object.freeze({
    ...shifted,
    alignment: "center" as const,
    box: Object.freeze({ ...shifted.box, x: inkStart + dx, width: inkWidth }),
    lines: Object.freeze([Object.freeze({ ...shifted.lines[0]!, box: Object.freeze({ ...shifted.lines[0]!.box, x: inkStart + dx, width: inkWidth }) })]),
  });
  const second = placeBlock(b, 0, 0);
  // The two blocks overlap, so the bottom is the lower edge of the two and not their sum: two
  // heights of 14 with y at 0.05 give 14.05.
  const bottom = Math.max(first.box.y + first.box.height, second.box.y + second.box.height);
  return Object.freeze({ blocks: Object.freeze([first, second]), bottom });
}

/** The footer layout with a recognised page-number frame moved into place; every other story comes back as it was. */
export function normalizeFooterPageNumber(part: XmlPart, layout: FooterLayout, width: number, basePageContext?: FooterPageBase): FooterLayout {
  // The size test comes before both patterns, because their checks rely on its bounds and on its
  // refusal of stray text.
  if (part.root.localName !== "ftr" || !isSmallFooter(part)) return layout;
  const pattern = detectMarginFramedPageNumber(part);
  // The two patterns exclude each other through hAnchor, "margin" in one and "page" in the other,
  // so the page-frame test runs only when the first finds nothing.
  if (pattern === null) return centerFramedPageNumber(part, layout, basePageContext);
  return marginFramed(pattern, layout, width);
}
