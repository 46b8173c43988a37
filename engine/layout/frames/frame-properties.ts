/**
 * Which paragraphs are laid out as frames: the frame properties of a `w:framePr` (offsets, width,
 * wrap, distances and anchors), the structure test a framed paragraph must pass, and drop caps (a
 * short one-line paragraph sized to its text that sits beside the next paragraph's first lines).
 * A `w:framePr` this code does not place (an alignment, a height, a margin drop cap) leaves the
 * paragraph in the flow. Pure; results are frozen.
 */
import type { ElementNode } from "../../package/index.ts";
import { createChildIndexer, W_NAMESPACE } from "../../package/index.ts";
import { lengthPrefixedJoin, paragraphIsRightToLeft } from "../../text/index.ts";
import type { Measurer, PropertyList } from "../../text/index.ts";
import { layoutParagraphLinesFor } from "../lines/paragraph-lines.ts";
import type { ParagraphFormatting } from "../styles/paragraph-formatting.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";

/** A paragraph frame as layout places it; lengths in points. */
export interface FrameProperties {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly wrap: "around" | "none" | "notBeside";
  readonly hSpace: number;
  readonly vSpace: number;
  readonly horizontalAnchor: "page" | "margin" | "text";
  readonly verticalAnchor: "page" | "margin" | "text";
  /** Equal for equal frame attributes. */
  readonly token: string;
  /** Drop caps only: the lines the capital spans. */
  readonly dropCapLines?: number;
}

const TWIPS = /^-?[0-9]{1,8}$/;
const MAX_FRAME_PT = 1584;
const FRAME_ATTRIBUTES = new Set(["x", "y", "w", "hAnchor", "vAnchor", "wrap", "anchorLock", "hSpace", "vSpace"]);
const DROP_CAP_ATTRIBUTES = new Set(["dropCap", "lines", "wrap", "hAnchor", "vAnchor", "hSpace"]);
const WRAPS = new Set(["around", "none", "notBeside"]);
const ANCHORS = new Set(["page", "margin", "text"]);
const LOCKS = new Set(["0", "1", "true", "false", "on", "off"]);
const MAX_VISITS = 10_000;
const MAX_DROP_CAP_CHARACTERS = 32;
const UNFRAMEABLE = new Set([
  "drawing",
  "pict",
  "object",
  "sectPr",
  "footnoteReference",
  "endnoteReference",
  "pageBreakBefore",
  "ins",
  "del",
  "moveFrom",
  "moveTo",
  "pPrChange",
  "rPrChange",
]);

/** Points of a twips text of 1 to 8 digits within ±1,584 pt; null for anything else. */
function twipsPoints(value: string): number | null {
  if (!TWIPS.test(value)) return null;
  const pt = Number(value) / 20;
  return Math.abs(pt) > MAX_FRAME_PT ? null : pt;
}

function frameRecord(properties: PropertyList): Readonly<Record<string, string>> | null {
  for (let i = properties.length - 1; i >= 0; i--) if (properties[i]!.localName === "framePr") return properties[i]!.attributes ?? {};
  return null;
}

function parseAttributes(a: Readonly<Record<string, string>>): FrameProperties | null {
  for (const name of Object.keys(a)) if (!FRAME_ATTRIBUTES.has(name)) return null;
  const wrap = a.wrap ?? "around";
  if (!WRAPS.has(wrap)) return null;
  const hSpace = twipsPoints(a.hSpace ?? "0");
  const vSpace = twipsPoints(a.vSpace ?? "0");
  if (hSpace === null || vSpace === null || hSpace < 0 || vSpace < 0) return null;
  if (a.anchorLock !== undefined && !LOCKS.has(a.anchorLock)) return null;
  const x = twipsPoints(a.x ?? "0");
  const y = twipsPoints(a.y ?? "0");
  const width = a.w === undefined ? null : twipsPoints(a.w);
  if (x === null || y === null || width === null || !(width > 0)) return null;
  const horizontalAnchor = a.hAnchor ?? "text";
  const verticalAnchor = a.vAnchor ?? "text";
  if (!ANCHORS.has(horizontalAnchor) || !ANCHORS.has(verticalAnchor)) return null;
  if (verticalAnchor === "text" && y < 0) return null;
  const token = lengthPrefixedJoin(
    Object.keys(a)
      .sort()
      .map((name) => lengthPrefixedJoin([name, a[name]!])),
  );
  return Object.freeze({
    x,
    y,
    width,
    wrap: wrap as FrameProperties["wrap"],
    hSpace,
    vSpace,
    horizontalAnchor: horizontalAnchor as FrameProperties["horizontalAnchor"],
    verticalAnchor: verticalAnchor as FrameProperties["verticalAnchor"],
    token,
  });
}

/** The frame of the last `framePr` of a resolved property list; null when there is none or it is not a frame placed here. */
export function parseFrameProperties(properties: PropertyList): FrameProperties | null {
  const record = frameRecord(properties);
  return record === null ? null : parseAttributes(record);
}

/** Whether the paragraph's structure lets it be a frame: plain WordprocessingML without drawings, notes, page breaks or tracked changes, in at most 10,000 visits. */
export function isFrameableParagraph(paragraph: ElementNode): boolean {
  const stack: ElementNode[] = [paragraph];
  let visits = 0;
  while (stack.length > 0) {
    const node = stack.pop()!;
    visits++;
    if (node.namespaceUri !== W_NAMESPACE || UNFRAMEABLE.has(node.localName)) return false;
    if (node.localName === "br") {
      const type = node.attributes.find((a) => a.localName === "type")?.value;
      if (type !== undefined && type !== "textWrapping") return false;
    }
    if (visits + stack.length + node.children.length > MAX_VISITS) return false;
    for (const child of node.children) if (child.kind !== "textValue") stack.push(child);
  }
  return true;
}

function textLength(node: ElementNode, limit: number): number {
  let total = 0;
  const stack: ElementNode[] = [node];
  while (stack.length > 0 && total <= limit) {
    const current = stack.pop()!;
    for (const child of current.children) {
      if (child.kind === "textValue") total += child.value.length;
      else stack.push(child);
    }
  }
  return total;
}

function dropCapFormattingAllows(formatting: ParagraphFormatting): boolean {
  const { lineSpacing, spacing, borders } = formatting;
  if (lineSpacing.rule !== "exact" || !(lineSpacing.value > 0) || lineSpacing.value > MAX_FRAME_PT) return false;
  if (formatting.listItem !== undefined || spacing.before !== 0 || spacing.after !== 0 || formatting.shading !== null) return false;
  if (borders.top !== undefined || borders.bottom !== undefined || borders.left !== undefined || borders.right !== undefined || borders.between !== undefined || borders.bar !== undefined) return false;
  return formatting.alignment === "left" && !paragraphIsRightToLeft(formatting.props);
}

function dropCapAttributesAllow(a: Readonly<Record<string, string>>): number | null {
  if (a.dropCap !== "drop" || a.lines === undefined || !/^[0-9]{1,2}$/.test(a.lines)) return null;
  const lines = Number(a.lines);
  if (lines < 2 || lines > 10) return null;
  for (const name of Object.keys(a)) if (!DROP_CAP_ATTRIBUTES.has(name)) return null;
  if (a.wrap !== undefined && a.wrap !== "around") return null;
  if ((a.hAnchor !== undefined && a.hAnchor !== "text") || (a.vAnchor !== undefined && a.vAnchor !== "text")) return null;
  return lines;
}

/** The width of the drop cap's one laid-out line, or null when it is not one plain line. */
function dropCapWidth(paragraph: ElementNode, formatting: ParagraphFormatting, measurer: Measurer, styleCascade: StyleCascade | undefined): number | null {
  const lines = layoutParagraphLinesFor({
    paragraph,
    paragraphId: paragraph.id,
    indentLeft: formatting.indent.left,
    available: formatting.available,
    measurer,
    formatting,
    ...(styleCascade === undefined ? {} : { styleCascade }),
    flow: { firstLineOffset: formatting.indent.firstLine - formatting.indent.hanging },
    producer: "drop-cap-probe",
  });
  const spans = lines[0]?.spans ?? [];
  if (lines.length !== 1 || spans.length === 0) return null;
  const shift = spans[0]!.style.baselineShiftPt;
  let characters = 0;
  let right = 0;
  for (const s of spans) {
    if (s.equation !== undefined || s.projected === true || s.style.baselineShiftPt !== shift) return null;
    characters += s.text.length;
    right = Math.max(right, s.box.x + s.box.width);
  }
  if (characters > MAX_DROP_CAP_CHARACTERS) return null;
  const width = right + formatting.indent.right;
  return width > 0 && width < formatting.available && width <= MAX_FRAME_PT ? width : null;
}

/**
 * The frame of a paragraph, or undefined when it flows as an ordinary paragraph. The caller lays a
 * frame paragraph out again at the frame's width.
 */
export function paragraphFrameOf(paragraph: ElementNode, formatting: ParagraphFormatting, measurer: Measurer, styleCascade?: StyleCascade): FrameProperties | undefined {
  const record = frameRecord(formatting.props);
  if (record === null) return undefined;
  const frame = parseAttributes(record);
  if (frame !== null) return isFrameableParagraph(paragraph) ? frame : undefined;
  const lines = dropCapAttributesAllow(record);
  if (lines === null || !dropCapFormattingAllows(formatting) || !isFrameableParagraph(paragraph)) return undefined;
  if (textLength(paragraph, MAX_DROP_CAP_CHARACTERS) > MAX_DROP_CAP_CHARACTERS) return undefined;
  const width = dropCapWidth(paragraph, formatting, measurer, styleCascade);
  if (width === null) return undefined;
  const parsed = parseAttributes({ x: "0", y: "0", w: String(Math.ceil(width * 20)), ...(record.hSpace === undefined ? {} : { hSpace: record.hSpace }) });
  if (parsed === null) return undefined;
  return Object.freeze({ ...parsed, width: width + 0.001, dropCapLines: lines, token: `drop-cap:${paragraph.id}:${parsed.token}` });
}

const cascadeFrames = new WeakMap<StyleCascade, boolean>();

function cascadeUsesFrames(cascade: StyleCascade): boolean {
  let known = cascadeFrames.get(cascade);
  if (known === undefined) {
    const lists: PropertyList[] = [cascade.docDefaultsParagraph];
    for (const style of cascade.styles.values()) lists.push(style.paragraphProperties);
    known = lists.some((list) => list.some((record) => record.localName === "framePr"));
    cascadeFrames.set(cascade, known);
  }
  return known;
}

function directlyFramed(block: ElementNode): boolean {
  for (const child of block.children) {
    if (child.kind === "textValue" || child.localName !== "pPr") continue;
    return child.children.some((p) => p.kind !== "textValue" && p.localName === "framePr");
  }
  return false;
}

const framedParagraphs = createChildIndexer<ElementNode, true>((block) => (block.kind === "paragraph" && directlyFramed(block) ? true : undefined));

/** Whether the styles or any paragraph of the blocks carry frame properties. */
export function usesFrames(blocks: readonly ElementNode[], styleCascade: StyleCascade | undefined): boolean {
  if (styleCascade !== undefined && cascadeUsesFrames(styleCascade)) return true;
  return framedParagraphs(blocks).positions.length > 0;
}
